// Traveller accounts: password hashes (scrypt), never the passwords themselves.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Db, User } from './db';
import { ok } from './reply';

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return 'scrypt$' + salt.toString('hex') + '$' + hash.toString('hex');
}

export function checkPassword(password: string, stored: string): boolean {
  const [kind, saltHex, hashHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(expected, actual);
}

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
    user_type: u.user_type,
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
