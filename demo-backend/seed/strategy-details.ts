// What a route shows beyond its list card: planner, notices, costs included, day
// lines, related products and timeline steps. Adds, per district, a paid four-day
// route and a free five-day route.
import { addSeeder, type Db, type Row } from '../db';
import { DISTRICT_PLACES } from './goods';
import './strategies';

/**
 * The bewrite text is filled with the product's address; title and good_name come from the fields
 * of the same names.
 */
export interface RelatedItem {
  good_type: number;
  goods_id: number;
  cover_img: string;
  title: string;
  good_name: string;
  bewrite: string;
}

/**
 * A step without a product behind it has id 0 and good_type 99, so its id must not be looked up
 * among the goods.
 */
export interface TimelineStep {
  id: number;
  good_type: number;
  cover_img: string;
  title: string;
  start_time: string;
}

/**
 * Both trip_str and timeline are keyed by the day number as text, from "1" to the route's number
 * of days, and cover the same days. An empty tel or dealer photo is a normal value.
 */
export interface StrategyDetail {
  tel: string;
  video: string;
  create_time: string;
  recommended_number: number;
  dealer: { realname: string; photo: string };
  notices: {
    introduction: string;
    goods_information: string;
    booking_notice: string;
    service_s_t_s: string;
    reminder: string;
  };
  hel_info: string[];
  eat_info: string[];
  play_info: string[];
  traffic_info: string[];
  trip_str: Record<string, string>;
  related: RelatedItem[];
  timeline: Record<string, TimelineStep[]>;
  province: string;
  city: string;
  area: string;
}

export const PLAY_TYPE_TEXT: Record<string, string> = { '1': '爱独行', '2': '双人游', '10': '亲子游', '11': '组团游' };
/**
 * Shares its keys with PLAY_TYPE_TEXT. A mode that is absent here gets 2 in buildDetail.
 */
const RECOMMENDED: Record<string, number> = { '1': 1, '2': 2, '10': 3, '11': 10 };
const PLANNERS = ['林小海', '陈晓帆', '周海燕', '黄志远'];

/** Ids of the routes this seeder adds: per district a paid four-day and a free five-day route. */
export const FIRST_LONG_ROUTE_ID = 6901;

const DETAILS_KEY = 'strategy_details';

/** The detail of route `id`, if it has one. */
export function strategyDetail(db: Db, id: unknown): StrategyDetail | undefined {
  // The id is turned into text, so 6901 and "6901" find the same detail. The result is undefined
  // before seeding and for a route added to the store afterwards.
  const all = db.extra[DETAILS_KEY] as Record<string, StrategyDetail> | undefined;
  return all?.[String(id)];
}

/** Whether the route must be bought. */
export function mustPay(route: Row): boolean {
  // A missing is_pay becomes NaN and counts as free, while 1 and "1" both count as paid.
  return Number(route.is_pay) === 1;
}

function notices(route: Row, spots: string[]): StrategyDetail['notices'] {
  const paid = mustPay(route);
  return {
    introduction:
      `<p>${route.title}串起<strong>${spots.join('、')}</strong>，吃住行由规划师提前安排，到了海边只管放松。</p>`,
    goods_information:
      '<ul><li>价格为每间每晚的房费总和，按所选日期实时计算。</li>' +
      `<li>行程共 ${route.play_day} 天，可按需调整游玩顺序。</li>` +
      (paid ? '<li>下单后请在 30 分钟内完成支付。</li>' : '<li>本线路免费，加入“我的攻略”即可随时查看。</li>') +
      '</ul>',
    booking_notice: '<p>请至少提前 <strong>1 天</strong>预定；节假日房源紧张，建议尽早下单。</p>',
    service_s_t_s: '<p>Quelvo 全程监督商家服务质量，交易款项由平台担保，行程结束后再结算给商家。</p>',
    reminder: '<p>海边日晒强烈，请备好防晒用品；出海项目视天气情况安排。</p>',
  };
}

