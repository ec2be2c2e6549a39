// The traveller's routes and do-it-yourself trips: the paged list and the detail of
// one. An entry is either a route or trip order (bought or free) or a free route
// added from a route detail; only the signed-in traveller's own entries.
import { route, type DemoRequest } from '../router';
import { ok, fail } from '../reply';
import type { Db } from '../db';
import { isAwaitingPayment, type Order } from '../orders';
import type { OrderExtras } from '../seed/orders';
import { formatTime } from '../users';
import { strategyDetail } from '../seed/strategy-details';
import { userStrategies, type UserStrategy } from './strategy';

/** Entries per page of the list. */
export const STRATEGY_PAGE_SIZE = 4;
const DAY = 86400;
const STARTS_LOCATION = '深圳';

/**
 * The common shape of orders and added routes, so that listing, sorting and lookup need not tell
 * them apart. `card` is ready for the list, while `detail` is a function so that the plan is built
 * only for the entry opened. `created` is in Unix seconds and serves for sorting.
 */
interface Entry {
  id: number;
  strategy_type: number;
  created: number;
  card: Record<string, unknown>;
  detail: () => Record<string, unknown>;
}

const dateOf = (unix: number) => formatTime(new Date(unix * 1000)).slice(0, 10);
const KIND_TEXT: Record<number, string> = { 1: '住宿', 2: '餐饮', 3: '景点门票', 4: '交通', 5: '线路服务' };

/**
 * Takes the first region whose name occurs anywhere in the title, or '' when none does: '梅沙湾花园自由行'
 * gives '梅沙'.
 */
function regionIn(db: Db, title: string): string {
  return db.regions.find((r) => title.includes(r.region_name))?.region_name ?? '';
}

/** A route or trip order as an entry: its days are a submitted trip's own, or those of its sub-orders. */
function orderEntry(db: Db, o: Order & OrderExtras): Entry {
  const subs = o.sub_order_info;
  // The start falls back from the trip's own to the earliest sub-order, then to the creation time.
  // The length checks matter because `Math.min` of nothing is Infinity, and a free trip has no
  // sub-orders.
  const first = o.trip_start ?? (subs.length ? Math.min(...subs.map((s) => s.start_time)) : o.created_at);
  const last = subs.length ? Math.max(...subs.map((s) => s.end_time)) : first + DAY;
  // Without days of its own, a trip lasts from first start to last end, rounded to whole days and
  // at least 1. A span of 172800 seconds gives 2 days, hence 1 night on the card.
  const days = o.trip_days ?? Math.max(1, Math.round((last - first) / DAY));
  const card = {
    id: o.user_strategy_id,
    cover_img: subs[0]?.cover_img ?? '',
    title: o.order_title,
    price: o.total,
    create_time: formatTime(new Date(o.created_at * 1000)),
    play_day: days,
    night: Math.max(0, days - 1),
  };
  return {
    id: Number(o.user_strategy_id),
    strategy_type: o.strategy_type === 1 ? 1 : 2,
    created: o.created_at,
    card,
    detail: () => {
      // Sets keep one line per merchant and per kind however many sub-orders share them; a kind
      // missing from KIND_TEXT becomes '' and is filtered out.
      const merchants = [...new Set(subs.map((s) => s.shopname))];
      const kinds = [...new Set(subs.map((s) => KIND_TEXT[s.good_type] ?? ''))].filter(Boolean);
      const plan: Record<string, Record<string, { name: string; str: string }>> = {};
      // Sorts a copy, because sorting `subs` itself would reorder the stored order.
      for (const s of [...subs].sort((a, b) => a.start_time - b.start_time)) {
        // Days count from 1 in steps of 24 hours from `first`, not by calendar date. A sub-order
        // starting 86400 seconds after `first` gets key '2'.
        const key = String(Math.floor((s.start_time - first) / DAY) + 1);
        const steps = (plan[key] ??= {});
        // The number of steps already in the day serves as the next key, giving '0', '1' and so on
        // in start order.
        steps[String(Object.keys(steps).length)] = { name: s.shopname, str: '：' + s.good_title + ' × ' + s.goods_number };
      }
      return {
        user_strategy_info: {
          cover_img: card.cover_img,
          code: o.order_number,
          title: o.order_title,
          start_time: dateOf(first),
          price: o.total,
          play_day: days,
          night: card.night,
          starts_location: STARTS_LOCATION,
          end_location: regionIn(db, o.order_title),
        },
        isPay: isAwaitingPayment(o) ? 0 : 1,
        price_includ: kinds,
        trip_features: ['行程由您亲自安排，吃住玩一站搞定', '商家均经Quelvo实地考察'],
        information: merchants.map((name) => ({ name, introduction: name + '，Quelvo认证商家，服务热情周到。' })),
        strategy_details_arr: plan,
      };
    },
  };
}

