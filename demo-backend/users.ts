// Traveller accounts: password hashes (scrypt), never the passwords themselves.
// Hashing runs on the thread pool, so that sign-ins do not hold other requests,
// but only a few hashes at a time: file serving needs that pool too, and a flood
// of sign-ins must not starve it. The other hashes wait their turn.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Db, User } from './db';
import { ok } from './reply';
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

export const NOT_SIGNED_IN = '您还没有登录，请先登录！';

/** The traveller signed in on this session, if any. */
export function sessionUser(req: { session: { userId: number | null }; db: Db }): User | undefined {
  const id = req.session.userId;
  return id != null ? req.db.users.find((u) => u.id === id) : undefined;
}

/** An ID-card number as the records show it: whether one is on file, not the number. */
export function maskedIdCard(n: unknown): string {
  const t = typeof n === 'string' ? n : '';
  return t === '' ? '' : t.slice(0, 3) + '*'.repeat(Math.max(0, t.length - 7)) + t.slice(-4);
}

/** Membership kinds by code, as the records name them. */
export const MEMBERSHIP: Record<number, string> = { 1: '普通会员', 2: '服务商' };

/** The user record as the app reads it. */
export function userInfo(u: User): Record<string, unknown> {
  return {
    mobile: u.mobile,
    photo: u.photo,
    last_login_time: u.last_login_time,
    nick_name: u.nick_name,
    real_name: u.real_name,
    email: u.email,
    gender: u.gender,
    user_type: MEMBERSHIP[u.user_type] ?? String(u.user_type),
    IDcard: maskedIdCard(u.IDcard),
  };
}

/** The user-centre reply of a signed-in traveller. */
export function userCenterReply(db: Db, u: User) {
  const unread = db.messages.filter((m) => m.userId === u.id && !m.read).length;
  return ok({ user_info: userInfo(u), message_number: unread }, '', { is_login: true });
}

export function formatTime(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
