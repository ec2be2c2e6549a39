// Users: SMS codes, registration, sign-in and sign-out, the two password-reset
// steps, and the user-centre data that also tells whether the traveller is signed in.
import { randomInt, timingSafeEqual } from 'node:crypto';
import { route, type DemoRequest } from '../router';
import { ok, fail } from '../reply';
import { NO_ACCOUNT_HASH, makePasswordHash, passwordMatches } from '../passwords';
import { NOT_SIGNED_IN, formatTime, sessionUser, userCenterReply } from '../users';
import { DEMO_SMS_CODE } from '../seed/users';
import { CODE_TRIED_TOO_OFTEN, SIGN_IN_LOCKED } from '../limits';
import { signInSession } from '../sessions';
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

/**
 * Sends a fresh code to `mobile` for `type`, within the limits on sends; the
 * refusal instead when it is over them. The demo has no SMS gateway: the message
 * goes to its own log.
 */
export function sendCode(req: DemoRequest, mobile: string, type: CodeType): string | null {
  const refused = req.db.limits.codeSend(mobile);
  if (refused) return refused;
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  req.db.sms.set(mobile, { code, type, at: req.db.limits.now() });
  console.log(`[demo] SMS to ${mobile}: 您的验证码是 ${code}，10分钟内有效。`);
  return null;
}

/**
 * Checks `code` against the code last sent to `mobile` for `type` (used up on
 * success) or the demo code: null when it is accepted, else the refusal. A
 * number's wrong tries are counted; at the limit its code dies, and no code, the
 * demo code neither, is taken for it until a new one is sent.
 */
export function codeRefusal(req: DemoRequest, mobile: string, type: CodeType, code: string): string | null {
  const limits = req.db.limits;
  if (code === '') return '验证码错误或已过期';
  if (!limits.codeAlive(mobile)) return CODE_TRIED_TOO_OFTEN;
  const sent = req.db.sms.get(mobile);
  const live = sent && sent.type === type && limits.now() - sent.at <= CODE_TTL_MS ? sent : undefined;
  if ((DEMO_SMS_CODE !== '' && sameText(code, DEMO_SMS_CODE)) || (live && sameText(code, live.code))) {
    if (live && sameText(code, live.code)) req.db.sms.delete(mobile);
    limits.codeRight(mobile);
    return null;
  }
  if (limits.codeWrong(mobile)) {
    req.db.sms.delete(mobile);
    return CODE_TRIED_TOO_OFTEN;
  }
  return '验证码错误或已过期';
}

function signIn(req: DemoRequest, user: User, stamp: string): void {
  signInSession(req.session, user, stamp);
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
  const refused = sendCode(req, mobile, type);
  if (refused) return fail(refused);
  return ok({}, '验证码已发送，请注意查收！');
}, 'POST');

route('main', 'user/register', async (req) => {
  const mobile = req.fields.mobile ?? '';
  const verify = req.fields.verify ?? '';
  if (!MOBILE.test(mobile)) return fail('手机号格式不正确');
  if (findUser(req, mobile)) return fail('该手机号已注册，请直接登录');
  const refused = codeRefusal(req, mobile, 'reg', verify);
  if (refused) return fail(refused);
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
  signIn(req, user, passwordHash);
  return ok({}, '注册成功，初始密码为本次的短信验证码，请登录后及时修改');
}, 'POST');

route('main', 'user/login', async (req) => {
  const mobile = req.fields.mobile ?? '';
  const password = req.fields.password ?? '';
  // A number that names no account is checked against a hash all the same: its
  // refusal takes as long, and it is limited like any other.
  const result = await req.db.limits.signIn(['app:' + mobile, 'ip:' + (req.ip ?? '')], async () => {
    const user = findUser(req, mobile);
    const stamp = user?.passwordHash ?? NO_ACCOUNT_HASH;
    const right = await passwordMatches(password, stamp);
    // A reset while this hashed has made the old password void.
    if (!user || password === '' || !right || user.passwordHash !== stamp) return false;
    signIn(req, user, stamp);
    return true;
  });
  if (result === 'locked') return fail(SIGN_IN_LOCKED);
  return result ? ok({}, '登录成功') : fail('手机号或密码错误');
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
  // The code first (its tries counted): a wrong one is refused alike for a number with an account and one without.
  const refused = codeRefusal(req, mobile, 'forget_pwd', code);
  if (refused) return fail(refused);
  if (!findUser(req, mobile)) return fail('该手机号尚未注册');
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
