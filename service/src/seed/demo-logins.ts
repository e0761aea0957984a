import type { NewAccount } from '../db/accounts.js';

// The demo's sign-in names, apart from the seed itself: every start checks them, and only a new
// database needs the seed's catalog, pictures and orders.

/** The mobile numbers of the demo accounts, one per situation the app must handle. */
export const DEMO = {
  owner: '0771000001',
  worker: '0771000002',
  pending: '0771000003',
  locked: '0771000004',
  mustVerify: '0771000005',
  supplier: '0771000006',
  /** A second account that must confirm its mobile, left unconfirmed for the journeys that only look. */
  mustVerifyToo: '0771000007',
  staffEmail: 'staff@tavo.test',
} as const;

/** The console's first staff account, the TAVO Hub team's own. */
export const teamAccount = (passwordHash: string): NewAccount => ({
  role: 'staff',
  name: 'TAVO Hub team',
  mobile: null,
  email: DEMO.staffEmail,
  emailVerified: true,
  status: 'active',
  passwordHash,
});

/** Resellers the demo owner invited, one in each state of the bonus. */
export const DEMO_INVITEES = {
  joined: '0771000011',
  held: '0771000012',
  released: '0771000013',
  returned: '0771000014',
} as const;