/** A free route added from its detail: the route's own plan, nothing to pay. */
function addedEntry(db: Db, m: UserStrategy): Entry {
  // The source route may no longer be found. The entry then still answers from the values saved in
  // `m`, with the plan, features and planner left empty.
  const s = db.strategies.find((x) => Number(x.id) === m.goods_id);
  const d = s ? strategyDetail(db, s.id) : undefined;
  // Replacing the space with T gives a date-time that is parsed as local time. Unreadable text
  // yields NaN, which becomes 0 and puts the entry last in the newest-first list.
  const created = Math.floor(new Date(m.create_time.replace(' ', 'T')).getTime() / 1000) || 0;
  const card = { id: m.id, cover_img: m.cover_img, title: m.title, price: m.price, create_time: m.create_time, play_day: m.play_day, night: m.night };
  return {
    id: m.id,
    strategy_type: m.strategy_type,
    created,
    card,
    // Timeline arrays are turned into objects keyed '0', '1' and so on, the same plan shape that
    // `orderEntry` builds.
    detail: () => ({
      user_strategy_info: {
        cover_img: m.cover_img,
        code: 'FR' + m.id,
        title: m.title,
        start_time: m.create_time.slice(0, 10),
        price: m.price,
        play_day: m.play_day,
        night: m.night,
        starts_location: STARTS_LOCATION,
        end_location: db.regions.find((r) => r.region_id === s?.reg_id)?.region_name ?? '',
      },
      isPay: m.isPay,
      price_includ: d ? [...d.hel_info, ...d.eat_info] : [],
      trip_features: d ? [...d.play_info] : [],
      information: d ? [{ name: d.dealer.realname, introduction: 'Quelvo旅行规划师，为您规划本线路。' }] : [],
      strategy_details_arr: d
        ? Object.fromEntries(Object.entries(d.timeline).map(([day, steps]) => [
          day,
          Object.fromEntries(steps.map((x, i) => [String(i), { name: x.start_time + ' ', str: x.title }])),
        ]))
        : {},
    }),
  };
}

/** The signed-in traveller's entries, newest first; null when signed out. */
export function myEntries(req: DemoRequest): Entry[] | null {
  const userId = req.session.userId;
  if (userId == null) return null;
  // Orders without a `user_strategy_id` are left out: that number is the id by which the detail
  // route finds an entry.
  const orders = (req.db.orders as (Order & OrderExtras)[])
    .filter((o) => o.user_id === userId && o.user_strategy_id != null)
    .map((o) => orderEntry(req.db, o));
  const added = userStrategies(req.db).filter((m) => m.user_id === userId).map((m) => addedEntry(req.db, m));
  const all = [...orders, ...added];
  // Positions are recorded before sorting, since `sort` rearranges `all` in place. Of entries
  // created in the same second the later one comes first, so an added route precedes an order.
  const position = new Map(all.map((e, i) => [e, i]));
  return all.sort((a, b) => b.created - a.created || position.get(b)! - position.get(a)!);
}

const NOT_SIGNED_IN = '您还没有登录，请先登录！';

route('main', 'User/user_strategy', (req) => {
  const entries = myEntries(req);
  if (!entries) return fail(NOT_SIGNED_IN);
  const type = req.fields.strategy_type === '1' ? 1 : 2;
  // Missing, non-numeric, zero and negative pages all become 1, and '2.7' becomes 2. Page 2 then
  // covers rows 4 to 7; a page past the end gives an empty list.
  const page = Math.max(1, Math.floor(Number(req.fields.page)) || 1);
  const rows = entries.filter((e) => e.strategy_type === type).slice((page - 1) * STRATEGY_PAGE_SIZE, page * STRATEGY_PAGE_SIZE);
  return ok({ strategy_info: rows.map((e) => ({ ...e.card })) });
}, 'POST');

route('main', 'goods/user_strategy_info', (req) => {
  const entries = myEntries(req);
  if (!entries) return fail(NOT_SIGNED_IN);
  // The search covers only the traveller's own entries, so another traveller's id gets the same
  // reply as an unknown one.
  const entry = entries.find((e) => String(e.id) === String(req.fields.user_strategy_id ?? '').trim());
  if (!entry) return fail('该行程不存在');
  return ok(entry.detail());
}, 'POST');
