import * as Notifications from 'expo-notifications';

import type { Push, PushMessage, PushToken } from './types';

function dataOf(raw: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (raw && typeof raw === 'object') {
    for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
      if (v !== null && v !== undefined) out[k] = typeof v === 'string' ? v : JSON.stringify(v);
    }
  }
  return out;
}

// On iOS the device token is an APNs one, which FCM does not take: the service must know which it is.
function tokenOf(token: Notifications.DevicePushToken): PushToken {
  return { data: String(token.data), platform: token.type === 'ios' ? 'ios' : 'android' };
}

function messageOf(notification: Notifications.Notification): PushMessage {
  const content = notification.request.content;
  const title = content.title ?? null;
  const body = content.body ?? null;
  return { title, body, hasVisiblePart: !!(title || body), data: dataOf(content.data) };
}

export const push = {
  async init() {
    // Messages that arrive in the foreground are shown by the app itself, as a snack bar.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: false,
        shouldShowList: false,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
  },
  async requestPermission() {
    await Notifications.requestPermissionsAsync();
  },
  async getToken() {
    return tokenOf(await Notifications.getDevicePushTokenAsync());
  },
  onTokenChange(listener) {
    Notifications.addPushTokenListener((token) => listener(tokenOf(token)));
  },
  onForegroundMessage(listener) {
    Notifications.addNotificationReceivedListener((n) => listener(messageOf(n)));
  },
  onOpened(listener) {
    Notifications.addNotificationResponseReceivedListener((r) => listener(messageOf(r.notification)));
  },
  async initialMessage() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? messageOf(response.notification) : null;
  },
} satisfies Push;
