// The signed-in traveller's own record: one field at a time, the avatar (stored
// and served by the demo), the password and the mobile number.
import { randomBytes } from 'node:crypto';
import { get, post, type DemoRequest } from '../router';
import { ok, fail } from '../reply';
import { makePasswordHash, passwordMatches } from '../passwords';
import { NOT_SIGNED_IN, sessionUser } from '../users';
import type { User } from '../db';
import { codeRefusal, sendCode } from './user';
import { restamp } from '../sessions';

const PHOTOS_KEY = 'photos';
/** Where a stored avatar is served, followed by its name. */
const PHOTO_PATH = '/main/index.php?s=/home/user/photo/name/';
/** Largest avatar the demo keeps. */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Checks the shape only: 17 digits, then a digit or X. A small x passes here and is made a capital
 * when updateUser stores it.
 */
const ID_CARD = /^\d{17}[\dXx]$/;
const MOBILE = /^1\d{10}$/;

type Photo = { type: string; data: Buffer };

/**
 * Creates the map on first use and puts that same map into the extras, so a picture set by one
 * request is found by a later one.
 */
function photos(req: DemoRequest): Map<string, Photo> {
  let m = req.db.extra[PHOTOS_KEY] as Map<string, Photo> | undefined;
  if (!m) req.db.extra[PHOTOS_KEY] = m = new Map();
  return m;
}

/** The picture kind by its first bytes; the name and type the client gave are not trusted. */
export function pictureType(data: Buffer): string | null {
  if (data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.length > 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  return null;
}

/** Checks a new value of one field; the message of a refusal, or null. */
const FIELDS: Record<string, (v: string, u: User) => string | null> = {
  // Spreading the text counts code points, not UTF-16 units, so an emoji outside the basic plane
  // counts as one character where length would give two. Trimming serves only the blank test; the
  // value is stored as sent.
  nick_name: (v) => (v.trim() === '' ? '昵称不能为空' : [...v].length > 20 ? '昵称不能超过20个字' : null),
  real_name: (v) => (v.trim() === '' ? '真实姓名不能为空' : [...v].length > 20 ? '真实姓名不能超过20个字' : null),
  email: (v) => (v === '' ? '邮箱不能为空' : EMAIL.test(v) ? null : '邮箱格式不正确'),
  // The stored value is looked at before the format: once a card number is set, even a well-formed
  // new one is refused.
  IDcard: (v, u) => (typeof u.IDcard === 'string' && u.IDcard !== '' ? '身份证已填写，不能修改' : ID_CARD.test(v) ? null : '身份证号码格式不正确'),
  gender: (v) => (['0', '1', '2'].includes(v) ? null : '性别不正确'),
};

post('main', 'user/updateUser', (req) => {
  const user = sessionUser(req);
  if (!user) return fail(NOT_SIGNED_IN);
  const field = req.fields.field ?? '';
  const value = req.fields.fieval ?? '';
  // The own-property test keeps out inherited names. Without it a field called 'toString' would
  // find a function on Object.prototype and be taken for a check.
  const check = Object.prototype.hasOwnProperty.call(FIELDS, field) ? FIELDS[field] : undefined;
  if (!check) return fail('不能修改该项');
  const problem = check(value, user);
  if (problem) return fail(problem);
  // Gender arrives as text and is stored as a number. The last branch writes by field name, which
  // is bounded by the keys of FIELDS, so passwordHash or mobile can't be set this way.
  if (field === 'gender') user.gender = Number(value);
  else if (field === 'IDcard') user.IDcard = value.toUpperCase();
  else (user as Record<string, unknown>)[field] = value;
  return ok({}, '修改成功');
});

post('main', 'user/updatePhoto', (req) => {
  const user = sessionUser(req);
  if (!user) return fail(NOT_SIGNED_IN);
  const file = req.files.filter((f) => f.field === 'photo').pop();
  if (!file) return fail('请选择头像图片');
  if (file.data.length > MAX_PHOTO_BYTES) return fail('图片不能超过5M');
  const type = pictureType(file.data);
  if (!type) return fail('只能上传JPG或PNG图片');
  const name = randomBytes(12).toString('hex');
  // One avatar per account: the one it replaces is dropped.
  if (user.photo?.startsWith(PHOTO_PATH)) photos(req).delete(user.photo.slice(PHOTO_PATH.length));
  photos(req).set(name, { type, data: file.data });
  user.photo = PHOTO_PATH + name;
  return ok({ photo: user.photo }, '头像修改成功');
});

// The stored avatars, by the name given at upload.
get('main', 'user/photo', (req) => {
  const p = photos(req).get(req.pairs.name ?? '');
  return p ? { file: p.data, type: p.type } : { text: 'Not Found', status: 404 };
});

post('main', 'user/edit_pwd', async (req) => {
  const user = sessionUser(req);
  if (!user) return fail(NOT_SIGNED_IN);
  const oldpwd = req.fields.oldpwd ?? '';
  const newpwd = req.fields.newpwd ?? '';
  if (oldpwd === '' || !(await passwordMatches(oldpwd, user.passwordHash))) return fail('旧密码不正确');
  if (newpwd.length < 6) return fail('新密码长度不能小于6');
  if (newpwd !== (req.fields.repassword ?? '')) return fail('两次输入密码不一样');
  const oldHash = user.passwordHash;
  const newHash = await makePasswordHash(newpwd);
  // A reset while this one hashed wins: the session it ended stays ended.
  if (user.passwordHash !== oldHash || req.session.userId !== user.id) return fail(NOT_SIGNED_IN);
  user.passwordHash = newHash;
  restamp(req.session, user, oldHash);
  return ok({}, '密码修改成功');
});

// The second host's mobile-number change: a code sent to the new number, then the change.
post('second', 'ucenter/smssend', (req) => {
  if (!sessionUser(req)) return fail(NOT_SIGNED_IN);
  const mobile = req.fields.mobile ?? '';
  if (!MOBILE.test(mobile)) return fail('手机号格式不正确');
  if (req.db.users.some((u) => u.mobile === mobile)) return fail('该手机号已被使用');
  const refused = sendCode(req, mobile, 'mobile');
  if (refused) return fail(refused);
  return ok({}, '验证码已发送，请注意查收！');
});

post('second', 'ucenter/smsup', (req) => {
  const user = sessionUser(req);
  if (!user) return fail(NOT_SIGNED_IN);
  const mobile = req.fields.mobile ?? '';
  const code = req.fields.mobile_code ?? '';
  if (!MOBILE.test(mobile)) return fail('手机号格式不正确');
  if (req.db.users.some((u) => u.mobile === mobile)) return fail('该手机号已被使用');
  const refused = codeRefusal(req, mobile, 'mobile', code);
  if (refused) return fail(refused);
  user.mobile = mobile;
  return ok({}, '手机号码修改成功');
});
