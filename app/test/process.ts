import { Api } from '@/core/api';
import { Lang } from '@/core/lang';
import { clearMessages } from '@/core/messenger';
import { Session } from '@/core/session';
import { Invitation } from '@/features/auth/Invitation';
import { Basket } from '@/features/basket/Basket';
import { NotificationCount } from '@/features/push/PushService';
import { hookSession } from '@/main';
import { AppUser } from '@/models/user';
import { userJson } from './fakeService';

/** Back to a signed-out, English, empty-basket, uninvited process between tests, wired as start-up does. */
export async function resetProcess(): Promise<void> {
  hookSession();
  Api.setSignOutHook(null);
  await Api.setToken(null);
  // Also forgets why a session of an earlier test was ended.
  Session.ended({});
  Lang.current.value = 'en';
  Basket.instance.clear();
  NotificationCount.set(0);
  clearMessages();
  Invitation.current.value = null;
}

/** Signs a user in without the service, as a restore would have. */
export async function signIn(overrides: Record<string, unknown> = {}): Promise<AppUser> {
  await Api.setToken('test-token');
  const user = AppUser.fromJson(userJson(overrides) as never);
  Session.user.value = user;
  return user;
}
