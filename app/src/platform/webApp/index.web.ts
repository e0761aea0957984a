import { Notifier } from '@/core/notifier';
import type { Shortcut, WebApp } from './types';
import { takeLaunchParam } from './worker';

const installOffer = new Notifier(false);
// Loaded once the first screen is up and the page has gone quiet: the sign-in page's download and
// start are the same with it as without.
const installed = () => import('./installedApp');

function whenLoadedAndIdle(run: () => void): void {
  const idle = () => {
    const callback = (window as Window & { requestIdleCallback?: (cb: () => void, options: { timeout: number }) => number }).requestIdleCallback;
    if (callback) callback(run, { timeout: 5000 });
    else setTimeout(run, 1000);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

export const webApp: WebApp = {
  start() {
    if (typeof document === 'undefined' || !('serviceWorker' in navigator)) return;
    whenLoadedAndIdle(() => {
      void installed()
        .then((app) => app.start(installOffer))
        .catch(() => undefined);
    });
  },
  installOffer,
  install: () => installed().then((app) => app.install()),
  launchShortcut() {
    const value = takeLaunchParam('open');
    return value === 'orders' || value === 'messages' ? (value as Shortcut) : null;
  },
  loadNewBuild: () =>
    installed()
      .then((app) => app.newWorkerTakesOver())
      .catch(() => undefined),
} satisfies WebApp;
