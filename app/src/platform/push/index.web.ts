import { PushUnavailable, type Push } from './types';

// The browser's Notification API gives the permission; delivery would need a Web Push
// subscription (VAPID keys, a service worker, HTTPS), which this web build does not have. So the
// browser never has a token and the service sends it nothing: the app works as it does without push.
const noDelivery = (): Promise<never> =>
  Promise.reject(new PushUnavailable('push messages are not delivered to this web build'));

export const push: Push = {
  async init() {
    if (typeof window === 'undefined' || !('Notification' in window)) {
      throw new PushUnavailable('this browser has no notifications');
    }
  },
  async requestPermission() {
    if (Notification.permission !== 'default') return;
    // Asked, not awaited: a browser's prompt may wait for the user indefinitely, and start-up must
    // not wait behind it. Browsers that refuse to ask outside a tap simply leave it "default".
    Promise.resolve(Notification.requestPermission()).catch(() => undefined);
  },
  getToken: noDelivery,
  onTokenChange() {},
  onForegroundMessage() {},
  onOpened() {},
  initialMessage: async () => null,
} satisfies Push;
