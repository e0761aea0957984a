import { screen } from '@testing-library/react-native';

import type { JsonObject } from '@/core/json';
import { Session } from '@/core/session';
import { AppUser } from '@/models/user';
import { fakeService, userJson } from './fakeService';

/** Signs a user in without a sign-in, and serves "/me" from a record the test may change. */
export function signedIn(overrides: Record<string, unknown> = {}) {
  let record = userJson(overrides);
  const service = fakeService({ 'GET /me': () => ({ json: { user: record } }) });
  Session.user.value = AppUser.fromJson(record as JsonObject);
  return {
    service,
    /** What the next reload of the user record brings. */
    serveUser(changes: Record<string, unknown>) {
      record = { ...record, ...changes };
    },
  };
}

/** A request the test answers when it wants to: to see what the view does meanwhile. */
export function held() {
  let release: (answer: { status?: number; json?: unknown }) => void = () => undefined;
  const answer = new Promise<{ status?: number; json?: unknown }>((resolve) => {
    release = resolve;
  });
  return { answer: () => answer, release: (a: { status?: number; json?: unknown } = { json: {} }) => release(a) };
}

export { settle } from './renderScreen';

export async function expectSnack(text: string) {
  expect(await screen.findByText(text)).toBeTruthy();
}
