import type { Db } from '../../db/sql.js';
import type { PushPlatform } from './push-sender.js';

export type DeliveryRow = {
  id: number;
  notification_id: number | null;
  device_token: string;
  platform: PushPlatform;
  title: string;
  body: string;
  data: string;
  expires_at: string;
  attempts: number;
};

export type NewDelivery = {
  notificationId: number | null;
  deviceToken: string;
  platform: PushPlatform;
  title: string;
  body: string;
  data: string;
  at: string;
  expiresAt: string;
  claim: string;
  claimedUntil: string;
};

/** A push written already claimed by the process that writes it, due at once. */
export async function insertDelivery(db: Db, delivery: NewDelivery): Promise<void> {
  await db.run(
    `INSERT INTO push_deliveries
       (notification_id, device_token, platform, title, body, data, created_at, expires_at, next_attempt_at, claim, claimed_until)
     VALUES (@notificationId, @deviceToken, @platform, @title, @body, @data, @at, @expiresAt, @at, @claim, @claimedUntil)`,
    delivery,
  );
}

export function deliveriesOfClaim(db: Db, claim: string): Promise<DeliveryRow[]> {
  return db.all<DeliveryRow>('SELECT * FROM push_deliveries WHERE claim = ?', [claim]);
}

const FREE = '(claimed_until IS NULL OR claimed_until <= @at)';

/** Whether any push is due again or past its life and claimed by nobody. */
export async function anyDeliveryDue(db: Db, at: string): Promise<boolean> {
  const row = await db.one<{ id: number }>(
    `SELECT id FROM push_deliveries WHERE (next_attempt_at <= @at OR expires_at <= @at) AND ${FREE} LIMIT 1`,
    { at },
  );
  return row !== undefined;
}

/**
 * Drops the unclaimed pushes past their life and claims up to `batch` of those due again, all in
 * one transaction. The claim's own condition is checked again by the UPDATE, so of two processes
 * claiming at once only one takes each row.
 */
export function claimDueDeliveries(
  db: Db,
  at: string,
  claim: string,
  until: string,
  batch: number,
): Promise<{ taken: number; expired: { notification_id: number | null; attempts: number }[] }> {
  return db.transact(async () => {
    const expired = await db.all<{ notification_id: number | null; attempts: number }>(
      `DELETE FROM push_deliveries WHERE expires_at <= @at AND ${FREE} RETURNING notification_id, attempts`,
      { at },
    );
    const { changes } = await db.run(
      `UPDATE push_deliveries SET claim = @claim, claimed_until = @until
       WHERE id IN (SELECT id FROM push_deliveries WHERE next_attempt_at <= @at AND ${FREE} ORDER BY next_attempt_at LIMIT @batch)
         AND ${FREE}`,
      { at, claim, until, batch },
    );
    return { taken: changes, expired };
  });
}

/** The push is done with, when the claim is still the caller's. */
export async function deleteDelivery(db: Db, id: number, claim: string): Promise<void> {
  await db.run('DELETE FROM push_deliveries WHERE id = ? AND claim = ?', [id, claim]);
}

/** The push waits for its next try and is left for whichever process claims it then. */
export async function retryDeliveryLater(db: Db, id: number, claim: string, attempts: number, nextAt: string): Promise<void> {
  await db.run(
    `UPDATE push_deliveries SET attempts = ?, next_attempt_at = ?, claim = NULL, claimed_until = NULL
     WHERE id = ? AND claim = ?`,
    [attempts, nextAt, id, claim],
  );
}

/** A device the gateway no longer knows: its token goes, with every push still waiting for it. */
export async function forgetPushDevice(db: Db, deviceToken: string): Promise<void> {
  await db.transact(async () => {
    await db.run('UPDATE api_tokens SET fcm_token = NULL, push_platform = NULL WHERE fcm_token = ?', [deviceToken]);
    await db.run('DELETE FROM push_deliveries WHERE device_token = ?', [deviceToken]);
  });
}

export type PushOutboxRow = {
  id: number;
  notification_id: number | null;
  device_token: string;
  title: string;
  body: string;
  data: string;
  created_at: string;
};

export async function insertOutboxPush(db: Db, push: Omit<PushOutboxRow, 'id'>): Promise<void> {
  await db.run(
    `INSERT INTO push_outbox (notification_id, device_token, title, body, data, created_at)
     VALUES (@notification_id, @device_token, @title, @body, @data, @created_at)`,
    push,
  );
}

export function latestPushes(db: Db, limit: number): Promise<PushOutboxRow[]> {
  return db.all<PushOutboxRow>('SELECT * FROM push_outbox ORDER BY id DESC LIMIT ?', [limit]);
}

export function keptAccessToken(db: Db, clientEmail: string): Promise<{ access_token: string; expires_at: string } | undefined> {
  return db.one<{ access_token: string; expires_at: string }>(
    'SELECT access_token, expires_at FROM push_gateway_tokens WHERE client_email = ?',
    [clientEmail],
  );
}

export async function keepAccessToken(db: Db, clientEmail: string, accessToken: string, expiresAt: string): Promise<void> {
  await db.run(
    `INSERT INTO push_gateway_tokens (client_email, access_token, expires_at) VALUES (?, ?, ?)
     ON CONFLICT (client_email) DO UPDATE SET access_token = excluded.access_token, expires_at = excluded.expires_at`,
    [clientEmail, accessToken, expiresAt],
  );
}

export async function forgetAccessToken(db: Db, clientEmail: string): Promise<void> {
  await db.run('DELETE FROM push_gateway_tokens WHERE client_email = ?', [clientEmail]);
}

export function keptProviderToken(db: Db, keyId: string, teamId: string): Promise<{ token: string; issued_at: string } | undefined> {
  return db.one<{ token: string; issued_at: string }>(
    'SELECT token, issued_at FROM apns_provider_tokens WHERE key_id = ? AND team_id = ?',
    [keyId, teamId],
  );
}

export async function keepProviderToken(db: Db, keyId: string, teamId: string, token: string, issuedAt: string): Promise<void> {
  await db.run(
    `INSERT INTO apns_provider_tokens (key_id, team_id, token, issued_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (key_id, team_id) DO UPDATE SET token = excluded.token, issued_at = excluded.issued_at`,
    [keyId, teamId, token, issuedAt],
  );
}
