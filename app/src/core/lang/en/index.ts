import { common } from './common';
import { shell } from './shell';
import { ui } from './ui';
import { auth } from './auth';
import { calls } from './calls';
import { push } from './push';
import { update } from './update';
import { catalog } from './catalog';
import { basket } from './basket';
import { orders } from './orders';
import { account } from './account';
import { sharing } from './sharing';
import { support } from './support';
import { team } from './team';
import { payouts } from './payouts';

/** Every area's texts, keyed by name; the Tamil and Sinhala tables must hold the same keys. */
export const areaTables = { common, shell, ui, auth, calls, push, update, catalog, basket, orders, account, sharing, support, team, payouts };

export const en = { ...common, ...shell, ...ui, ...auth, ...calls, ...push, ...update, ...catalog, ...basket, ...orders, ...account, ...sharing, ...support, ...team, ...payouts };

export type TrKey = keyof typeof en;
