import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { JsonObject } from './json';

/** How the product feed is opened: the Products tab passes nothing. */
export type FeedArgs = {
  categoryId?: number;
  trending?: boolean;
  initialQuery?: string;
  initialSort?: string;
  verifiedOnly?: boolean;
  choiceOnly?: boolean;
};

/** How the verification screen is opened: plain data from the refused sign-in's answer. */
export type VerifyArgs = {
  verifyKey: string;
  /** Where codes can be sent: "sms", "email". */
  channels: string[];
  hasEmail: boolean;
};

/** The part of the Account tab to bring into view when it is opened: "page", its Facebook Page. */
export type AccountArgs = { section?: 'page' };

/** Every page of the one navigator, with what it is opened with. */
export type Routes = {
  /**
   * The bottom page: the sign-in screen or the shell, chosen by who is signed in; the shell's
   * Account tab may be asked for, scrolled to a section.
   */
  Root: { screen: 'Account'; params?: AccountArgs } | undefined;
  /** What the refused sign-in's answer said about confirming the account. */
  Verify: VerifyArgs & { resultId?: string };
  Forgot: { mobile: string; resultId?: string };
  Messages: undefined;
  OrderDetail: { orderId: number };
  Feed: FeedArgs | undefined;
  /**
   * A product from a list, when at hand, shows at once while the full one loads: handed over as
   * the service lists it, since what a screen opens with must stay plain data.
   */
  Product: { productId: number; preview?: JsonObject };
  Categories: undefined;
  Wishlist: undefined;
  PhotoViewer: { images: readonly string[]; index: number };
  /** Closes with the result "placed" once orders were placed. */
  Checkout: { resultId?: string } | undefined;
  Payouts: undefined;
  NotificationSettings: undefined;
  Help: undefined;
  /** Closes with true once a complaint was sent. */
  NewTicket: { resultId?: string } | undefined;
  Ticket: { ticketId: number; resultId?: string };
  Team: undefined;
  ShareTavo: undefined;
  Referral: undefined;
  Notifications: undefined;
};

export type RouteName = keyof Routes;

export const navigationRef = createNavigationContainerRef<Routes>();

type Pending = { resolve: (value: unknown) => void; result: unknown };
const pending = new Map<string, Pending>();
let nextResultId = 1;

function routeParams(route: { params?: object }): { resultId?: string } {
  return (route.params ?? {}) as { resultId?: string };
}

/** Settles the result of every screen that is no longer on the navigator. */
export function settleClosedScreens(): void {
  if (pending.size === 0 || !navigationRef.isReady()) return;
  const open = new Set<string>();
  for (const route of navigationRef.getRootState()?.routes ?? []) {
    const id = routeParams(route).resultId;
    if (id) open.add(id);
  }
  for (const [id, entry] of [...pending]) {
    if (open.has(id)) continue;
    pending.delete(id);
    entry.resolve(entry.result);
  }
}

export function push<R extends RouteName>(name: R, ...params: Routes[R] extends undefined ? [] : [Routes[R]]): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push(name, params[0] as object | undefined));
}

/**
 * Opens a screen and waits until it is closed: with the value it closed with (`popWithResult`),
 * or undefined when it was closed any other way (back arrow, sign-out, popToRoot).
 */
export function pushForResult<T, R extends RouteName = RouteName>(
  name: R,
  params: Omit<NonNullable<Routes[R]>, 'resultId'>,
): Promise<T | undefined> {
  if (!navigationRef.isReady()) return Promise.resolve(undefined);
  const resultId = `r${nextResultId++}`;
  return new Promise<T | undefined>((resolve) => {
    pending.set(resultId, { resolve: resolve as (value: unknown) => void, result: undefined });
    navigationRef.dispatch(StackActions.push(name, { ...(params as object), resultId }));
  });
}

/** Closes the screen showing now. */
export function pop(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
}

/** Closes the screen that was opened for a result, handing the result back. */
export function popWithResult(resultId: string | undefined, result: unknown): void {
  const entry = resultId ? pending.get(resultId) : undefined;
  if (entry) entry.result = result;
  pop();
}

/** Closes every page and shows the shell's Account tab, scrolled to the section asked for. */
export function openAccount(args: AccountArgs): void {
  if (!navigationRef.isReady()) return;
  if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
  navigationRef.dispatch(CommonActions.navigate({ name: 'Root', params: { screen: 'Account', params: args } }));
}

/** Closes every screen above the root. */
export function popToRoot(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
}