/**
 * Splits at the first 市 that has text before it and drops a closing 区 or 县: 深圳市盐田区 gives 深圳 and
 * 盐田. Text that doesn't fit the pattern becomes the city whole, with an empty area.
 */
function splitArea(area: string): { city: string; area: string } {
  const m = /^(.+?)市(.+?)[区县]?$/.exec(area);
  return m ? { city: m[1], area: m[2].replace(/[区县]$/, '') } : { city: area, area: '' };
}

/**
 * The argument n is the route's position in db.strategies and varies the phone, date, planner and
 * photo. Inserting a route earlier in that list therefore changes these values for the routes
 * after it.
 */
function buildDetail(db: Db, route: Row, n: number, relatedCount: number): StrategyDetail {
  const places = DISTRICT_PLACES[route.reg_id];
  const spots = places ? [...places.spots] : ['海边'];
  const goods = db.goods.filter((g) => g.reg_id === route.reg_id);
  const ofKind = (k: number) => goods.filter((g) => Number(g.good_type) === k);
  const hotels = ofKind(1);
  const foods = ofKind(2);
  const plays = ofKind(3);
  const cars = ofKind(4);
  // A missing, zero, negative or unreadable day count becomes 1, so the loop below makes at least
  // one day.
  const days = Math.max(1, Number(route.play_day) || 1);

  // Related products: lodging, food, play and transport of the district, in turn.
  const pool = [hotels[0], foods[0], plays[0], cars[0], plays[1], hotels[1], foods[1], plays[2]].filter(Boolean) as Row[];
  // Gaps are removed before the cut, so later products move up: in a district without transport, a
  // count of 4 gives a hotel, a food and two plays. The pool holds at most eight, and a poor
  // district may yield fewer than asked for.
  const related: RelatedItem[] = pool.slice(0, relatedCount).map((g) => ({
    good_type: Number(g.good_type),
    goods_id: Number(g.id),
    cover_img: String(g.cover_img ?? ''),
    title: String(g.title ?? ''),
    good_name: String(g.good_name ?? ''),
    bewrite: String(g.address ?? ''),
  }));

  const trip_str: Record<string, string> = {};
  const timeline: Record<string, TimelineStep[]> = {};
  // Spots and products repeat when there are more days than entries: with three spots, day 4
  // returns to the first.
  for (let d = 1; d <= days; d++) {
    const spot = spots[(d - 1) % spots.length];
    const hotel = hotels.length ? hotels[(d - 1) % hotels.length] : undefined;
    const food = foods.length ? foods[(d - 1) % foods.length] : undefined;
    const play = plays.length ? plays[(d - 1) % plays.length] : undefined;
    trip_str[String(d)] =
      d === 1 ? `抵达${spot}，入住${hotel?.good_name ?? '海景酒店'}，傍晚沙滩散步。`
        : d === days ? `${spot}早餐后自由活动，中午退房返程。`
          : `${spot}一日：上午${play?.good_name ?? '海上项目'}，晚上品尝${food?.good_name ?? '海鲜'}。`;
    // Steps are pushed in order of time and not sorted afterwards, so a new one belongs at its
    // hour. The 16:00 step is unconditional, which keeps a day from being empty when the district
    // has no products.
    const steps: TimelineStep[] = [];
    if (play) steps.push({ id: Number(play.id), good_type: 3, cover_img: String(play.cover_img), title: String(play.good_name), start_time: '09:30' });
    if (food) steps.push({ id: Number(food.id), good_type: 2, cover_img: String(food.cover_img), title: String(food.good_name), start_time: '12:00' });
    steps.push({ id: 0, good_type: 99, cover_img: '', title: d === days ? '整理行装，返程' : `${spot}自由活动，看日落`, start_time: '16:00' });
    if (hotel) steps.push({ id: Number(hotel.id), good_type: 1, cover_img: String(hotel.cover_img), title: String(hotel.good_name), start_time: '20:00' });
    timeline[String(d)] = steps;
  }

  const where = places ? splitArea(places.area) : { city: '惠州', area: '' };
  const mode = String(route.strateg_type);
  // Every third route has no phone. Otherwise the digits come from the id: 6901 × 73 = 503773,
  // modulo 90000 is 53773, plus 10000 is 63773, giving 0752-3363773. Months stay within 1 to 9, as
  // the fixed 0 before them needs, and days within 10 to 27, so the date exists in every month.
  return {
    tel: n % 3 === 2 ? '' : '0752-33' + String(10000 + ((Number(route.id) * 73) % 90000)).slice(0, 5),
    // The demo has no video files: no route names a video address.
    video: '',
    create_time: `2026-0${1 + (n % 9)}-${String(10 + (n % 18)).padStart(2, '0')} 10:00:00`,
    recommended_number: RECOMMENDED[mode] ?? 2,
    dealer: { realname: PLANNERS[n % PLANNERS.length], photo: n % 2 ? '/images/avatar-default.svg' : '' },
    notices: notices(route, spots),
    hel_info: hotels.slice(0, Math.min(2, days)).map((h) => `${h.good_name}（${h.title}）`),
    eat_info: foods.slice(0, 2).map((f) => `${f.good_name}：${f.title}`),
    play_info: plays.slice(0, Math.min(3, days)).map((p) => String(p.good_name)),
    traffic_info: cars.slice(0, 1).map((c) => `${c.good_name}，${c.title}`),
    trip_str,
    related,
    timeline,
    province: '广东',
    city: where.city,
    area: where.area,
  };
}

