// The demo traveller's orders, in every state: awaiting payment, paid, completed,
// refunding and refunded; routes and do-it-yourself trips of the main host, and
// single products (lodging, food, play, trips) of the second host. Enough of them to
// fill several pages of the order list.
import { addSeeder, type Db } from '../db';
import { createOrder, type NewSubOrder, type Order } from '../orders';
import { formatTime } from '../users';

const DAY = 86400;
const COVER = '/images/logo.svg';

/** Extra facts of a seeded order that the order screens show. */
export interface OrderExtras {
  /** Route (2) or do-it-yourself trip (1); absent for single products. */
  strategy_type?: number;
  /** Departure city of a trip product. */
  starting_city?: string;
  /** Address of a restaurant. */
  address?: string;
  /** A submitted do-it-yourself trip: its first day (Unix seconds) and its number of days. */
  trip_start?: number;
  trip_days?: number;
}

interface Seed {
  kind: 'route' | 'diy' | 'hotel' | 'eat' | 'play' | 'travel';
  title: string;
  subs: [shop: string, goods: string, count: string, price: string, status: string, discount?: string][];
}

const SEEDS: Seed[] = [
  { kind: 'route', title: '梅沙亲子两日游', subs: [['梅沙海景民宿', '亲子家庭房', '2', '199.50', '1'], ['梅沙渔家乐', '海鲜套餐', '3', '19.9', '1']] },
  { kind: 'hotel', title: '大鹏湾半山酒店', subs: [['大鹏湾半山酒店', '豪华海景房', '1', '588', '7']] },
  { kind: 'hotel', title: '梅沙海景酒店', subs: [['梅沙海景酒店', '海景大床房', '3', '19.9', '1']] },
  { kind: 'diy', title: '巽寮湾三日自由行', subs: [['巽寮湾度假村', '园景双床房', '1', '420', '7'], ['巽寮湾度假村', '园景双床房', '1', '420', '7'], ['海滨烧烤', '双人烧烤', '2', '88.8', '7']] },
  { kind: 'eat', title: '南澳海鲜大排档', subs: [['南澳海鲜大排档', '四人海鲜餐', '1', '368', '1']] },
  { kind: 'play', title: '东部华侨城', subs: [['东部华侨城', '大侠谷门票', '2', '200', '5']] },
  { kind: 'route', title: '十里银滩休闲游', subs: [['银滩海景公寓', '一房一厅', '2', '299', '7'], ['银滩冲浪学校', '冲浪体验课', '2', '150', '5']] },
  { kind: 'travel', title: '深圳出发双月湾一日游', subs: [['双月湾旅行社', '双月湾一日游', '2', '128', '1']] },
  { kind: 'hotel', title: '双月湾海景民宿', subs: [['双月湾海景民宿', '大床房', '2', '260', '6', '480.00']] },
  { kind: 'diy', title: '大亚湾周末自由行', subs: [['大亚湾海景酒店', '标准间', '1', '358', '4']] },
  { kind: 'play', title: '较场尾皮划艇', subs: [['较场尾水上运动', '皮划艇两小时', '2', '99', '7']] },
  { kind: 'route', title: '大鹏古城文化游', subs: [['古城客栈', '四合院房', '1', '320', '4']] },
  { kind: 'eat', title: '梅沙咖啡馆', subs: [['梅沙咖啡馆', '双人下午茶', '1', '128', '6']] },
  { kind: 'diy', title: '东部湾两日自由行', subs: [['东部湾营地', '帐篷营位', '1', '180', '1']] },
  { kind: 'hotel', title: '巽寮湾海公园酒店', subs: [['巽寮湾海公园酒店', '海景套房', '1', '899', '5', '850.00']] },
  { kind: 'route', title: '梅沙徒步一日游', subs: [['梅沙徒步俱乐部', '向导服务', '2', '60', '4']] },
  { kind: 'travel', title: '惠州出发巽寮湾一日游', subs: [['巽寮湾旅行社', '巽寮湾一日游', '1', '158', '7']] },
  { kind: 'play', title: '大梅沙海滨公园', subs: [['大梅沙海滨公园', '沙滩摩托', '1', '80', '4']] },
];

const PRO_TYPE: Record<Seed['kind'], number> = { route: 4, diy: 4, hotel: 1, eat: 2, play: 3, travel: 4 };
/** Goods kind of a single product; the rows of routes and trips are lodging. */
const GOOD_TYPE: Record<Seed['kind'], number> = { route: 1, diy: 1, hotel: 1, eat: 2, play: 3, travel: 5 };

export function seedOrders(db: Db): void {
  // Relative to the start of the back end: the seed is older than any order placed
  // afterwards, and its trips lie ahead.
  const now = new Date();
  const NEWEST = Math.floor(now.getTime() / 1000) - 3600;
  const TRIP_START = Math.floor(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 14).getTime() / 1000);
  SEEDS.forEach((seed, i) => {
    const start = TRIP_START + i * 2 * DAY;
    const subs: NewSubOrder[] = seed.subs.map(([shop, goods, count, price, status, discount], k) => ({
      shopname: shop,
      cover_img: COVER,
      good_title: goods,
      goods_id: 2000 + i * 10 + k,
      good_type: GOOD_TYPE[seed.kind],
      goods_number: count,
      unit_price: price,
      status,
      ...(discount ? { discount_price: discount } : {}),
      start_time: start + k * DAY,
      end_time: start + (k + 1) * DAY,
    }));
    const trip = seed.kind === 'route' || seed.kind === 'diy';
    const order: Order & OrderExtras = createOrder(db, {
      user_id: 1,
      order_type: PRO_TYPE[seed.kind],
      user_strategy_id: trip ? 500 + i : null,
      order_title: seed.title,
      name: '张三',
      tel: '13800138000',
      created_at: NEWEST - i * DAY,
      pay_time: seed.subs.every((s) => s[4] === '1') ? '' : formatTime(new Date((NEWEST - i * DAY + 600) * 1000)),
      sub_orders: subs,
    });
    if (trip) order.strategy_type = seed.kind === 'diy' ? 1 : 2;
    if (seed.kind === 'travel') order.starting_city = seed.title.startsWith('惠州') ? '惠州' : '深圳';
    if (seed.kind === 'eat') order.address = '深圳市大鹏新区南澳街道海滨路8号';
  });
  // Someone else's order, which the demo traveller never sees.
  createOrder(db, {
    user_id: 2,
    order_type: 1,
    order_title: '别人的订单',
    name: '李四',
    tel: '13900139000',
    created_at: NEWEST + DAY,
    sub_orders: [{ shopname: '某酒店', cover_img: COVER, good_title: '标准间', goods_id: 2999, good_type: 1, goods_number: '1', unit_price: '100', start_time: TRIP_START, end_time: TRIP_START + DAY }],
  });
}

addSeeder(seedOrders);
