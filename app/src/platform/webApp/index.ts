import { Notifier } from '@/core/notifier';
import type { WebApp } from './types';

/** A phone's app is installed from its store, starts from the device and updates through it. */
export const webApp: WebApp = {
  start() {},
  installOffer: new Notifier(false),
  install: async () => false,
  launchShortcut: () => null,
  loadNewBuild: async () => undefined,
} satisfies WebApp;
