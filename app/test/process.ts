import { Api } from '../src/core/api';
import { Lang } from '../src/core/lang';
import { currentSnack } from '../src/core/messenger';
import { Session } from '../src/core/session';
import { Basket } from '../src/features/basket/Basket';
import { hookSession } from '../src/main';
import { AppUser } from '../src/models/user';
import { userJson } from './fakeService';

/** Back to a signed-out, English, empty-basket process between tests, wired as start-up does. */
export async function resetProcess(): Promise<void> {
  hookSession();
  Api.setSignOutHook(null);
  await Api.setToken(null);
  Session.user.value = null;
  Lang.current.value = 'en';
  Basket.instance.clear();
  currentSnack.value = null;
}

/** Signs a user in without the service, as a restore would have. */
export async function signIn(overrides: Record<string, unknown> = {}): Promise<AppUser> {
  await Api.setToken('test-token');
  const user = AppUser.fromJson(userJson(overrides) as never);
  Session.user.value = user;
  return user;
}
