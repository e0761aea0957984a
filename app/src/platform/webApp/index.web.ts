import { Notifier } from '@/core/notifier';
import type { Shortcut, WebApp } from './types';
import { activeWorker, hasWorkers, takeLaunchParam } from './worker';

/** The event Chromium-based browsers fire when the page may be installed. */
type InstallPrompt = Event & { prompt(): Promise<void>; userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }> };

const installOffer = new Notifier(false);
let offered: InstallPrompt | null = null;
let started = false;

/** How long "Update now" waits for the new worker to take over before reloading anyway. */
const TAKEOVER_MS = 3000;

function whenIdle(run: () => void): void {
  const idle = (window as Window & { requestIdleCallback?: (cb: () => void, options: { timeout: number }) => number }).requestIdleCallback;
  if (idle) idle(run, { timeout: 5000 });
  else setTimeout(run, 1000);
}

/** The new build's worker, once installed, waits for every page of the old one to close: "Update now" lets it in at once. */
async function newWorkerTakesOver(): Promise<void> {
  if (!hasWorkers()) return;
  const registration = await navigator.serviceWorker.getRegistration('/');
  if (!registration) return;
  await registration.update().catch(() => undefined);
  const incoming = registration.installing ?? registration.waiting;
  if (!incoming) return;
  await new Promise<void>((done) => {
    const timer = setTimeout(done, TAKEOVER_MS);
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      clearTimeout(timer);
      done();
    });
    const skip = () => incoming.postMessage('skip-waiting');
    if (incoming.state === 'installed') skip();
    else incoming.addEventListener('statechange', () => incoming.state === 'installed' && skip());
  });
}

export const webApp: WebApp = {
  start() {
    if (started || !hasWorkers()) return;
    started = true;
    window.addEventListener('beforeinstallprompt', (event) => {
      // Kept for the account screen's row, instead of the browser's own mini bar.
      event.preventDefault();
      offered = event as InstallPrompt;
      installOffer.value = true;
    });
    window.addEventListener('appinstalled', () => {
      offered = null;
      installOffer.value = false;
    });
    // Nothing of the worker is fetched before the page has loaded and gone quiet, so the first
    // screen's download and start are the same with it as without.
    const register = () => whenIdle(() => void activeWorker().catch(() => undefined));
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  },
  installOffer,
  async install() {
    const prompt = offered;
    if (!prompt) return false;
    // A prompt can be shown once; the browser offers again later if it still may.
    offered = null;
    installOffer.value = false;
    await prompt.prompt();
    return (await prompt.userChoice).outcome === 'accepted';
  },
  launchShortcut() {
    const value = takeLaunchParam('open');
    return value === 'orders' || value === 'messages' ? (value as Shortcut) : null;
  },
  loadNewBuild: () => newWorkerTakesOver().catch(() => undefined),
} satisfies WebApp;
