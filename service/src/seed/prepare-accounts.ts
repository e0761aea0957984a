import { countAccounts, findStaffByEmail, insertAccount, updateAccount } from '../db/accounts.js';
import type { Db } from '../db/database.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { deleteStaffSessionsOf } from '../console/session-store.js';
import { DEVELOPMENT_DEMO_PASSWORD, StartRefused, type Settings } from '../settings.js';
import { DEMO_COLLEAGUE } from './colleague.js';
import { DEMO, DEMO_INVITEES, teamAccount } from './demo-logins.js';

/** The console's staff accounts the seed creates; TAVO_STAFF_PASSWORD is theirs. */
export const SEEDED_STAFF_EMAILS = [DEMO.staffEmail, DEMO_COLLEAGUE.email] as const;

/** The app accounts the seed creates, every one with TAVO_DEMO_PASSWORD. */
export const SEEDED_APP_MOBILES = [
  DEMO.owner,
  DEMO.worker,
  DEMO.pending,
  DEMO.locked,
  DEMO.mustVerify,
  DEMO.mustVerifyToo,
  DEMO.supplier,
  ...Object.values(DEMO_INVITEES),
] as const;

/**
 * What a start does to the accounts before the service serves, once, in the process that starts
 * (the supervisor when there are workers): seeds a new database when asked, gives the seeded staff
 * accounts the password of TAVO_STAFF_PASSWORD, and outside demo mode refuses to go on while a
 * seeded app account can still be signed in to with the public demo password.
 */
export async function prepareAccounts(db: Db, settings: Settings, say: (text: string) => void): Promise<void> {
  // The seed brings the catalog's pictures and the order rules: loaded only for a database that needs it.
  if (settings.seed && (await countAccounts(db)) === 0 && (await (await import('./demo.js')).seedDemo(db, settings))) {
    say('created the demo accounts (password from TAVO_DEMO_PASSWORD), the demo catalog and the demo orders');
  }
  if (await addFirstStaff(db, settings.staffPassword)) {
    say(`created the console's staff account ${DEMO.staffEmail} (password from TAVO_STAFF_PASSWORD)`);
  }
  if (settings.staffPasswordGiven) {
    const changed = await applyStaffPassword(db, settings.staffPassword);
    if (changed.length > 0) say(`set the password of ${changed.join(' and ')} from TAVO_STAFF_PASSWORD; their console sessions ended`);
  }
  if (!settings.demo) {
    const open = await withPublicDemoPassword(db);
    if (open.length > 0) {
      throw new StartRefused(
        `The service does not start outside demo mode (TAVO_DEMO=0) while demo accounts still have the public demo password ` +
          `(${open.join(', ')}): start on a new database (another TAVO_DATA_DIR), or start once in demo mode and give each ` +
          `a password of its own (Forgot password; the code is in the console's Outbox).`,
      );
    }
  }
}

/**
 * A database started without the demo has nobody who could sign in to the console, and no page to
 * add a first team member from: it gets the team's own account, and nothing else.
 */
const ANY_STAFF = "SELECT 1 AS found FROM accounts WHERE role = 'staff' LIMIT 1";

async function addFirstStaff(db: Db, password: string): Promise<boolean> {
  if (await db.one(ANY_STAFF)) return false;
  const passwordHash = await hashPassword(password);
  return db.transact(async () => {
    // Another process may have added it while the hash was worked out.
    if (await db.one(ANY_STAFF)) return false;
    await insertAccount(db, teamAccount(passwordHash));
    return true;
  });
}

/**
 * Sets the password on each seeded staff account whose stored hash does not already match, and
 * ends that account's console sessions: whoever signed in with the old password is out with it.
 * Gives the emails it changed.
 */
async function applyStaffPassword(db: Db, password: string): Promise<string[]> {
  const changed: string[] = [];
  for (const email of SEEDED_STAFF_EMAILS) {
    const staff = await findStaffByEmail(db, email);
    if (!staff || (await verifyPassword(password, staff.password_hash))) continue;
    const hash = await hashPassword(password);
    await db.transact(async () => {
      await updateAccount(db, staff.id, { password_hash: hash });
      await deleteStaffSessionsOf(db, staff.id);
    });
    changed.push(email);
  }
  return changed;
}

/** The mobiles of the seeded app accounts that the public demo password still opens. */
async function withPublicDemoPassword(db: Db): Promise<string[]> {
  const accounts = await db.all<{ mobile: string; password_hash: string }>(
    `SELECT mobile, password_hash FROM accounts
     WHERE role <> 'staff' AND mobile IN (${SEEDED_APP_MOBILES.map(() => '?').join(', ')}) ORDER BY mobile`,
    SEEDED_APP_MOBILES,
  );
  // The checks run side by side on libuv's threads; a start waits for the slowest, not the sum.
  const open = await Promise.all(accounts.map((account) => verifyPassword(DEVELOPMENT_DEMO_PASSWORD, account.password_hash)));
  return accounts.filter((_, index) => open[index]).map((account) => account.mobile);
}
