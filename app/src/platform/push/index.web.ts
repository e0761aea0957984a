import { PushUnavailable, type Push } from './types';

// Web push needs VAPID keys, a service worker and HTTPS, none of which the web build has; the
// app works without push, it only receives no notifications.
const unavailable = (): Promise<never> =>
  Promise.reject(new PushUnavailable('push messages are not available in this browser'));

export const push: Push = {
  init: unavailable,
  requestPermission: unavailable,
  getToken: unavailable,
  onTokenChange() {},
  onForegroundMessage() {},
  onOpened() {},
  initialMessage: async () => null,
} satisfies Push;
