// Food on the second host: the food filter's lists for the city where the phone is,
// the restaurants' vouchers, and the voucher orders. A voucher order is made of the
// back end's own voucher (name, picture, price), whatever the form says, and is paid
// through the second host's payment string like every single-product order: only
// the payment service's confirmation marks it paid.
import { route } from '../router';
import { ok, fail } from '../reply';
import { addSeeder, type Db } from '../db';
import { createOrder } from '../orders';
import { ANY_NIGHT, noLongerFits, takeStock } from '../stock';
import { commentKey, maskMobile, secondProducts, type SecondComment } from '../seed/second-products';
import { countOk, dayOf, mobileOk, signedIn } from './booking';

const NOT_SIGNED_IN = '您还没有登录，请先登录！';
const NO_VOUCHER = '该代金券不存在或已下架！';

/** The city whose food the demo knows, as the location service names it (and its short name). */
export const FOOD_CITY = '深圳市';
const FOOD_CITY_NAMES = new Set([FOOD_CITY, '深圳']);

export const FOOD_TYPES = ['海鲜', '粤菜', '潮汕菜', '火锅', '烧烤', '甜品'];
export const FOOD_DISTRICTS = [
  { id: '440308', name: '盐田区' },
  { id: '440307', name: '龙岗区' },
  { id: '440303', name: '罗湖区' },
  { id: '440304', name: '福田区' },
  { id: '440305', name: '南山区' },
];

export interface Voucher {
  id: string;
  foot_name: string;
  logo_img_url: string;
  /** What the voucher costs, yuan as text. */
  voucher: string;
  effective_time: string;
  /** How many comments the voucher is seeded with. */
  comments: number;
  /** Vouchers on sale, for the voucher's whole validity. */
  goods_number: number;
}

export const VOUCHERS: Voucher[] = [
  { id: '1', foot_name: '东部华侨城海鲜大排档', logo_img_url: '/images/goods/food-1.jpg', voucher: '88.80', effective_time: '2027-06-30', comments: 12, goods_number: 100 },
  { id: '2', foot_name: '大梅沙渔港私房菜', logo_img_url: '/images/goods/food-2.jpg', voucher: '50.80', effective_time: '2027-03-31', comments: 0, goods_number: 50 },
];

const WORDS = ['海鲜很新鲜，代金券到店直接用。', '分量足，服务也热情。', '周末人多，建议早点去。', '椒盐皮皮虾一定要点！', '性价比高，还会再来。'];

// A voucher's comments live with the second host's other comments (kind 3, as the
// comments screen asks for them), so that the comments screen lists the same ones.
addSeeder((db: Db) => {
  const store = secondProducts(db).comments;
  for (const v of VOUCHERS) {
    if (!v.comments) continue;
    store[commentKey(3, v.id)] = Array.from({ length: v.comments }, (_, i): SecondComment => ({
      face_max_url: '/images/avatar-default.svg',
      mobile: maskMobile('139' + String(20466621 + i * 7919).slice(-8)),
      insert_time: `2026-11-${String(28 - i).padStart(2, '0')} 12:30`,
      content: WORDS[i % WORDS.length],
    }));
  }
});

function commentsOf(db: Db, v: Voucher): SecondComment[] {
  return secondProducts(db).comments[commentKey(3, v.id)] ?? [];
}

/** Restaurants the voucher page offers beside a voucher: every other one, with its stars. */
const LIKE_RESTAURANTS = [
  { id: '1', logo_img_url: '/images/goods/food-1.jpg', foot_name: '东部华侨城海鲜大排档', type: '海鲜', star: 5 },
  { id: '2', logo_img_url: '/images/goods/food-2.jpg', foot_name: '大梅沙渔港私房菜', type: '粤菜', star: 4 },
  { id: '3', logo_img_url: '/images/goods/food-3.jpg', foot_name: '小梅沙椰子鸡', type: '火锅', star: 3 },
];

export function findVoucher(id: unknown): Voucher | undefined {
  const key = String(id ?? '').trim();
  return VOUCHERS.find((v) => v.id === key);
}

/** The name a voucher's order goes by. */
const orderName = (v: Voucher) => v.foot_name + '代金券';

route('second', 'product/eatselect', (req) => {
  if (String(req.pairs.pro_type ?? '') !== '2') return fail('暂无该类产品');
  if (!FOOD_CITY_NAMES.has(String(req.pairs.city ?? '').trim())) return fail('当前城市暂未开通美食服务');
  return ok({ type: [...FOOD_TYPES], address: FOOD_DISTRICTS.map((d) => ({ ...d })) });
}, 'GET');

// The voucher's id travels in the pair `protype`; `proid` is always 1.
route('second', 'product/eatvoucher', (req) => {
  const v = findVoucher(req.pairs.protype);
  if (!v) return fail(NO_VOUCHER);
  const comments = commentsOf(req.db, v);
  return ok({
    info: { logo_img_url: v.logo_img_url, foot_name: v.foot_name, voucher: v.voucher, effective_time: v.effective_time },
    comment_count: String(comments.length),
    commentlist: comments[0] ? { ...comments[0] } : {},
    similareatlist: LIKE_RESTAURANTS.filter((r) => r.id !== v.id).map((r) => ({ ...r })),
  });
}, { method: 'POST', changes: false });

// GET: the order form of a voucher; POST: a voucher order.
route('second', 'Order/voucherorder', (req) => {
  const user = signedIn(req);
  if (!user) return fail(NOT_SIGNED_IN);
  if (req.method === 'GET') {
    const v = findVoucher(req.pairs.proid);
    if (!v) return fail(NO_VOUCHER);
    return ok({ info: { pro_id: v.id, pro_name: orderName(v), pro_img: v.logo_img_url, unit_price: v.voucher }, mobile: user.mobile });
  }
  const f = req.fields;
  const v = findVoucher(f.proid);
  if (!v) return fail(NO_VOUCHER);
  if (!countOk(f.number)) return fail('购买数量不正确');
  if (!mobileOk(f.tel)) return fail('请填写正确的手机号码');
  const count = Number(f.number);
  const short = takeStock(req.db, [{ key: 'voucher:' + v.id, night: ANY_NIGHT, count, allotment: v.goods_number, when: '', name: orderName(v), unit: '张' }]);
  if (short) return fail(noLongerFits(short));
  const start = Math.floor(Date.now() / 1000);
  const order = createOrder(req.db, {
    user_id: user.id,
    order_type: 2,
    order_title: orderName(v),
    name: user.real_name,
    tel: String(f.tel).trim(),
    sub_orders: [{
      shopname: v.foot_name,
      cover_img: v.logo_img_url,
      good_title: orderName(v),
      goods_id: Number(v.id),
      good_type: 2,
      goods_number: String(count),
      // The voucher's own price: the posted unit_price is not read.
      unit_price: v.voucher,
      // Valid from now to its last day.
      start_time: start,
      end_time: dayOf(v.effective_time) ?? start,
    }],
  });
  return ok({ pay_field: { out_trade_no: order.trade_no } }, '下单成功');
}, { method: ['GET', 'POST'], changes: true });
