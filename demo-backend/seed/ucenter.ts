// What the second host keeps for the demo traveller: private messages, the wallet,
// comments, likes and vouchers; and beside the main host's orders, two free routes
// the traveller added to "my routes". The system messages live in `db.messages`.
import { addSeeder, type Db } from '../db';
import { userStrategies } from '../routes/strategy';
import './strategies';

export interface Letter {
  id: number;
  userId: number;
  mobile: string;
  text: string;
  time: string;
  /** Unread replies in the conversation. */
  number: number;
  read: boolean;
}

export interface Wallet {
  price: string;
  score: number;
}

export interface Comment {
  userId: number;
  /** Goods kind 1 lodging, 2 food, 3 play, 4 transport. */
  kind: number;
  name: string;
  time: string;
  star: number;
}

export interface Like {
  userId: number;
  kind: number;
  name: string;
  destination: string;
  logo_img_url: string;
  look_number?: number;
  praise_number: number;
}

export interface Voucher {
  userId: number;
  /** 7 unused, 2 expired, 3 used. */
  status: number;
  voucher: string;
  number: number;
  name: string;
  effective_time: string;
}

export interface Ucenter {
  letters: Letter[];
  wallets: Map<number, Wallet>;
  comments: Comment[];
  likes: Like[];
  vouchers: Voucher[];
}

const KEY = 'ucenter';

/** The second host's records, kept in the store's extras. */
export function ucenter(db: Db): Ucenter {
  let u = db.extra[KEY] as Ucenter | undefined;
  if (!u) {
    u = { letters: [], wallets: new Map(), comments: [], likes: [], vouchers: [] };
    db.extra[KEY] = u;
  }
  return u;
}

/** The avatar picture of the records. */
export const RECORD_AVATAR = '/images/avatar-default.svg';

export function seedUcenter(db: Db): void {
  const u = ucenter(db);
  // A read notice with pictures beside the two unread ones.
  db.messages.push({
    id: 3,
    userId: 1,
    title: '冬季海滨活动上线',
    content: '<p>巽寮湾<strong>冬泳节</strong>本周末开幕，报名即送温泉体验券。</p><p><img src="/images/goods/play-2.jpg" alt="冬泳节"></p>',
    read: true,
    time: '2026-11-20 08:00:00',
  });
  u.letters.push(
    { id: 1, userId: 1, mobile: '138****6688', text: '您好，房间已为您预留海景一侧。', time: '2026-12-03 18:20:00', number: 2, read: false },
    { id: 2, userId: 1, mobile: '139****1024', text: '明早八点码头集合，别忘了带身份证。', time: '2026-11-28 21:05:00', number: 1, read: true },
  );
  u.wallets.set(1, { price: '1280.50', score: 3560 });
  const comments: [number, string, string, number][] = [
    [1, '梅沙海景酒店', '2026-12-05 10:12:00', 5],
    [2, '南澳海鲜大排档', '2026-12-04 19:40:00', 4],
    [3, '东部华侨城', '2026-11-30 16:00:00', 3],
    [1, '双月湾海景民宿', '2026-11-22 09:30:00', 4],
    [4, '深圳出发双月湾一日游', '2026-11-18 20:15:00', 2],
    [3, '较场尾皮划艇', '2026-11-10 14:45:00', 5],
  ];
  for (const [kind, name, time, star] of comments) u.comments.push({ userId: 1, kind, name, time, star });
  const likes: [number, string, string, string, number | undefined, number][] = [
    [1, '巽寮湾海公园酒店', '巽寮湾', '/images/goods/hotel-2.jpg', 1520, 86],
    [2, '梅沙咖啡馆', '梅沙', '/images/goods/food-1.jpg', 930, 41],
    [3, '大梅沙海滨公园', '梅沙', '/images/goods/play-1.jpg', undefined, 17],
    [4, '惠州出发巽寮湾一日游', '巽寮湾', '/images/goods/car-1.jpg', 410, 9],
    [3, '十里银滩冲浪', '十里银滩', '/images/goods/play-3.jpg', 2210, 133],
  ];
  for (const [kind, name, destination, logo_img_url, look_number, praise_number] of likes) {
    u.likes.push({ userId: 1, kind, name, destination, logo_img_url, ...(look_number === undefined ? {} : { look_number }), praise_number });
  }
  const vouchers: [number, string, number, string, string][] = [
    [7, '50', 2, '住宿代金券', '2027-03-31'],
    [7, '20', 1, '餐饮代金券', '2027-01-31'],
    [7, '100', 1, '线路代金券', '2027-06-30'],
    [2, '30', 1, '景点代金券', '2026-10-31'],
    [3, '50', 1, '住宿代金券', '2026-12-01'],
  ];
  for (const [status, voucher, number, name, effective_time] of vouchers) u.vouchers.push({ userId: 1, status, voucher, number, name, effective_time });

  // Two free routes the traveller added from their details.
  const mine = userStrategies(db);
  for (const [id, at] of [[6005, '2026-11-15 11:00:00'], [6013, '2026-10-02 15:30:00']] as const) {
    const s = db.strategies.find((x) => Number(x.id) === id);
    if (!s) continue;
    const days = Number(s.play_day) || 1;
    mine.push({
      id: db.nextId(), user_id: 1, strategy_type: 2, goods_id: id, cover_img: String(s.cover_img ?? ''), title: String(s.title ?? ''),
      price: String(s.bargain_price ?? '0'), create_time: at, play_day: days, night: Math.max(0, days - 1), isPay: 1,
    });
  }
}

addSeeder(seedUcenter);
