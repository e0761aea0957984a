import { Notifier } from '@/core/notifier';
import { Session } from '@/core/session';
import { links } from '@/platform/links';
import { prefs } from '@/platform/prefs';

/** The query parameter of an invitation link: the shop's link on the web, the app's deep link. */
export const INVITATION_PARAM = 'ref';
const STORED_CODE = 'v2e_referral_code';

// The codes the service hands out, with room to spare; anything else in a link is not a code.
const CODE = /^[A-Z0-9]{1,20}$/;

/** The referral code an address carries, in capitals as the form types it, or null. */
export function referralCodeIn(url: string): string | null {
  const query = url.split('#')[0].split('?')[1];
  if (query === undefined) return null;
  for (const pair of query.split('&')) {
    const [name, value = ''] = pair.split('=');
    if (name !== INVITATION_PARAM) continue;
    let code: string;
    try {
      code = decodeURIComponent(value.replace(/\+/g, ' ')).trim().toUpperCase();
    } catch {
      return null;
    }
    return CODE.test(code) ? code : null;
  }
  return null;
}

/** A code handed over by a link. Each hand-over is a new object, so the same link tapped twice
 *  opens the registration twice. */
export type InvitedCode = { readonly code: string };

/**
 * The referral code of the invitation that brought a newcomer here, kept on the device until an
 * account is created, or someone signs in: a reload or a restart between the link and the form
 * must not cost the inviter the bonus.
 */
export const Invitation = {
  current: new Notifier<InvitedCode | null>(null),

  /** Start-up, after the session is restored: the kept code, then the link the app opened with. */
  async restore(): Promise<void> {
    const kept = Session.user.value === null ? await prefs.get(STORED_CODE).catch(() => null) : null;
    if (kept !== null && CODE.test(kept)) Invitation.current.value = { code: kept };
    await Invitation.take(await links.launchUrl());
  },

  /** Listens for links that arrive while the app runs (a phone's deep link); returns the stop. */
  follow(): () => void {
    return links.onUrl((url) => void Invitation.take(url));
  },

  /** Reads a link; its code applies to newcomers only, never to someone already signed in. */
  async take(url: string | null): Promise<void> {
    const code = url === null ? null : referralCodeIn(url);
    if (code === null) return;
    links.dropFromAddress(INVITATION_PARAM);
    if (Session.user.value !== null) return;
    Invitation.current.value = { code };
    await prefs.set(STORED_CODE, code).catch(() => undefined);
  },

  /** The account exists (created with the code, or signed in to): the code has done its work. */
  async forget(): Promise<void> {
    if (Invitation.current.value !== null) Invitation.current.value = null;
    await prefs.remove(STORED_CODE).catch(() => undefined);
  },
};
