import type { Notifier } from '@/core/notifier';

/** Where the app was opened from one of its home-screen shortcuts. */
export type Shortcut = 'orders' | 'messages';

/** The web build as an installed app: its service worker, the browser's install offer, its shortcuts. */
export type WebApp = {
  /**
   * Once the first screen is interactive: installs the worker that keeps the app for starts
   * without a network and listens for the browser's offer to install it.
   */
  start(): void;
  /** Whether the browser offers to install the app now; never on phones, which are installed from a store. */
  installOffer: Notifier<boolean>;
  /** Shows the browser's install prompt; whether the app was installed. */
  install(): Promise<boolean>;
  /** The shortcut the app was opened from, read once; none otherwise. */
  launchShortcut(): Shortcut | null;
  /** Leaves the running build for the newest one the worker holds or the server serves. */
  loadNewBuild(): Promise<void>;
};
