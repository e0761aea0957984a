import { push as browserPush } from './index.web';
import type { Push, PushMessage } from './types';

/**
 * The journeys' stand-in for a push service, built only into the journeys' web export: a journey
 * reads what the service sent to this device's token (the console's outbox) and hands it in here,
 * as a phone's push service would.
 */
type Listener = (message: PushMessage) => void;

type Driver = {
  token: string;
  deliver(message: Partial<PushMessage>): void;
  open(message: Partial<PushMessage>): void;
};

declare global {
  interface Window {
    __tavoPush?: Driver;
    /** Set by a journey before the page loads: the notification whose tap "started" the app. */
    __tavoPushLaunch?: Partial<PushMessage>;
    /** Set by a journey before the page loads: the browser's own Web Push instead of this stand-in. */
    __tavoWebPush?: boolean;
  }
}

const foreground: Listener[] = [];
const opened: Listener[] = [];

function complete(message: Partial<PushMessage>): PushMessage {
  const title = message.title ?? null;
  const body = message.body ?? null;
  return { title, body, hasVisiblePart: message.hasVisiblePart ?? !!(title || body), data: message.data ?? {} };
}

const driver: Driver = {
  token: `e2e-device-${Math.random().toString(36).slice(2, 12)}`,
  deliver: (message) => foreground.forEach((listener) => listener(complete(message))),
  open: (message) => opened.forEach((listener) => listener(complete(message))),
};

const twin: Push = {
  async init() {
    window.__tavoPush = driver;
  },
  async requestPermission() {},
  // The journeys' service keeps every push in its outbox, whatever the platform.
  getToken: async () => ({ data: driver.token, platform: 'android' }),
  onTokenChange() {},
  onForegroundMessage(listener) {
    foreground.push(listener);
  },
  onOpened(listener) {
    opened.push(listener);
  },
  initialMessage: async () => (window.__tavoPushLaunch ? complete(window.__tavoPushLaunch) : null),
} satisfies Push;

// The journeys of Web Push drive the browser's own subscription and its worker.
export const push: Push = typeof window !== 'undefined' && window.__tavoWebPush === true ? browserPush : twin;
