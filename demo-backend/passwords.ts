// Password hashes (scrypt), never the passwords themselves.
// Hashing runs on the thread pool, so that sign-ins do not hold other requests,
// but only a few hashes at a time (`hashConcurrency`): file serving needs that
// pool too, and a flood of sign-ins must not starve it. The other hashes wait
// their turn.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { backendSettings } from './settings';

let hashing = 0;
const waitingHashes: (() => void)[] = [];

async function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  if (hashing < backendSettings.hashConcurrency) hashing++;
  else await new Promise<void>((turn) => waitingHashes.push(turn));
  try {
    return await new Promise((resolve, reject) => scrypt(password, salt, length, (err, key) => (err ? reject(err) : resolve(key))));
  } finally {
    // The turn passes straight to the next hash waiting, if any.
    const next = waitingHashes.shift();
    if (next) next();
    else hashing--;
  }
}

const format = (salt: Buffer, hash: Buffer) => 'scrypt$' + salt.toString('hex') + '$' + hash.toString('hex');

/** The stored form of a new password. */
export async function makePasswordHash(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptAsync(password, salt, 32));
}

/** Whether a password matches its stored form. */
export async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [kind, saltHex, hashHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(expected, actual);
}

const seeded = new Map<string, string>();

/** The stored form of a seeded account's password: made once a run, at start. */
export function seedPasswordHash(password: string): string {
  let h = seeded.get(password);
  if (!h) {
    const salt = randomBytes(16);
    h = format(salt, scryptSync(password, salt, 32));
    seeded.set(password, h);
  }
  return h;
}

/** What a password is checked against when the number or id names no account: the refusal takes as long. */
export const NO_ACCOUNT_HASH = seedPasswordHash(randomBytes(16).toString('hex'));
