// Ready-made routes: the detail, the day-by-day timeline and the buy check that adds
// a free route to the traveller's routes. The availability calendar is answered
// with the route order's data (order.ts), so that its rows match the order form's.
import { route } from '../router';
import { ok, fail } from '../reply';
import type { Db, Row } from '../db';
import { formatTime } from '../users';
import { mustPay, PLAY_TYPE_TEXT, strategyDetail } from '../seed/strategy-details';

export const NOT_SIGNED_IN = '您还没有登录，请先登录！';

/** A route the traveller has taken on (bought or added free), as the my-routes list shows it. */
export interface UserStrategy {
  id: number;
  user_id: number;
  /** 2 routes, 1 do-it-yourself trips. */
  strategy_type: number;
  goods_id: number;
  cover_img: string;
  title: string;
  price: string;
  create_time: string;
  play_day: number;
  night: number;
  isPay: number;
}

/** The traveller's routes and trips, kept in the store's extras. */
export function userStrategies(db: Db): UserStrategy[] {
  const list = (db.extra.user_strategies as UserStrategy[] | undefined) ?? [];
  db.extra.user_strategies = list;
  return list;
}

function findStrategy(db: Db, id: unknown): Row | undefined {
  const key = String(id ?? '').trim();
  return key === '' ? undefined : db.strategies.find((s) => String(s.id) === key);
}

route('main', 'goods/strategy_details', (req) => {
  const s = findStrategy(req.db, req.fields.goods_id);
  const d = s && strategyDetail(req.db, s.id);
  if (!s || !d) return fail('该攻略不存在或已下架！');
  return ok({
    goods_info: {
      id: s.id,
      tel: d.tel,
      cover_img: s.cover_img,
      title: s.title,
      bargain_price: s.bargain_price,
      price: s.price,
      play_type_text: PLAY_TYPE_TEXT[String(s.strateg_type)] ?? '',
      recommended_number: d.recommended_number,
      buy_number: s.buy_number ?? 0,
      create_time: d.create_time,
      video: d.video,
      play_day: s.play_day,
    },
    dealer_info: { ...d.dealer },
    goods_details_info: { ...d.notices },
    trip: {
      isPay: mustPay(s) ? 1 : 0,
      hel_info: [...d.hel_info],
      eat_info: [...d.eat_info],
      play_info: [...d.play_info],
      traffic_info: [...d.traffic_info],
      trip_str: { ...d.trip_str },
    },
    strategy_info: d.related.map((r) => ({ ...r })),
  });
}, 'GET');

route('main', 'goods/strategy_trip', (req) => {
  const s = findStrategy(req.db, req.fields.goods_id);
  const d = s && strategyDetail(req.db, s.id);
  if (!s || !d) return fail('该攻略不存在或已下架！');
  return ok({
    goods_info: { title: s.title, play_day: s.play_day, cover_img: s.cover_img, province: d.province, city: d.city, area: d.area },
    strategy_info: Object.fromEntries(Object.entries(d.timeline).map(([day, steps]) => [day, steps.map((x) => ({ ...x }))])),
  });
}, 'POST');

// The buy check: the traveller must be signed in; a free route joins the traveller's
// routes (once). Whether a route must be paid is the store's, not the app's, to say.
route('main', 'goods/addmystrategy', (req) => {
  const userId = req.session.userId;
  if (userId == null) return fail(NOT_SIGNED_IN, { data: { is_login: false } });
  const s = findStrategy(req.db, req.fields.strategy_id);
  if (!s) return fail('该攻略不存在或已下架！', { data: { is_login: true } });
  if (mustPay(s)) return ok({ is_login: true, is_pay: 1 });
  const mine = userStrategies(req.db);
  if (!mine.some((m) => m.user_id === userId && m.strategy_type === 2 && m.goods_id === Number(s.id))) {
    const days = Number(s.play_day) || 1;
    mine.push({
      id: req.db.nextId(),
      user_id: userId,
      strategy_type: 2,
      goods_id: Number(s.id),
      cover_img: String(s.cover_img ?? ''),
      title: String(s.title ?? ''),
      price: String(s.bargain_price ?? '0'),
      create_time: formatTime(new Date()),
      play_day: days,
      night: Math.max(0, days - 1),
      isPay: 1,
    });
  }
  return ok({ is_login: true, is_pay: 0 }, '已加入我的攻略');
}, { method: 'GET', changes: true });
