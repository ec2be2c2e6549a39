// Orders as the traveller follows them: the order and refund lists and the order
// detail of the main host, and the second host's per-kind order detail. Only the
// signed-in traveller's own orders.
import { route, type DemoRequest } from '../router';
import { ok, fail } from '../reply';
import type { Order, SubOrder } from '../orders';
import type { OrderExtras } from '../seed/orders';
import { formatTime } from '../users';
import '../seed/orders';

/** Orders per page of the lists. */
export const PAGE_SIZE = 5;
export const NOT_SIGNED_IN = '您还没有登录，请先登录！';

export type StoredOrder = Order & OrderExtras;

export const STATUS_TEXT: Record<string, string> = {
  '1': '待支付',
  '4': '已完成',
  '5': '退款中',
  '6': '退款完成',
  '7': '已支付',
};

/** The signed-in traveller's orders; null when signed out. */
export function ownOrders(req: DemoRequest): StoredOrder[] | null {
  const userId = req.session.userId;
  if (userId == null) return null;
  return (req.db.orders as StoredOrder[]).filter((o) => o.user_id === userId);
}

function notSignedIn() {
  return fail(NOT_SIGNED_IN, { data: { is_login: false } });
}

/** Do-it-yourself trip (1), route (2), or neither (a single product). */
function tripKind(o: StoredOrder): number {
  if (o.strategy_type === 1 || o.strategy_type === 2) return o.strategy_type;
  return o.user_strategy_id != null ? 2 : 0;
}

const hasStatus = (o: Order, codes: string[]) => o.sub_order_info.some((s) => codes.includes(String(s.status)));

/**
 * The list filters: `order_type` 1 trips, 2 routes (empty or 0: all); `status` a state
 * code (empty or 0: all). The refund list (`status_type` "refund") holds the orders
 * with a refund running or done; its 6 (agreed) and 14 (done) both select refunded
 * orders, since the demo pays an agreed refund at once.
 */
export function filterOrders(orders: StoredOrder[], fields: Record<string, string>): StoredOrder[] {
  const type = fields.order_type ?? '';
  const status = fields.status ?? '';
  const refund = fields.status_type === 'refund';
  // A trip that books nothing has nothing to follow here: it is among the traveller's trips.
  let out = orders.filter((o) => o.sub_order_info.length > 0);
  if (type === '1' || type === '2') out = out.filter((o) => tripKind(o) === Number(type));
  if (refund) out = out.filter((o) => hasStatus(o, ['5', '6']));
  if (status !== '' && status !== '0') {
    const codes = refund && (status === '6' || status === '14') ? ['6'] : [status];
    out = out.filter((o) => hasStatus(o, codes));
  }
  // Newest first; of two placed in the same second, the later one.
  const position = new Map(orders.map((o, i) => [o, i]));
  return [...out].sort((a, b) => b.created_at - a.created_at || position.get(b)! - position.get(a)!);
}

function day(unix: number): string {
  return formatTime(new Date(unix * 1000)).slice(0, 10);
}

route('main', 'Order/order_list', (req) => {
  const orders = ownOrders(req);
  if (!orders) return notSignedIn();
  const page = Math.max(1, Math.floor(Number(req.fields.page)) || 1);
  const rows = filterOrders(orders, req.fields).slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
  return ok({
    is_login: true,
    order_info: rows.map((o) => ({
      order_number: o.order_number,
      order_title: o.order_title,
      sub_order_info: o.sub_order_info.map((s) => ({
        sub_order_number: s.sub_order_number,
        status: s.status,
        shopname: s.shopname,
        cover_img: s.cover_img,
        good_title: s.good_title,
        goods_number: s.goods_number,
        unit_price: s.unit_price,
      })),
    })),
  });
}, 'POST');

route('main', 'Order/user_order_details', (req) => {
  const orders = ownOrders(req);
  if (!orders) return notSignedIn();
  const o = orders.find((x) => x.order_number === req.fields.order_number);
  if (!o) return fail('订单不存在');
  return ok({
    is_login: true,
    order_info: { name: o.name, tel: o.tel, order_title: o.order_title, pay_time: o.pay_time },
    sub_order_info: o.sub_order_info.map((s) => ({
      good_title: s.good_title,
      sub_order_number: s.sub_order_number,
      start_time: day(s.start_time),
      end_time: day(s.end_time),
      goods_number: s.goods_number,
      discount_price: s.discount_price,
      verification_code: s.verification_code,
    })),
  });
}, 'POST');

/** The second host names an order by its trade number or its order number. */
export function secondHostOrder(req: DemoRequest, id: string): StoredOrder | 'signed-out' | undefined {
  const orders = ownOrders(req);
  if (!orders) return 'signed-out';
  return orders.find((o) => o.trade_no === id) ?? orders.find((o) => o.order_number === id);
}

const WEEK = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const weekday = (unix: number) => WEEK[new Date(unix * 1000).getDay()];
const yuan = (v: number) => (Math.round(v * 100) / 100).toFixed(2);

/** The per-kind order as the second host shows it: its first booked product. */
export function kindOrderInfo(o: StoredOrder, merchantTel: string): Record<string, unknown> {
  const s: SubOrder | undefined = o.sub_order_info[0];
  const total = s ? Number(s.goods_number) * Number(s.unit_price) : 0;
  const paid = s ? Number(s.discount_price) : 0;
  const sore = Math.max(0, total - paid);
  const status = s ? s.status : '';
  return {
    pro_type: o.order_type,
    pro_img: s?.cover_img ?? '',
    pro_name: s?.good_title ?? o.order_title,
    unit_price: s?.unit_price ?? '',
    number: s?.goods_number ?? '',
    tel: merchantTel,
    discount_price: s?.discount_price ?? '',
    total_price: yuan(total),
    discount_way: sore > 0 ? '代金券' : '',
    sore_price: yuan(sore),
    order_number: o.trade_no,
    start_time: s ? day(s.start_time) : '',
    insert_time: formatTime(new Date(o.created_at * 1000)),
    status_text: STATUS_TEXT[status] ?? '',
    status,
    start_Week: s ? weekday(s.start_time) : '',
    end_Week: s ? weekday(s.end_time) : '',
    end_time: s ? day(s.end_time) : '',
    address: o.address ?? '',
    starting_city: o.starting_city ?? '',
  };
}

route('second', 'Ucenter/orderdetailes', (req) => {
  const o = secondHostOrder(req, req.pairs.order_id ?? '');
  if (o === 'signed-out') return fail(NOT_SIGNED_IN);
  if (!o) return fail('订单不存在');
  const goods = req.db.goods.find((g) => g.id === o.sub_order_info[0]?.goods_id);
  const tel = goods && goods.tel != null ? String(goods.tel) : '0755-25060000';
  return ok({ info: kindOrderInfo(o, tel) });
}, 'POST');
