import { Api } from '@/core/api';
import { text, type JsonObject } from '@/core/json';
import { Lang } from '@/core/lang';
import { showNotice } from '@/core/messenger';
import { Notifier } from '@/core/notifier';
import { push } from '@/platform/push';
import type { PushMessage, PushPlatform, PushToken } from '@/platform/push/types';
import { checkIncomingCall } from './incomingCall';

type DataHandler = (data: Record<string, string>) => void;

let openedHandler: DataHandler | null = null;

// Each refresh and each count told by a screen takes a turn; an answer whose turn has passed since
// it was asked (a mark-read answered meanwhile) is older than the count shown and is dropped.
let countTurn = 0;

/** The unread-notification count, as the service last told it; the shell's bell shows it. */
export const NotificationCount = {
  instance: new Notifier<number>(0),

  /** Never fails: whatever goes wrong (the network, an odd answer) leaves the count as it was. */
  async refresh(): Promise<void> {
    const turn = ++countTurn;
    try {
      const answer = await Api.get('/notifications');
      const count = answer.unread_count;
      if (turn === countTurn) NotificationCount.instance.value = typeof count === 'number' ? Math.trunc(count) : 0;
    } catch {
      // Kept as it was; the next notification refreshes it again.
    }
  },

  /** A count the service gave in another answer (the list, a mark-read). */
  set(count: number): void {
    countTurn++;
    NotificationCount.instance.value = count;
  },
};

function opened(message: PushMessage): void {
  if (message.data.type === 'call') checkIncomingCall();
  openedHandler?.(message.data);
}

function foreground(message: PushMessage): void {
  void NotificationCount.refresh();
  if (message.data.type === 'call') {
    checkIncomingCall();
    return;
  }
  if (!message.hasVisiblePart) return;
  showNotice(message.title ?? '', message.body ?? '', () => openedHandler?.(message.data));
}

function tokenArrived(token: PushToken): void {
  PushService.token = token.data;
  PushService.platform = token.platform;
  void PushService.syncToken();
}

let attached = false;

/** Token changes, foreground messages and taps, followed once per run (start-up, or when turned on later). */
function attach(): void {
  if (attached) return;
  attached = true;
  push.onTokenChange(tokenArrived);
  push.onForegroundMessage(foreground);
  push.onOpened(opened);
}

/** The key a browser subscribes with: this service's own. */
async function serverKey(): Promise<string> {
  return text(await Api.get('/push/web-key'), 'public_key');
}

/** What PUT /me takes of the device's token: its gateway goes with it. */
function tokenFields(): JsonObject {
  const fields: JsonObject = {};
  if (PushService.token) fields.fcm_token = PushService.token;
  if (PushService.token && PushService.platform) fields.push_platform = PushService.platform;
  return fields;
}

export const PushService = {
  /** The device's push token, once the platform gave one. */
  token: null as string | null,
  /** Whose gateway reaches the token. */
  platform: null as PushPlatform | null,

  /** Start-up: never fails; the app works without push. */
  async init(): Promise<void> {
    try {
      await push.init();
    } catch (e) {
      console.log('Push notifications disabled: ', e);
      return;
    }
    try {
      await push.requestPermission();
    } catch (e) {
      console.log('Push permission not asked: ', e);
    }
    push
      .getToken()
      .then(tokenArrived)
      .catch((e: unknown) => console.log('Push token unavailable: ', e));
    attach();
    try {
      const first = await push.initialMessage();
      // Routed a second later, by when the restored shell has normally installed its handler.
      if (first) setTimeout(() => opened(first), 1000);
    } catch {
      // No launch message to route.
    }
  },

  /** After a sign-in: tells the service this device's language and push token; failures do not matter. */
  async syncDevice(): Promise<void> {
    const body: JsonObject = { language: Lang.current.value, ...tokenFields() };
    try {
      await Api.put('/me', body);
    } catch {
      // The next start-up or sign-in sends it again.
    }
  },

  /** Tells the service this device's push token while signed in; failures do not matter. */
  async syncToken(): Promise<void> {
    if (!PushService.token || !Api.hasToken) return;
    try {
      await Api.put('/me', tokenFields());
    } catch {
      // Sent again at the next sign-in or token change.
    }
  },

  /** Whether this device's notifications are turned on and off in the app (a browser) rather than at start-up. */
  get choosable(): boolean {
    return push.choice !== undefined;
  },

  /** Whether this device has a token now, where that is the reseller's choice; never asks. */
  async isOn(): Promise<boolean> {
    return (await push.choice?.isOn().catch(() => false)) ?? false;
  },

  /**
   * The reseller turned this device's notifications on: asks for permission now, on their press,
   * and tells the service the new token. Fails when permission is refused.
   */
  async turnOn(): Promise<void> {
    const choice = push.choice;
    if (!choice) return;
    const token = await choice.turnOn(serverKey);
    attach();
    tokenArrived(token);
  },

  /** The reseller turned this device's notifications off: the service forgets its token. */
  async turnOff(): Promise<void> {
    await push.choice?.turnOff();
    PushService.token = null;
    PushService.platform = null;
    await Api.put('/me', { fcm_token: null });
  },

  /** Opens what a tapped push with this data would open: the notifications list's rows do. */
  open(data: Readonly<Record<string, string>>): void {
    openedHandler?.(data);
  },

  /** The shell's router for tapped notifications; none while signed out. */
  setOpenedHandler(handler: DataHandler | null): void {
    openedHandler = handler;
  },

};
