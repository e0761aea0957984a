/** A push message as the app sees it. */
export type PushMessage = {
  /** The visible part, when the message has one. */
  title: string | null;
  body: string | null;
  hasVisiblePart: boolean;
  data: Record<string, string>;
};

/** Whose gateway reaches a token: FCM for Android, APNs for iOS, Web Push for a browser (the token is its subscription's JSON). */
export type PushPlatform = 'android' | 'ios' | 'web';

/** A device's push token, with the platform the service sends it through. */
export type PushToken = { data: string; platform: PushPlatform };

/** The platform's push messaging service. */
export type Push = {
  /** Fails when this device or browser has no push service. */
  init(): Promise<void>;
  requestPermission(): Promise<void>;
  /** The device's push token; fails when the platform gives none. */
  getToken(): Promise<PushToken>;
  onTokenChange(listener: (token: PushToken) => void): void;
  onForegroundMessage(listener: (message: PushMessage) => void): void;
  /** A notification tapped while the app was running in the background. */
  onOpened(listener: (message: PushMessage) => void): void;
  /** The notification whose tap started the app, if any. */
  initialMessage(): Promise<PushMessage | null>;
  /**
   * Where this device's notifications are turned on and off in the app, on the reseller's word,
   * rather than asked for at start-up (a browser); absent on phones.
   */
  choice?: DeviceChoice;
};

export type DeviceChoice = {
  /** Whether this device has a token now; never asks. */
  isOn(): Promise<boolean>;
  /**
   * Asks for permission now and gives the token, subscribing with the key `serverKey` gives;
   * fails when permission is refused or there is no push service. Call it straight from the
   * reseller's press: browsers ask only then.
   */
  turnOn(serverKey: () => Promise<string>): Promise<PushToken>;
  /** Gives the token up. */
  turnOff(): Promise<void>;
};

export class PushUnavailable extends Error {
  constructor(why: string) {
    super(why);
    this.name = 'PushUnavailable';
  }
}
