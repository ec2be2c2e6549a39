// After a purchase: the second host's review of an order, the main host's refund
// application with its photos, and the second host's withdrawal of a refund
// application. Only the signed-in traveller's own orders. The photos of an
// application are kept while it is live (withdrawn, it goes with them), within a
// cap per account.
import { route, type DemoRequest, type UploadedFile } from '../router';
import { ok, fail } from '../reply';
import type { Db } from '../db';
import type { SubOrder } from '../orders';
import { formatTime } from '../users';
import { backendSettings } from '../settings';
import { NOT_SIGNED_IN, ownOrders, secondHostOrder } from './orders-list';

/**
 * The pair of userId and order acts as the key: the handler refuses a second review with the same
 * pair.
 */
export interface Review {
  userId: number;
  /** The order's trade number. */
  order: string;
  pro_id: number;
  pro_type: number;
  /** The product's title. */
  name: string;
  content: string;
  score: number;
  time: string;
}

export interface StoredPhoto {
  key: string;
  filename: string;
  type: string;
  data: Buffer;
}

export interface RefundApplication {
  userId: number;
  sub_order_numbers: string[];
  reason: string;
  explain: string;
  photos: StoredPhoto[];
  time: string;
}

/**
 * The list is made on first use and kept in the store's extra, so it belongs to that store alone.
 * Callers get the live array, and pushing to it is what saves a review.
 */
export function reviews(db: Db): Review[] {
  return (db.extra.reviews ??= []) as Review[];
}

export function refundApplications(db: Db): RefundApplication[] {
  return (db.extra.refundApplications ??= []) as RefundApplication[];
}

/** Sub-order states that can be reviewed: paid (7) and completed (4). */
const REVIEWABLE = ['4', '7'];
/** Only a paid sub-order can be refunded. */
const REFUNDABLE = '7';

// GET loads the product to review and POST stores the review. The changes flag must be given,
// because route() infers it only for routes that answer POST alone.
route('second', 'Ucenter/ordercomment', (req) => {
  const id = req.pairs.order_id ?? '';
  const o = secondHostOrder(req, id);
  if (o === 'signed-out') return fail(NOT_SIGNED_IN);
  // A review concerns the first sub-order; an order without sub-orders is answered as if it did
  // not exist.
  const s: SubOrder | undefined = o?.sub_order_info[0];
  if (!o || !s) return fail('订单不存在');
  if (req.method === 'GET') {
    return ok({ info: { pro_img: s.cover_img, pro_name: s.good_title, pro_id: s.goods_id, pro_type: o.order_type } });
  }
  const f = req.fields;
  if ((f.order_id ?? '') !== id || f.pro_id !== String(s.goods_id) || f.pro_type !== String(o.order_type)) return fail('评价的产品与订单不符');
  // A missing score becomes NaN and an empty one 0, so both fail the test below, as does 4.5.
  const score = Number(f.score);
  if (!Number.isInteger(score) || score < 1 || score > 5) return fail('请选择1到5星');
  const content = (f.content ?? '').trim();
  if (content === '') return fail('评价内容不能为空');
  if (!REVIEWABLE.includes(s.status)) return fail('订单支付后才能评价');
  const all = reviews(req.db);
  // Cannot be null here, since the signed-out case has returned above.
  const userId = req.session.userId!;
  if (all.some((r) => r.userId === userId && r.order === o.trade_no)) return fail('您已经评价过该订单！');
  all.push({ userId, order: o.trade_no, pro_id: s.goods_id, pro_type: o.order_type, name: s.good_title, content, score, time: formatTime(new Date()) });
  return ok({}, '评价成功！');
}, { method: ['GET', 'POST'], changes: true });

/**
 * The sub-orders a refund application names: one sub-order by its number (the order
 * list), or the paid sub-orders of an order by its trade or order number (the
 * per-kind order screens).
 */
function refundTargets(req: DemoRequest, number: string): SubOrder[] | 'signed-out' | 'unknown' | 'not-refundable' {
  // A signed-in traveller without orders has an empty array, which is truthy and so ends as
  // 'unknown', not 'signed-out'.
  const orders = ownOrders(req);
  if (!orders) return 'signed-out';
  if (number === '') return 'unknown';
  const sub = orders.flatMap((o) => o.sub_order_info).find((s) => s.sub_order_number === number);
  if (sub) return sub.status === REFUNDABLE ? [sub] : 'not-refundable';
  // Trade numbers are searched through all the traveller's orders before any order number is
  // tried.
  const order = orders.find((o) => o.trade_no === number) ?? orders.find((o) => o.order_number === number);
  if (!order) return 'unknown';
  // With sub-orders in states '7', '1' and '5', just the first is refunded and the others stay as
  // they are.
  const paid = order.sub_order_info.filter((s) => s.status === REFUNDABLE);
  return paid.length ? paid : 'not-refundable';
}

const isPicture = (f: UploadedFile) => f.type.startsWith('image/');

route('main', 'order/submit_refund_apply', (req) => {
  const targets = refundTargets(req, req.fields.sub_order_number ?? '');
  if (targets === 'signed-out') return fail(NOT_SIGNED_IN);
  if (targets === 'unknown') return fail('订单不存在');
  if (targets === 'not-refundable') return fail('该订单当前不能申请退款');
  const reason = (req.fields.reason ?? '').trim();
  if (reason === '') return fail('请填写退款原因');
  const photos = req.files.filter((f) => /^uploadkey\d+$/.test(f.field));
  if (!photos.every(isPicture)) return fail('只能上传图片');
  const kept = refundApplications(req.db)
    .filter((a) => a.userId === req.session.userId)
    .reduce((n, a) => n + a.photos.reduce((m, p) => m + p.data.length, 0), 0);
  if (kept + photos.reduce((n, p) => n + p.data.length, 0) > backendSettings.refundPhotoLimit) {
    return fail('退款申请的图片总大小超过上限，请减少图片后重试');
  }
  for (const s of targets) s.status = '5';
  refundApplications(req.db).push({
    userId: req.session.userId!,
    sub_order_numbers: targets.map((s) => s.sub_order_number),
    reason,
    explain: req.fields.explain ?? '',
    photos: photos.map((p) => ({ key: p.field, filename: p.filename, type: p.type, data: p.data })),
    time: formatTime(new Date()),
  });
  return ok({}, '退款申请已提交，请等待审核！');
}, 'POST');

// Withdrawing the refund of an order: its refunding sub-orders are paid again, and
// the applications that named them are dropped with their photos.
route('second', 'Ucenter/order_fsrefund', (req) => {
  const o = secondHostOrder(req, req.fields.order_id ?? '');
  if (o === 'signed-out') return fail(NOT_SIGNED_IN);
  if (!o) return fail('订单不存在');
  const running = o.sub_order_info.filter((s) => s.status === '5');
  if (!running.length) return fail('该订单没有正在进行的退款');
  for (const s of running) s.status = '7';
  const withdrawn = new Set(running.map((s) => s.sub_order_number));
  const all = refundApplications(req.db);
  const live = all.filter((a) => !a.sub_order_numbers.some((n) => withdrawn.has(n)));
  all.splice(0, all.length, ...live);
  return ok({}, '退款申请已撤销');
}, 'POST');
