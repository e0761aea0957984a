import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const N = 16384;
const r = 8;
const p = 1;
const keyLength = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** "scrypt$N$r$p$salt$key", salt and key in base64, so the cost can be raised later per hash. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, { N, r, p });
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [cost, blockSize, parallel] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await derive(password, salt, { N: cost, r: blockSize, p: parallel, maxmem: 256 * cost * blockSize });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

let unknownAccountHash: Promise<string> | undefined;

/**
 * Checks a password against nothing, at the cost of a real check, so that a wrong mobile number
 * takes as long to refuse as a wrong password and reveals no accounts.
 */
export async function verifyAgainstNothing(password: string): Promise<false> {
  unknownAccountHash ??= hashPassword(randomBytes(18).toString('base64'));
  await verifyPassword(password, await unknownAccountHash);
  return false;
}
