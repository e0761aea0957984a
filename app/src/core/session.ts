import { Basket } from '../features/basket/Basket';
import { PushService } from '../features/push/PushService';
import { AppUser } from '../models/user';
import { Api, ApiException } from './api';
import { objectAt, type JsonObject } from './json';
import { Lang } from './lang';
import { Notifier } from './notifier';

export const SUPPLIER_MESSAGE = 'This is a supplier account. Please use the TAVO Hub app.';

export type Registration = {
  name: string;
  mobile: string;
  password: string;
  email: string;
  shopName: string;
  referralCode: string;
  source: string | null;
};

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
      void Session._syncDevice();
    } catch (e) {
      if (e instanceof ApiException) {
        // Without a connection the token stays, so the next launch goes straight in.
        if (e.statusCode === 401) await Api.setToken(null).catch(() => undefined);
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
    Basket.instance.clear();
    Session.user.value = null;
  },

  /** Takes a sign-in answer: only reseller accounts are let in. */
  async _accept(answer: JsonObject): Promise<void> {
    const user = AppUser.fromJson(objectAt(answer, 'user'));
    if (user.role !== 'reseller') throw new ApiException(403, SUPPLIER_MESSAGE);
    const token = answer.token;
    await Api.setToken(typeof token === 'string' ? token : null);
    Session.user.value = user;
    void Session._syncDevice();
  },

  /** Tells the service this device's language and push token; failures do not matter. */
  async _syncDevice(): Promise<void> {
    const body: JsonObject = { language: Lang.current.value };
    if (PushService.token) body.fcm_token = PushService.token;
    try {
      await Api.put('/me', body);
    } catch {
      // The next start-up or sign-in sends it again.
    }
  },
};
