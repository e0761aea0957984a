import { AppUser } from '@/models/user';
import { Api, ApiException, errorMessage } from './api';
import { objectAt, type JsonObject } from './json';
import { tr } from './lang';
import { Notifier } from './notifier';

export type Registration = {
  name: string;
  mobile: string;
  password: string;
  email: string;
  shopName: string;
  referralCode: string;
  source: string | null;
};

type SignInListener = (user: AppUser) => void;
type SignOutListener = () => void;

let endedBecause: string | null = null;

/** What the service says about a session it ended, when it says why (a worker the owner blocked). */
function reasonOf(answer: JsonObject | null): string | null {
  return answer?.blocked === true ? errorMessage(answer, 401) : null;
}

const signInListeners = new Set<SignInListener>();
const signOutListeners = new Set<SignOutListener>();

/** Runs each listener; one that fails neither stops the others nor the sign-in itself. */
function tell<A extends unknown[]>(listeners: Set<(...args: A) => void>, ...args: A): void {
  for (const listener of [...listeners]) {
    try {
      listener(...args);
    } catch (e) {
      console.error('A session listener failed: ', e);
    }
  }
}

/** Who is signed in. */
export const Session = {
  /** The signed-in reseller, or none. */
  user: new Notifier<AppUser | null>(null),

  /** Start-up: signs the stored login back in. Never raises. */
  async restore(): Promise<void> {
    try {
      await Api.loadToken();
    } catch {
      return;
    }
    if (!Api.hasToken) return;
    try {
      const answer = await Api.get('/me');
      const user = AppUser.fromJson(objectAt(answer, 'user'));
      if (user.role !== 'reseller') {
        await Api.setToken(null);
        return;
      }
      Session.user.value = user;
      tell(signInListeners, user);
    } catch (e) {
      if (e instanceof ApiException) {
        // Without a connection the token stays, so the next launch goes straight in.
        if (e.statusCode === 401) {
          endedBecause = reasonOf(e.body);
          await Api.setToken(null).catch(() => undefined);
        }
        return;
      }
      // A user record we cannot read: signing out quietly is the only safe answer.
      await Api.setToken(null).catch(() => undefined);
    }
  },

  async login(mobile: string, password: string): Promise<void> {
    await Session._accept(await Api.post('/auth/login', { mobile, password }));
  },

  async register(r: Registration): Promise<void> {
    const body: JsonObject = { role: 'reseller', name: r.name, mobile: r.mobile, password: r.password };
    if (r.email !== '') body.email = r.email;
    if (r.shopName !== '') body.shop_name = r.shopName;
    if (r.referralCode !== '') body.referral_code = r.referralCode;
    if (r.source) body.source = r.source;
    await Session._accept(await Api.post('/auth/register', body));
  },

  /** Reloads the user record; failures reach the caller. */
  async refresh(): Promise<void> {
    const answer = await Api.get('/me');
    Session.user.value = AppUser.fromJson(objectAt(answer, 'user'));
  },

  /** Signs out, even without a network. */
  async logout(): Promise<void> {
    try {
      await Api.post('/auth/logout', {});
    } catch {
      // The device signs out whatever the service says.
    }
    await Api.setToken(null).catch(() => undefined);
    endedBecause = null;
    // Listeners run while the signed-in screens are still up, so they leave nothing behind.
    tell(signOutListeners);
    Session.user.value = null;
  },

  /** The service ended the session with this 401 answer; the client already let go of the token. */
  ended(answer: JsonObject): void {
    endedBecause = reasonOf(answer);
    Session.user.value = null;
  },

  /**
   * Why the service ended the last session, for the sign-in screen to say; none when it gave no
   * reason, and none again once someone signs in or out here.
   */
  get endedBecause(): string | null {
    return endedBecause;
  },

  /**
   * Runs `listener` with the user after every sign-in: a login, a registration, or a stored login
   * restored at start-up. Returns the way to stop.
   */
  onSignIn(listener: SignInListener): () => void {
    signInListeners.add(listener);
    return () => signInListeners.delete(listener);
  },

  /**
   * Runs `listener` when the user signs out here. A session the service ended (a 401) keeps the
   * device's data, so it does not count. Returns the way to stop.
   */
  onSignOut(listener: SignOutListener): () => void {
    signOutListeners.add(listener);
    return () => signOutListeners.delete(listener);
  },

  /** Takes a sign-in answer: only reseller accounts are let in. */
  async _accept(answer: JsonObject): Promise<void> {
    const user = AppUser.fromJson(objectAt(answer, 'user'));
    if (user.role !== 'reseller') throw new ApiException(403, tr('shell_supplier_account'));
    const token = answer.token;
    await Api.setToken(typeof token === 'string' ? token : null);
    endedBecause = null;
    Session.user.value = user;
    tell(signInListeners, user);
  },

};
