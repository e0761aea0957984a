import { PushUnavailable, type Push } from './types';

// Delivery to a browser would need a Web Push subscription (VAPID keys, a service worker, HTTPS),
// which this web build does not have: the browser never has a token and the service sends it
// nothing. So the web build has no push service at all, and asks for no notification permission
// a user would grant for nothing (and that browsers and Lighthouse hold against a page that asks
// on load). The app works as it does without push.
const NO_DELIVERY = 'push messages are not delivered to this web build';
const unavailable = (): Promise<never> => Promise.reject(new PushUnavailable(NO_DELIVERY));

export const push: Push = {
  init: unavailable,
  // Reached only if start-up went on after a failed init; asking stays with a build that delivers.
  requestPermission: async () => undefined,
  getToken: unavailable,
  onTokenChange() {},
  onForegroundMessage() {},
  onOpened() {},
  initialMessage: async () => null,
} satisfies Push;
