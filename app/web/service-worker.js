/* The web app's service worker. scripts/write-web-app.mjs writes it into the export as /sw.js,
   with the build's version and the files of its shell in place of the two markers below.

   - The shell (the page, its scripts, fonts and icons) is kept per build, so the app starts
     without a network. Files named after their content are taken from the keep first; the page
     from the network first, falling back to the kept one, whose files are all kept beside it.
   - Answers of the service (the API, media, the console, /version.json) are never kept: the app's
     own handling of a failed request, "No connection", is what the reseller sees offline.
   - A new build's worker waits until every page of the old one has closed (the next start), or
     until the update dialog's "Update now" lets it in ("skip-waiting").
   - Push messages are shown by the browser; a tapped one opens or focuses the app, which routes
     it as the phones do. */
'use strict';

const BUILD = '__TAVO_BUILD__';
const SHELL = ['__TAVO_SHELL__'];
const KEEP = `tavo-shell-${BUILD}`;
const PAGE = '/';
/** Kept first, served from the keep: content-named files and the build's own fonts and icons. */
const KEPT = /^\/(_expo\/|assets\/|fonts\/|icons\/|favicon\.ico$|manifest\.webmanifest$)/;

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(KEEP).then((keep) => keep.addAll(SHELL)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(names.filter((name) => name.startsWith('tavo-shell-') && name !== KEEP).map((name) => caches.delete(name)));
      // The first visit's page is looked after from now on, not from its next start.
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('message', (event) => {
  if (event.data === 'skip-waiting') self.skipWaiting();
});

async function pageFirstFromNetwork(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const kept = await caches.match(PAGE, { cacheName: KEEP });
    if (kept) return kept;
    throw error;
  }
}

async function keptFirst(request) {
  const kept = await caches.match(request, { cacheName: KEEP });
  if (kept) return kept;
  const answer = await fetch(request);
  // A file the shell did not list (a picture of the build) is kept as it is first met.
  if (answer.ok && answer.type === 'basic') {
    const copy = answer.clone();
    caches.open(KEEP).then((keep) => keep.put(request, copy));
  }
  return answer;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(pageFirstFromNetwork(request));
    return;
  }
  if (KEPT.test(url.pathname)) event.respondWith(keptFirst(request));
  // Everything else, the service's answers above all, goes to the network as if there were no worker.
});

/** The app's pages open now, the focused one first. */
async function appWindows() {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.filter((client) => new URL(client.url).origin === self.location.origin).sort((a, b) => Number(b.focused) - Number(a.focused));
}

self.addEventListener('push', (event) => {
  let message = {};
  try {
    message = event.data ? event.data.json() : {};
  } catch {
    message = {};
  }
  const title = typeof message.title === 'string' && message.title !== '' ? message.title : 'TAVO Reseller';
  const body = typeof message.body === 'string' ? message.body : '';
  const data = message.data && typeof message.data === 'object' ? message.data : {};
  event.waitUntil(
    (async () => {
      // An open app follows it at once: the bell's count, and a call is looked for.
      for (const client of await appWindows()) client.postMessage({ tavo: 'push', title, body, data });
      await self.registration.showNotification(title, {
        body,
        data,
        icon: '/icons/icon-192.png',
        badge: '/icons/badge-96.png',
        // One notification per notice: the same one arriving twice is shown once.
        tag: message.notification_id != null ? `notice-${message.notification_id}` : undefined,
        requireInteraction: data.type === 'call',
      });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  const data = (event.notification && event.notification.data) || {};
  event.notification.close();
  event.waitUntil(
    (async () => {
      const [open] = await appWindows();
      if (open) {
        // Routed by the page, as a phone's tapped notification is.
        open.postMessage({ tavo: 'open', data });
        await open.focus().catch(() => undefined);
        return;
      }
      await self.clients.openWindow(`/?notification=${encodeURIComponent(JSON.stringify(data))}`);
    })(),
  );
});
