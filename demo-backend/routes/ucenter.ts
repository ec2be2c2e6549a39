// The second host's account routes: system and private messages with their unread
// counts, marking all read, one system message (read once opened), and the records
// of the wallet, comments, likes and vouchers. Only the signed-in traveller's own.
// 全部已读 changes state by GET, as the app sends it: it is refused from other sites.
import { route, type DemoRequest } from '../router';
import { ok, fail } from '../reply';
import { RECORD_AVATAR, ucenter, type Comment } from '../seed/ucenter';
import { reviews } from './after-sale';

const NOT_SIGNED_IN = '您还没有登录，请先登录！';
/** Comments and likes per page. */
export const RECORD_PAGE_SIZE = 4;

function me(req: DemoRequest): number | null {
  return req.session.userId ?? null;
}

/** Unread system messages and unread private replies of a traveller. */
export function messageCounts(req: DemoRequest, userId: number) {
  return {
    sysem_count: req.db.messages.filter((m) => m.userId === userId && !m.read).length,
    letter_count: ucenter(req.db).letters.filter((l) => l.userId === userId && !l.read).reduce((n, l) => n + l.number, 0),
  };
}

route('second', 'Ucenter/sysem', (req) => {
  const userId = me(req);
  if (userId == null) return fail(NOT_SIGNED_IN);
  const list = req.db.messages
    .filter((m) => m.userId === userId)
    .sort((a, b) => b.time.localeCompare(a.time))
    .map((m) => ({ id: m.id, message_title: m.title, send_time: m.time, message_text: m.content }));
  return ok(list, '', { msg_count: messageCounts(req, userId) });
}, 'GET');

route('second', 'Ucenter/letter', (req) => {
  const userId = me(req);
  if (userId == null) return fail(NOT_SIGNED_IN);
  const list = ucenter(req.db).letters
    .filter((l) => l.userId === userId)
    .map((l) => ({ mobile: l.mobile, message_text: l.text, send_time: l.time, number: l.read ? 0 : l.number }));
  return ok(list);
}, 'GET');

route('second', 'Ucenter/re_read_flag', (req) => {
  const userId = me(req);
  if (userId == null) return fail(NOT_SIGNED_IN);
  for (const m of req.db.messages) if (m.userId === userId) m.read = true;
  for (const l of ucenter(req.db).letters) if (l.userId === userId) l.read = true;
  return ok({}, '全部已标记已读');
}, { method: 'GET', changes: true });

route('second', 'Ucenter/sysemCon', (req) => {
  const userId = me(req);
  if (userId == null) return fail(NOT_SIGNED_IN);
  const m = req.db.messages.find((x) => x.userId === userId && String(x.id) === String(req.fields.id ?? '').trim());
  if (!m) return fail('消息不存在');
  m.read = true;
  return ok({ message_title: m.title, send_time: m.time, message_text: m.content });
}, 'POST');

route('second', 'Ucenter/mymoeny', (req) => {
  const userId = me(req);
  if (userId == null) return fail(NOT_SIGNED_IN);
  const w = ucenter(req.db).wallets.get(userId);
  return ok({ price: w?.price ?? '0', score: w?.score ?? 0 });
}, 'GET');

/** The page of a tab: `type` 5 is every kind, 1 to 4 one kind. */
function pageOf<T extends { userId: number; kind: number }>(req: DemoRequest, rows: T[], userId: number): T[] {
  const type = Number(req.fields.type);
  const page = Math.max(1, Math.floor(Number(req.fields.page)) || 1);
  return rows
    .filter((r) => r.userId === userId && (type === 5 || r.kind === type))
    .slice((page - 1) * RECORD_PAGE_SIZE, page * RECORD_PAGE_SIZE);
}

// The seeded comments with the reviews posted since, newest first.
route('second', 'Ucenter/CommentList', (req) => {
  const userId = me(req);
  if (userId == null) return fail(NOT_SIGNED_IN);
  // Latest first among those of the same second too.
  const posted: Comment[] = reviews(req.db).map((r) => ({ userId: r.userId, kind: r.pro_type, name: r.name, time: r.time, star: r.score })).reverse();
  const all = [...posted, ...ucenter(req.db).comments].sort((a, b) => b.time.localeCompare(a.time));
  return ok(pageOf(req, all, userId).map((c) => ({ face_max_url: RECORD_AVATAR, time: c.time, name: c.name, star: c.star })));
}, 'POST');

route('second', 'Ucenter/ZambiaList', (req) => {
  const userId = me(req);
  if (userId == null) return fail(NOT_SIGNED_IN);
  return ok(pageOf(req, ucenter(req.db).likes, userId).map(({ userId: _u, kind: _k, ...like }) => ({ ...like, face_max_url: RECORD_AVATAR })));
}, 'POST');

route('second', 'Ucenter/voucher', (req) => {
  const userId = me(req);
  if (userId == null) return fail(NOT_SIGNED_IN);
  const mine = ucenter(req.db).vouchers.filter((v) => v.userId === userId);
  const count = (status: number) => mine.filter((v) => v.status === status).reduce((n, v) => n + v.number, 0);
  const status = Number(req.pairs.status);
  return ok({
    use: { un_use: count(7), has_use: count(3), expired_use: count(2) },
    list: mine.filter((v) => v.status === status).map((v) => ({ voucher: v.voucher, number: v.number, name: v.name, effective_time: v.effective_time })),
  });
}, 'GET');
