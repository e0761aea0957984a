/** A push message as the app sees it. */
export type PushMessage = {
  /** The visible part, when the message has one. */
  title: string | null;
  body: string | null;
  hasVisiblePart: boolean;
  data: Record<string, string>;
};

/** Whose gateway reaches a token: FCM for Android, APNs for iOS. */
export type PushPlatform = 'android' | 'ios';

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
};

export class PushUnavailable extends Error {
  constructor(why: string) {
    super(why);
    this.name = 'PushUnavailable';
  }
}
