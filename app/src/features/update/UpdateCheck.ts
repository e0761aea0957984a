import { config } from '@/config';
import { Api } from '@/core/api';
import { flag, optText, text, type JsonObject } from '@/core/json';
import { tr } from '@/core/lang';
import { navigationRef } from '@/core/navigation';
import { Notifier } from '@/core/notifier';
import { prefs } from '@/platform/prefs';
import { updateHost } from '@/platform/updateHost';
import { UpdateHostFailure, type ServedBuild } from '@/platform/updateHost/types';

export const SKIP_KEY = 'v2e_update_skipped';
/** An optional update skipped with "Later" stays away this long (3 days). */
export const SKIP_SECONDS = 259200;

export type UpdateOffer = {
  /** On the web: the offer is the build the page's server serves now, and "Update now" loads it. */
  served?: boolean;
  required: boolean;
  latest: string;
  url: string | null;
  note: string | null;
  sha256: string | null;
  size: number;
};

/** What the dialog shows and observes while it is open. */
export type ShownUpdate = {
  offer: UpdateOffer;
  status: Notifier<string | null>;
  busy: Notifier<boolean>;
  close: () => void;
};

/** The dialog the root shows; none while no update is offered. */
export const shownUpdate = new Notifier<ShownUpdate | null>(null);

/** The offer in an answer of "/app-version", or none when no update is available. */
export function readOffer(answer: JsonObject): UpdateOffer | null {
  if (!flag(answer, 'update_available')) return null;
  const size = answer.size;
  return {
    required: flag(answer, 'required'),
    latest: text(answer, 'latest'),
    url: optText(answer, 'url'),
    note: optText(answer, 'note'),
    sha256: optText(answer, 'sha256'),
    size: typeof size === 'number' && Number.isFinite(size) ? Math.trunc(size) : 0,
  };
}

/** Dotted versions compared part by part as numbers: "1.9.0" is older than "1.10.0". */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

/**
 * What a page in the browser is offered: the build its server serves, once that is newer than the
 * running one, whatever the phones' release says. The published offer (the phones' release) makes
 * it required only when the served build has that release, so a required version the website does
 * not serve yet blocks no one; its note belongs to that release alone.
 */
