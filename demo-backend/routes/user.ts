// Users: SMS codes, registration, sign-in and sign-out, the two password-reset
// steps, and the user-centre data that also tells whether the traveller is signed in.
import { randomInt, timingSafeEqual } from 'node:crypto';
import { route, type DemoRequest } from '../router';
import { ok, fail } from '../reply';
import { makePasswordHash, passwordMatches } from '../passwords';
import { NOT_SIGNED_IN, formatTime, sessionUser, userCenterReply } from '../users';
import { DEMO_SMS_CODE } from '../seed/users';
import type { User } from '../db';

/** How long a sent code stays good. */
const CODE_TTL_MS = 10 * 60 * 1000;
const MOBILE = /^1\d{10}$/;

type CodeType = 'reg' | 'forget_pwd' | 'mobile';

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

function findUser(req: DemoRequest, mobile: string): User | undefined {
  return req.db.users.find((u) => u.mobile === mobile);
}

/** Sends a fresh code to `mobile` for `type`. The demo has no SMS gateway: the message goes to its own log. */
export function sendCode(req: DemoRequest, mobile: string, type: CodeType): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  req.db.sms.set(mobile, { code, type, at: Date.now() });
  console.log(`[demo] SMS to ${mobile}: 您的验证码是 ${code}，10分钟内有效。`);
}

/** Whether `code` is the code last sent to `mobile` for `type` (used up on success), or the demo code. */
export function codeAccepted(req: DemoRequest, mobile: string, type: CodeType, code: string): boolean {
  if (code === '') return false;
  if (DEMO_SMS_CODE !== '' && sameText(code, DEMO_SMS_CODE)) return true;
  const sent = req.db.sms.get(mobile);
  if (!sent || sent.type !== type || Date.now() - sent.at > CODE_TTL_MS) return false;
  if (!sameText(code, sent.code)) return false;
  req.db.sms.delete(mobile);
  return true;
}

function signIn(req: DemoRequest, user: User): void {
  req.session.userId = user.id;
  user.last_login_time = formatTime(new Date());
}

route('main', 'user/sendVerify', (req) => {
  const mobile = req.fields.mobile ?? '';
  const type = req.fields.type;
  if (!MOBILE.test(mobile)) return fail('手机号格式不正确');
  if (type !== 'reg' && type !== 'forget_pwd') return fail('验证码类型不正确');
  const known = findUser(req, mobile);
  if (type === 'reg' && known) return fail('该手机号已注册，请直接登录');
  if (type === 'forget_pwd' && !known) return fail('该手机号尚未注册');
  sendCode(req, mobile, type);
  return ok({}, '验证码已发送，请注意查收！');
}, 'POST');

route('main', 'user/register', async (req) => {
  const mobile = req.fields.mobile ?? '';
  const verify = req.fields.verify ?? '';
  if (!MOBILE.test(mobile)) return fail('手机号格式不正确');
  if (findUser(req, mobile)) return fail('该手机号已注册，请直接登录');
  if (!codeAccepted(req, mobile, 'reg', verify)) return fail('验证码错误或已过期');
  // The account is made from the number and the code: the code is its first password.
  const passwordHash = await makePasswordHash(verify);
  // Another registration of the number may have finished while this one hashed.
  if (findUser(req, mobile)) return fail('该手机号已注册，请直接登录');
  const user: User = {
    id: req.db.nextId(),
    mobile,
    passwordHash,
    nick_name: '',
    real_name: '',
    email: '',
    gender: 0,
    photo: '',
    last_login_time: '',
    user_type: 1,
    imei: req.fields.imei ?? '',
    mobile_model: req.fields.mobile_model ?? '',
  };
  req.db.users.push(user);
  signIn(req, user);
  return ok({}, '注册成功，初始密码为本次的短信验证码，请登录后及时修改');
}, 'POST');

route('main', 'user/login', async (req) => {
  const mobile = req.fields.mobile ?? '';
  const password = req.fields.password ?? '';
  const user = findUser(req, mobile);
  if (!user || password === '' || !(await passwordMatches(password, user.passwordHash))) return fail('手机号或密码错误');
  signIn(req, user);
  return ok({}, '登录成功');
}, 'POST');

route('main', 'user/logout', (req) => {
  req.session.userId = null;
  delete req.session.resetMobile;
  return ok({}, '退出成功');
}, 'POST');

route('main', 'user/index', (req) => {
  const user = sessionUser(req);
  if (!user) return fail(NOT_SIGNED_IN, { is_login: false });
  return userCenterReply(req.db, user);
});

route('main', 'user/forget_pwd', (req) => {
  const mobile = req.fields.mobile ?? '';
  const code = req.fields.verify_code ?? '';
  if (!MOBILE.test(mobile)) return fail('手机号格式不正确');
  if (!findUser(req, mobile)) return fail('该手机号尚未注册');
  if (!codeAccepted(req, mobile, 'forget_pwd', code)) return fail('验证码错误或已过期');
  // The second step sends no number: the session remembers the one verified here.
  req.session.resetMobile = mobile;
  return ok({}, '验证成功，请设置新密码');
}, 'POST');

route('main', 'user/forget_pwd_two', async (req) => {
  const mobile = typeof req.session.resetMobile === 'string' ? req.session.resetMobile : '';
  const user = mobile ? findUser(req, mobile) : undefined;
  if (!user) return fail('请先验证手机号');
  const password = req.fields.password ?? '';
  if (password.length < 6) return fail('密码长度不能小于6');
  if (password !== (req.fields.repassword ?? '')) return fail('两次输入密码不一样');
  user.passwordHash = await makePasswordHash(password);
  delete req.session.resetMobile;
  return ok({}, '密码重设成功，请使用新密码登录');
}, 'POST');

export { ok };

// The back-office date picker's test route: it takes nothing and answers yes.
route('main', 'user/test', () => ok({}, ''), 'POST');
