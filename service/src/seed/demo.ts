import { countAccounts, insertAccount, type NewAccount } from '../db/accounts.js';
import type { Db } from '../db/database.js';
import { hashPassword } from '../auth/passwords.js';
import type { Settings } from '../settings.js';
import { insertDemoCatalog } from './catalog.js';
import { DEMO, teamAccount } from './demo-logins.js';
import { insertDemoColleague } from './colleague.js';
import { insertDemoOrders } from './orders.js';
import { insertDemoSharing } from './sharing.js';
import { insertDemoTeam } from './team.js';
import { insertDemoSupport } from './support.js';

export { DEMO, teamAccount };

/**
 * Creates the demo accounts, the demo catalog (with its pictures) and the owner's past orders when the database has no
 * account yet; gives true when it did.
 * Every app account's password is TAVO_DEMO_PASSWORD, the staff member's TAVO_STAFF_PASSWORD.
 * The demo's history is dated back from `now`.
 */
export async function seedDemo(db: Db, settings: Settings, now: Date = new Date()): Promise<boolean> {
  if ((await countAccounts(db)) > 0) return false;
  const demoHash = await hashPassword(settings.demoPassword);
  const staffHash = await hashPassword(settings.staffPassword);
  const verified = { mobileVerified: true, passwordHash: demoHash } as const;

  const others = (ownerId: number): NewAccount[] => [
    {
      ...verified,
      role: 'reseller',
      name: 'Kasun',
      mobile: DEMO.worker,
      status: 'active',
      ownerId,
      permissions: ['orders'],
    },
    {
      ...verified,
      role: 'reseller',
      name: 'Tharindu Silva',
      mobile: DEMO.pending,
      status: 'pending',
      shopName: 'Tharu Mobile Accessories',
      referralCode: 'THARU2',
      referredBy: ownerId,
      source: 'friend',
    },
    {
      ...verified,
      role: 'reseller',
      name: 'Sanduni Fernando',
      mobile: DEMO.locked,
      status: 'locked',
      hotline: '94112345678',
      shopName: 'Sanduni Beauty Corner',
      referralCode: 'SANDU3',
    },
    {
      role: 'reseller',
      name: 'Priya Rajendran',
      mobile: DEMO.mustVerify,
      status: 'active',
      passwordHash: demoHash,
      mobileVerified: false,
      mobileCheckRequired: true,
      shopName: 'Priya Kids Wear',
      referralCode: 'PRIYA4',
    },
    {
      role: 'reseller',
      name: 'Dinesh Perera',
      mobile: DEMO.mustVerifyToo,
      status: 'active',
      passwordHash: demoHash,
      mobileVerified: false,
      mobileCheckRequired: true,
      shopName: 'Dinesh Phone Covers',
      referralCode: 'DINES7',
    },
    {
      ...verified,
      role: 'supplier',
      name: 'Ruwan Wickramasinghe',
      mobile: DEMO.supplier,
      status: 'active',
      shopName: 'Lanka Textiles',
    },
    teamAccount(staffHash),
  ];

  // One commit for the whole demo: a start that fails half-way leaves no half-seeded database.
  await db.transact(async () => {
    const owner = await insertAccount(db, {
      ...verified,
      role: 'reseller',
      name: 'Nimal Perera',
      mobile: DEMO.owner,
      status: 'active',
      shopName: 'Nimal Fashions',
      shopAddress: 'No. 42, Galle Road, Colombo 03',
      whatsappNumber: DEMO.owner,
      defaultMarginPercent: 25,
      referralCode: 'NIMAL1',
    });
    const rest = [];
    for (const account of others(owner.id)) rest.push(await insertAccount(db, account));
    await insertDemoCatalog(db, {
      owner: owner.id,
      viewers: [owner, ...rest].filter((account) => account.role === 'reseller').map((account) => account.id),
      supplier: rest.find((account) => account.role === 'supplier')?.id ?? null,
    }, now.getTime());
    await insertDemoOrders(db, owner.id, settings.deliveryFeeCents, settings.commissionHoldDays, now.getTime());
    await insertDemoColleague(db, staffHash);
    await insertDemoSharing(db, owner.id, demoHash, settings, now.getTime());
    await insertDemoTeam(db, owner.id);
    await insertDemoSupport(db, owner.id, settings.teamHours, now);
  });
  return true;
}
