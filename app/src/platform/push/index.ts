import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { tr } from '@/core/lang';
import { CALL_CHANNEL, DEFAULT_CHANNEL } from './channels';
import type { Push, PushMessage, PushToken } from './types';

/**
 * Android shows its notification prompt only once the app has a channel, and files a push that
 * names no known channel under a fallback one that never pops up: both exist before the first ask.
 * A channel's importance is fixed once it is created; a later change needs a new id.
 */
async function createChannels() {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(CALL_CHANNEL, {
    name: tr('push_calls_channel_name'),
    description: tr('push_calls_channel'),
    importance: Notifications.AndroidImportance.MAX,
    lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
    vibrationPattern: [0, 400, 300, 400],
  });
  await Notifications.setNotificationChannelAsync(DEFAULT_CHANNEL, {
    name: tr('push_default_channel_name'),
    importance: Notifications.AndroidImportance.DEFAULT,
  });
}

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

export const push: Push = {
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
    await createChannels();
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
    // The library keeps the tap that started the app from its start; reading it is synchronous.
    const response = Notifications.getLastNotificationResponse();
    return response ? messageOf(response.notification) : null;
  },
} satisfies Push;