/**
 * Routes are added first and details built second, so the new routes get details too. Regions and
 * goods must already be in the store.
 */
export function seedStrategyDetails(db: Db): void {
  // The longer routes of each district, beside the shared ones.
  let id = FIRST_LONG_ROUTE_ID;
  for (const region of db.regions) {
    // A district without places is skipped before it takes any ids, so the next one continues the
    // numbering without a gap.
    if (!DISTRICT_PLACES[region.region_id]) continue;
    const made: [string, string, number, 0 | 1, number, number][] = [
      [region.region_name + '海岸四日深度游', '海岛、赶海、出海一次玩够', 4, 1, 1599, 10],
      [region.region_name + '五日自在慢游', '免费线路，按天推荐吃住玩', 5, 0, 0, 1],
    ];
    for (const [title, good_name, days, pay, price, mode] of made) {
      // A taken id is stepped over and its route is not added. Running the seeder again on the
      // same store thus adds no duplicates and leaves the other routes' ids as they were.
      if (db.strategies.some((s) => Number(s.id) === id)) {
        id++;
        continue;
      }
      // The list price is a quarter above the selling price: 1599 gives "1998.75" beside
      // "1599.00". A free route has "0.00" for both.
      db.strategies.push({
        id: id++,
        good_type: 5,
        title,
        good_name,
        cover_img: '/images/goods/route-' + (days === 4 ? 3 : 1) + '.jpg',
        address: DISTRICT_PLACES[region.region_id].spots.join('-'),
        reg_id: region.region_id,
        price: (price * 1.25).toFixed(2),
        bargain_price: price.toFixed(2),
        strateg_type: mode,
        play_day: days,
        is_pay: pay,
        buy_number: days * 11,
        comments_number: days * 3,
      });
    }
  }

  const details: Record<string, StrategyDetail> = {};
  db.strategies.forEach((route, n) => {
    const long = Number(route.play_day) > 3;
    // Routes of more than three days ask for six related products when paid and five when free;
    // shorter ones ask for two to four by position, so n = 7 gives 3.
    details[String(route.id)] = buildDetail(db, route, n, long ? (mustPay(route) ? 6 : 5) : 2 + (n % 3));
  });
  db.extra[DETAILS_KEY] = details;
}

addSeeder(seedStrategyDetails);