export function servedOffer(published: UpdateOffer | null, served: string | null, running: string): UpdateOffer | null {
  if (served === null || compareVersions(served, running) <= 0) return null;
  const hasRelease = published !== null && compareVersions(served, published.latest) >= 0;
  return {
    served: true,
    required: hasRelease && published.required,
    latest: served,
    url: null,
    note: published !== null && published.latest === served ? published.note : null,
    sha256: null,
    size: 0,
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time in ISO-8601 without a zone, with microseconds: 2024-05-01T10:20:30.123000. */
export function localIso(at: Date): string {
  const date = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const time = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
  return `${date}T${time}.${String(at.getMilliseconds()).padStart(3, '0')}000`;
}

const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;

/** The inverse of localIso; none for anything else. */
export function parseLocalIso(value: string): Date | null {
  const match = LOCAL_ISO.exec(value.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s = '0', fraction = '0'] = match;
  const ms = Math.floor(Number(fraction.padEnd(6, '0')) / 1000);
  const at = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  // new Date rolls a 31 April over into May; such a text is not a date.
  return at.getMonth() === Number(mo) - 1 && at.getDate() === Number(d) ? at : null;
}

/** Whether this very version was skipped less than three days ago; a failed read is "not skipped". */
export async function skippedRecently(latest: string, now: Date = new Date()): Promise<boolean> {
  try {
    const parts = ((await prefs.get(SKIP_KEY)) ?? '').split('|');
    if (parts.length !== 2 || parts[0] !== latest) return false;
    const at = parseLocalIso(parts[1]);
    return at !== null && (now.getTime() - at.getTime()) / 1000 < SKIP_SECONDS;
  } catch {
    return false;
  }
}

export async function skipNow(latest: string, now: Date = new Date()): Promise<void> {
  try {
    await prefs.set(SKIP_KEY, `${latest}|${localIso(now)}`);
  } catch {
    // Not remembered: the offer comes again at the next start.
  }
}

/** Downloads and installs through the host, telling the dialog's status line how it goes. */
export async function installInApp(url: string, sha256: string, size: number, status: Notifier<string | null>): Promise<void> {
  let stopListening: () => void = () => undefined;
  try {
    if (await updateHost.canInstall()) {
      status.value = tr('update_downloading', { pct: 0 });
      stopListening = updateHost.onProgress((pct) => {
        status.value = tr('update_downloading', { pct });
      });
      const path = await updateHost.download({ url, sha256, size });
      status.value = tr('update_installing');
      await updateHost.install(path);
    } else {
      status.value = tr('update_allow');
      await updateHost.allowSettings();
    }
  } catch (e) {
    const why = e instanceof UpdateHostFailure ? e.message : String(e);
    status.value = tr('update_failed', { why });
  } finally {
    stopListening();
  }
}

/** Whether the dialog can take the user to the new version: a served build, the app's store page, or a download address. */
export const canUpdate = (offer: UpdateOffer) =>
  offer.served === true || updateHost.store !== undefined || (offer.url !== null && offer.url !== '');

/** Hands over to the store, which installs the new version; the dialog stays for the way back. */
async function openStore(status: Notifier<string | null>): Promise<void> {
  try {
    await updateHost.store?.open();
  } catch (e) {
    status.value = tr('update_failed', { why: e instanceof Error ? e.message : String(e) });
  }
}

/** Leaves the page for the served build; the dialog stays until the new page replaces it. */
async function loadServed(status: Notifier<string | null>): Promise<void> {
  status.value = tr('update_loading');
  try {
    await updateHost.served?.load();
  } catch (e) {
    status.value = tr('update_failed', { why: e instanceof Error ? e.message : String(e) });
  }
}

/** "Update now": one attempt at a time; the dialog stays open so it can be pressed again. */
export async function updateNow(shown: ShownUpdate): Promise<void> {
  const { offer } = shown;
  if (shown.busy.value || !canUpdate(offer)) return;
  shown.busy.value = true;
  try {
    if (offer.served) await loadServed(shown.status);
    else if (updateHost.store) await openStore(shown.status);
    else await installInApp(offer.url ?? '', offer.sha256 ?? '', offer.size, shown.status);
  } finally {
    shown.busy.value = false;
  }
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Shows the dialog once the navigator can hold it; settles when it closes. */
async function show(offer: UpdateOffer): Promise<void> {
  for (let tries = 0; !navigationRef.isReady(); tries += 1) {
    if (tries >= 10) return;
    await wait(300);
  }
  await new Promise<void>((resolve) => {
    shownUpdate.value = {
      offer,
      status: new Notifier<string | null>(null),
      busy: new Notifier(false),
      close: () => {
        shownUpdate.value = null;
        resolve();
      },
    };
  });
}

const offerPublished = async () => readOffer(await Api.get('/app-version', { role: config.role, version: config.appVersion }));

/** In the browser the served build decides; the service's answer only adds whether it is required and its note. */
async function offerServed(served: ServedBuild): Promise<UpdateOffer | null> {
  const [published, version] = await Promise.all([offerPublished().catch(() => null), served.version()]);
  return servedOffer(published, version, config.appVersion);
}

let checked = false;

export const UpdateCheck = {
  /** Once per process, after the first frame; never fails and shows nothing on any failure. */
  async run(): Promise<void> {
    if (checked) return;
    checked = true;
    try {
      const offer = updateHost.served ? await offerServed(updateHost.served) : await offerPublished();
      if (offer === null) return;
      if (!offer.required && (await skippedRecently(offer.latest))) return;
      await show(offer);
    } catch {
      // No network, a refusal or an answer we cannot read: no dialog.
    }
  },
};
