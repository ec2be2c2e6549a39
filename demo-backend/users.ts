// Traveller accounts: who is signed in, and the user record as the app reads it.
import type { Db, User } from './db';
import { ok } from './reply';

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
