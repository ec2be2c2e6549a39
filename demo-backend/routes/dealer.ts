// Provider applications: the prefill of the form and the application with its
// document pictures. A traveller whose account is a provider's (user_type 2) is told so.
import { route, type DemoRequest, type UploadedFile } from '../router';
import { ok, fail } from '../reply';
import type { Db, User } from '../db';
import { formatTime } from '../users';

/** `user_type` of a provider's account. */
export const PROVIDER_USER_TYPE = 2;
const NOT_SIGNED_IN = '您还没有登录，请先登录！';
const ALREADY = '您当前已经是商家，无需申请！';
const OPERATIONS = ['餐饮', '住宿', '路线', '景点'];
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/**
 * Checks the shape only: 15 digits, or 17 digits followed by a digit or an X in either case.
 * Surrounding spaces make it fail, since the pattern is anchored at both ends.
 */
const ID_NUMBER = /^(\d{15}|\d{17}[\dXx])$/;

/**
 * One traveller's submitted application. The apply route removes a traveller's earlier entry
 * before adding a new one, so `userId` occurs once in the list at most.
 */
export interface DealerApplication {
  userId: number;
  fields: Record<string, string>;
  pictures: { key: string; filename: string; type: string; data: Buffer }[];
  time: string;
}

/**
 * Creates the list on first use and returns the very array held in `db.extra`. The apply route
 * relies on that: its splice and push change the stored list directly.
 */
export function dealerApplications(db: Db): DealerApplication[] {
  return (db.extra.dealerApplications ??= []) as DealerApplication[];
}

/**
 * Gives undefined both without a session user and when the id matches no user, so either case gets
 * the not-signed-in reply.
 */
function signedInUser(req: DemoRequest): User | undefined {
  return req.session.userId == null ? undefined : req.db.users.find((u) => u.id === req.session.userId);
}

route('main', 'user/dealer_page', (req) => {
  const user = signedInUser(req);
  if (!user) return fail(NOT_SIGNED_IN);
  if (user.user_type === PROVIDER_USER_TYPE) return fail(ALREADY);
  // A waiting application changes only the message of the reply. The prefill is still sent,
  // because a traveller may submit again.
  const pending = dealerApplications(req.db).some((a) => a.userId === user.id);
  return ok(
    { real_name: user.real_name, idcard: typeof user.idcard === 'string' ? user.idcard : '', mobile: user.mobile },
    pending ? '您的申请正在审核中，重新提交将替换之前的申请' : '请填写申请资料，提交后等待审核',
  );
}, 'POST');

/** What is wrong with an application, or null. */
function refusal(f: Record<string, string>, files: UploadedFile[]): string | null {
  const enterprise = f.type === '2';
  const required: [string, string][] = [
    ['realname', '请填写您的真实姓名！'],
    ['email', '请填写您的邮箱！'],
    ['IDcard', '请填写您的身份证号码！'],
    ['tel', '请填写您的公司电话！'],
    ['address', '请填写您的运营所在地址！'],
  ];
  if (enterprise) required.push(['business_licence', '请填写您的工商注册号码！']);
  // The first blank field in list order decides the message. This has to run before the pattern
  // tests below, which read `f.email` and `f.IDcard` without a fallback for a missing value.
  for (const [k, msg] of required) if (!(f[k] ?? '').trim()) return msg;
  if (f.type !== '1' && f.type !== '2') return '申请类型不正确';
  if (!OPERATIONS.includes(f.operations_type ?? '')) return '请填写您的公司运营类型！';
  if (!EMAIL.test(f.email)) return '邮箱格式不正确';
  if (!ID_NUMBER.test(f.IDcard)) return '身份证号码格式不正确';
  if (files.some((p) => !p.type.startsWith('image/'))) return '只能上传图片';
  const has = (key: string) => files.some((p) => p.field === key);
  if (!has('id_card_positive') || !has('id_card_opposite')) return '请上传身份证正反面照片！';
  if (enterprise && !has('business_licence_url')) return '请上传营业执照照片！';
  return null;
}

route('main', 'user/apply_dealer', (req) => {
  const user = signedInUser(req);
  if (!user) return fail(NOT_SIGNED_IN);
  if (user.user_type === PROVIDER_USER_TYPE) return fail(ALREADY);
  const keys = ['id_card_positive', 'id_card_opposite', 'business_licence_url'];
  // Uploads under other field names are dropped before the checks, so they can neither cause a
  // refusal nor be stored.
  const files = req.files.filter((p) => keys.includes(p.field));
  const why = refusal(req.fields, files);
  if (why) return fail(why);
  const enterprise = req.fields.type === '2';
  const fields: Record<string, string> = {};
  // Copies a fixed set of keys, so extra form fields are not kept. `business_licence` is copied
  // only for type 2, the one type for which `refusal` requires it; values are stored as sent,
  // untrimmed.
  for (const k of ['realname', 'email', 'IDcard', 'tel', 'address', 'operations_type', 'type', ...(enterprise ? ['business_licence'] : [])]) fields[k] = req.fields[k];
  // A later application replaces the one still waiting; a private person's sends no licence.
  const kept = files.filter((p) => enterprise || p.field !== 'business_licence_url');
  const all = dealerApplications(req.db);
  // The earlier application is removed only after every check has passed, so a refused
  // resubmission leaves it in place. The replacement goes to the end of the list.
  const earlier = all.findIndex((a) => a.userId === user.id);
  if (earlier >= 0) all.splice(earlier, 1);
  all.push({
    userId: user.id,
    fields,
    pictures: kept.map((p) => ({ key: p.field, filename: p.filename, type: p.type, data: p.data })),
    time: formatTime(new Date()),
  });
  return ok({}, '申请已提交，请等待审核！');
}, 'POST');
