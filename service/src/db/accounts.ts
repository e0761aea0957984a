import type { Db } from './database.js';

export type Role = 'reseller' | 'supplier' | 'staff';
/** 'blocked' is a worker switched off by the owner of the shop. */
export type AccountStatus = 'pending' | 'active' | 'locked' | 'blocked';

/** One row of the accounts table, as stored. */
export type AccountRow = {
  id: number;
  role: Role;
  name: string;
  mobile: string | null;
  email: string | null;
  email_verified: number;
  mobile_verified: number;
  mobile_check_required: number;
  password_hash: string;
  status: AccountStatus;
  hotline: string | null;
  shop_name: string | null;
  shop_address: string | null;
  whatsapp_number: string | null;
  default_margin_percent: number | null;
  language: string;
  fcm_token: string | null;
  map_lat: number | null;
  map_lng: number | null;
  logo_path: string | null;
  avatar_path: string | null;
  owner_id: number | null;
  permissions: string | null;
  referral_code: string | null;
  referred_by: number | null;
  source: string | null;
  created_at: string;
  fb_page_id: string | null;
  fb_page_token_enc: string | null;
  ig_account_id: string | null;
  ig_username: string | null;
  feed_token: string | null;
  team_preset: string | null;
};

export type NewAccount = {
  role: Role;
  name: string;
  mobile: string | null;
  email?: string | null;
  emailVerified?: boolean;
  mobileVerified?: boolean;
  mobileCheckRequired?: boolean;
  passwordHash: string;
  status: AccountStatus;
  hotline?: string | null;
  shopName?: string | null;
  shopAddress?: string | null;
  whatsappNumber?: string | null;
  defaultMarginPercent?: number | null;
  ownerId?: number | null;
  permissions?: string[] | null;
  referralCode?: string | null;
  referredBy?: number | null;
  source?: string | null;
};

export async function findAccount(db: Db, id: number): Promise<AccountRow | undefined> {
  return db.one<AccountRow>('SELECT * FROM accounts WHERE id = ?', [id]);
}

/** The account that signs in to the app with this (normalised) mobile; staff never do. */
export async function findAppAccountByMobile(db: Db, mobile: string): Promise<AccountRow | undefined> {
  return db.one<AccountRow>("SELECT * FROM accounts WHERE mobile = ? AND role <> 'staff'", [mobile]);
}

export async function findStaffByEmail(db: Db, email: string): Promise<AccountRow | undefined> {
  return db.one<AccountRow>("SELECT * FROM accounts WHERE role = 'staff' AND lower(email) = lower(?)", [email]);
}

export async function findOwnerByReferralCode(db: Db, code: string): Promise<AccountRow | undefined> {
  return db.one<AccountRow>("SELECT * FROM accounts WHERE referral_code = ? AND role = 'reseller' AND owner_id IS NULL", [code]);
}

export async function mobileTaken(db: Db, mobile: string): Promise<boolean> {
  return (await db.one<{ id: number }>('SELECT id FROM accounts WHERE mobile = ?', [mobile])) !== undefined;
}

/** Whether another account already has this referral code. */
export async function referralCodeTaken(db: Db, code: string): Promise<boolean> {
  return (await db.one<{ id: number }>('SELECT id FROM accounts WHERE referral_code = ?', [code])) !== undefined;
}

export async function countAccounts(db: Db): Promise<number> {
  return (await db.one<{ n: number }>('SELECT count(*) AS n FROM accounts'))?.n ?? 0;
}

export async function insertAccount(db: Db, account: NewAccount): Promise<AccountRow> {
  const id = await db.insert(
    `INSERT INTO accounts (role, name, mobile, email, email_verified, mobile_verified, mobile_check_required,
       password_hash, status, hotline, shop_name, shop_address, whatsapp_number, default_margin_percent,
       owner_id, permissions, referral_code, referred_by, source)
     VALUES (@role, @name, @mobile, @email, @emailVerified, @mobileVerified, @mobileCheckRequired,
       @passwordHash, @status, @hotline, @shopName, @shopAddress, @whatsappNumber, @defaultMarginPercent,
       @ownerId, @permissions, @referralCode, @referredBy, @source)`,
    {
      role: account.role,
      name: account.name,
      mobile: account.mobile,
      email: account.email ?? null,
      emailVerified: account.emailVerified ? 1 : 0,
      mobileVerified: account.mobileVerified ? 1 : 0,
      mobileCheckRequired: account.mobileCheckRequired ? 1 : 0,
      passwordHash: account.passwordHash,
      status: account.status,
      hotline: account.hotline ?? null,
      shopName: account.shopName ?? null,
      shopAddress: account.shopAddress ?? null,
      whatsappNumber: account.whatsappNumber ?? null,
      defaultMarginPercent: account.defaultMarginPercent ?? null,
      ownerId: account.ownerId ?? null,
      permissions: account.permissions ? JSON.stringify(account.permissions) : null,
      referralCode: account.referralCode ?? null,
      referredBy: account.referredBy ?? null,
      source: account.source ?? null,
    },
  );
  const row = await findAccount(db, id);
  if (!row) throw new Error('The new account was not stored.');
  return row;
}

/** Columns that may be changed through updateAccount; anything else is a programming error. */
export type AccountChanges = Partial<
  Pick<
    AccountRow,
    | 'name'
    | 'email'
    | 'email_verified'
    | 'mobile_verified'
    | 'password_hash'
    | 'status'
    | 'hotline'
    | 'shop_name'
    | 'shop_address'
    | 'whatsapp_number'
    | 'default_margin_percent'
    | 'language'
    | 'fcm_token'
    | 'map_lat'
    | 'map_lng'
    | 'logo_path'
    | 'avatar_path'
    | 'fb_page_id'
    | 'fb_page_token_enc'
    | 'ig_account_id'
    | 'ig_username'
    | 'permissions'
    | 'team_preset'
  >
>;

const changeableColumns = new Set<string>([
  'name',
  'email',
  'email_verified',
  'mobile_verified',
  'password_hash',
  'status',
  'hotline',
  'shop_name',
  'shop_address',
  'whatsapp_number',
  'default_margin_percent',
  'language',
  'fcm_token',
  'map_lat',
  'map_lng',
  'logo_path',
  'avatar_path',
  'fb_page_id',
  'fb_page_token_enc',
  'ig_account_id',
  'ig_username',
  'permissions',
  'team_preset',
]);

export async function updateAccount(db: Db, id: number, changes: AccountChanges): Promise<void> {
  const columns = Object.keys(changes).filter((column) => changes[column as keyof AccountChanges] !== undefined);
  if (columns.length === 0) return;
  for (const column of columns) {
    // Column names go into the SQL text, so only the fixed list above may ever reach it.
    if (!changeableColumns.has(column)) throw new Error(`Column ${column} cannot be changed.`);
  }
  const assignments = columns.map((column) => `${column} = @${column}`).join(', ');
  await db.run(`UPDATE accounts SET ${assignments} WHERE id = @id`, { ...changes, id });
}

/** A worker's permission list; null for everyone else. */
export function permissionsOf(account: AccountRow): string[] | null {
  if (account.owner_id === null) return null;
  try {
    const parsed: unknown = JSON.parse(account.permissions ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}
