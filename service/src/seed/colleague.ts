import { insertAccount } from '../db/accounts.js';
import type { Db } from '../db/database.js';

/** A second member of the TAVO Hub team, so a call can be passed to a colleague. */
export const DEMO_COLLEAGUE = { email: 'staff2@tavo.test', name: 'Dilani (TAVO Hub)' } as const;

export async function insertDemoColleague(db: Db, staffPasswordHash: string): Promise<void> {
  await insertAccount(db, {
    role: 'staff',
    name: DEMO_COLLEAGUE.name,
    mobile: null,
    email: DEMO_COLLEAGUE.email,
    emailVerified: true,
    status: 'active',
    passwordHash: staffPasswordHash,
  });
}
