// The web app's service worker (written into the export by scripts/write-web-app.mjs), for the
// browser sides of the platform layers only: phones have none.

export const WORKER_URL = '/sw.js';

/** What the worker posts to the app's pages. */
export type WorkerNews =
  | { tavo: 'push'; title: string | null; body: string | null; data: Record<string, string> }
  | { tavo: 'open'; data: Record<string, string> };

export const hasWorkers = (): boolean => typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

let registering: Promise<ServiceWorkerRegistration> | null = null;

/** Registers the worker once per page and gives it once it is active. */
export function activeWorker(): Promise<ServiceWorkerRegistration> {
  if (!hasWorkers()) return Promise.reject(new Error('this browser runs no service workers'));
  registering ??= navigator.serviceWorker.register(WORKER_URL, { scope: '/' }).catch((error: unknown) => {
    registering = null;
    throw error;
  });
  return registering.then(() => navigator.serviceWorker.ready);
}

/** A text-to-text map out of what a worker or an address carried; anything else is left out. */
export function textMap(raw: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
    for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
      if (typeof value === 'string') out[key] = value;
      else if (typeof value === 'number' || typeof value === 'boolean') out[key] = String(value);
    }
  }
  return out;
}

/** Reads a parameter of the page's address once and takes it off, so a reload does not act on it again. */
export function takeLaunchParam(name: string): string | null {
  if (typeof window === 'undefined' || window.location === undefined) return null;
  const url = new URL(window.location.href);
  const value = url.searchParams.get(name);
  if (value === null) return null;
  url.searchParams.delete(name);
  window.history.replaceState(window.history.state, '', `${url.pathname}${url.search}${url.hash}`);
  return value;
}

/** Listens to what the worker posts to this page. */
export function onWorkerNews(listener: (news: WorkerNews) => void): void {
  if (!hasWorkers()) return;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const news = event.data as Partial<WorkerNews> | null;
    if (news?.tavo === 'push' || news?.tavo === 'open') listener(news as WorkerNews);
  });
}
