// Password hashes (scrypt), never the passwords themselves.
// Hashing runs on the thread pool, so that sign-ins do not hold other requests.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, (err, key) => (err ? reject(err) : resolve(key))));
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
