import { activeWorker, hasWorkers, onWorkerNews, takeLaunchParam, textMap } from '@/platform/webApp/worker';
import { PushUnavailable, type DeviceChoice, type Push, type PushMessage, type PushToken } from './types';

// A browser asks for notification permission only on the reseller's word (turning notifications
// on in the notification settings), never at start-up: a prompt on load is refused by most people
// and held against the page by browsers. So start-up finds push only where the reseller turned it
// on before; the app works as it does without push everywhere else.
const NOT_TURNED_ON = 'notifications are not turned on in this browser';

const canPush = () => hasWorkers() && typeof window.PushManager !== 'undefined' && typeof Notification !== 'undefined';

const tokenOf = (subscription: PushSubscription): PushToken => ({ data: JSON.stringify(subscription.toJSON()), platform: 'web' });

async function currentSubscription(): Promise<PushSubscription | null> {
  if (!canPush() || Notification.permission !== 'granted') return null;
  const registration = await navigator.serviceWorker.getRegistration('/');
  return (await registration?.pushManager.getSubscription()) ?? null;
}

let listening = false;
const foreground: ((message: PushMessage) => void)[] = [];
const opened: ((message: PushMessage) => void)[] = [];

function listen(): void {
  if (listening) return;
  listening = true;
  onWorkerNews((news) => {
    // The browser shows the notification itself: the app only follows what it says.
    if (news.tavo === 'push') foreground.forEach((l) => l({ title: news.title, body: news.body, hasVisiblePart: false, data: textMap(news.data) }));
    else opened.forEach((l) => l({ title: null, body: null, hasVisiblePart: false, data: textMap(news.data) }));
  });
}

const sameKey = (subscription: PushSubscription, key: string) => {
  const held = subscription.options.applicationServerKey;
  if (held === null) return false;
  return btoa(String.fromCharCode(...new Uint8Array(held))).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '') === key.replace(/=+$/, '');
};

const choice: DeviceChoice = {
  isOn: async () => (await currentSubscription().catch(() => null)) !== null,
  async turnOn(serverKey) {
    if (!canPush()) throw new PushUnavailable('this browser has no push service');
    // Asked first, while the press that asked is still the page's latest: browsers ask only then.
    const permission = await Notification.requestPermission();
    if (permission !== 'granted') throw new PushUnavailable(`notification permission is ${permission}`);
    const [key, registration] = await Promise.all([serverKey(), activeWorker()]);
    const held = await registration.pushManager.getSubscription();
    if (held !== null && sameKey(held, key)) return tokenOf(held);
    // Subscribed for another key (the service's was replaced): only a new subscription is reached.
    await held?.unsubscribe();
    listen();
    return tokenOf(await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }));
  },
  async turnOff() {
    await (await currentSubscription())?.unsubscribe();
  },
};

export const push: Push = {
  async init() {
    if ((await currentSubscription().catch(() => null)) === null) throw new PushUnavailable(NOT_TURNED_ON);
    listen();
  },
  // Reached only once the reseller allowed notifications in this browser: no prompt.
  requestPermission: async () => undefined,
  async getToken() {
    const subscription = await currentSubscription();
    if (subscription === null) throw new PushUnavailable(NOT_TURNED_ON);
    return tokenOf(subscription);
  },
  onTokenChange() {},
  onForegroundMessage(listener) {
    foreground.push(listener);
  },
  onOpened(listener) {
    opened.push(listener);
  },
  // The worker opens the app at this address when a tapped notification found no window of it.
  async initialMessage() {
    const raw = takeLaunchParam('notification');
    if (raw === null) return null;
    try {
      return { title: null, body: null, hasVisiblePart: false, data: textMap(JSON.parse(raw)) };
    } catch {
      return null;
    }
  },
  choice,
} satisfies Push;
