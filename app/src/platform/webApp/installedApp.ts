// What the browser side of the web app does once the first screen is up, in a piece of its own:
// none of it is downloaded before then.
import type { Notifier } from '@/core/notifier';
import { activeWorker, hasWorkers } from './worker';

/** The event Chromium-based browsers fire when the page may be installed. */
type InstallPrompt = Event & { prompt(): Promise<void>; userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }> };

let offered: InstallPrompt | null = null;
let offer: Notifier<boolean> | null = null;

/** How long "Update now" waits for the new worker to take over before reloading anyway. */
const TAKEOVER_MS = 3000;

/** Installs the worker and listens for the browser's offer to install the app (which needs the worker first). */
export function start(installOffer: Notifier<boolean>): void {
  if (offer !== null || !hasWorkers()) return;
  offer = installOffer;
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
  void activeWorker().catch(() => undefined);
}

export async function install(): Promise<boolean> {
  const prompt = offered;
  if (!prompt) return false;
  // A prompt can be shown once; the browser offers again later if it still may.
  offered = null;
  if (offer) offer.value = false;
  await prompt.prompt();
  return (await prompt.userChoice).outcome === 'accepted';
}

/** The new build's worker, once installed, waits for every page of the old one to close: "Update now" lets it in at once. */
export async function newWorkerTakesOver(): Promise<void> {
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
