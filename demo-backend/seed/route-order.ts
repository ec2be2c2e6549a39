// What a route order needs of a route: its lodging rows by day (merchant, room,
// rooms available, price of a night) and the availability of each start day.
// The rows are attached to the routes of `db.strategies` when the store is seeded,
// and to any route seeded later when it is first ordered.
import { addSeeder, type Db, type Row } from '../db';

export interface LodgingRow {
  /** Row id, unique over all routes. */
  id: number;
  day: number;
  pro_name: string;
  room_name: string;
  goods_id: number;
  goods_number: number;
  /** Yuan for one room and one night. */
  bargain_price: number;
  cover_img: string;
}

export interface RouteOrderData {
  good_name: string;
  play_day: number;
  rows: LodgingRow[];
}

const LODGINGS: [merchant: string, room: string, price: number, rooms: number][] = [
  ['梅沙海景民宿', '海景大床房', 199, 4],
  ['渔家客栈', '临海双床房', 100, 3],
  ['大鹏湾半山酒店', '豪华海景房', 388, 6],
  ['银滩度假公寓', '一房一厅', 268, 3],
  ['古城客栈', '四合院房', 220, 5],
  ['巽寮湾度假村', '园景双床房', 420, 3],
];

function num(v: unknown, fallback: number): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : fallback;
}

export function routeId(s: Row): number {
  return num(s.id ?? s.goods_id, 0);
}

/** The route's lodging rows: one a night, from the first day to the day before the last. */
export function buildRouteOrder(s: Row): RouteOrderData {
  const id = routeId(s);
  const play_day = num(s.play_day, 2);
  const nights = Math.max(1, play_day - 1);
  const rows: LodgingRow[] = [];
  for (let day = 1; day <= nights; day++) {
    const k = (id + day - 1) % LODGINGS.length;
    const [pro_name, room_name, bargain_price, goods_number] = LODGINGS[k];
    rows.push({
      id: id * 100 + day,
      day,
      pro_name,
      room_name,
      goods_id: 9001 + k,
      goods_number,
      bargain_price,
      cover_img: String(s.cover_img ?? ''),
    });
  }
  return { good_name: String(s.title ?? s.good_name ?? '线路' + id), play_day, rows };
}

/** The route order data of a route, attached on first use. */
export function routeOrderOf(s: Row): RouteOrderData {
  if (!s.route_order) s.route_order = buildRouteOrder(s);
  return s.route_order as RouteOrderData;
}

export function findStrategy(db: Db, id: unknown): Row | undefined {
  const wanted = num(id, -1);
  return db.strategies.find((s) => routeId(s) === wanted);
}

/** Days the availability calendar covers, from today on. */
export const CALENDAR_DAYS = 60;

/** Local midnight, Unix seconds, of the day `offset` days after the given one. */
export function dayAfter(startSeconds: number, offset: number): number {
  const d = new Date(startSeconds * 1000);
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset).getTime() / 1000);
}

export interface DayRoom {
  goods_id: number;
  goods_number: number;
  bargain_price: number;
}

/**
 * The rooms of each row for a start day, or null when that day cannot be booked
 * (every ninth day is sold out). Weekend nights cost a fifth more.
 */
export function roomsOn(data: RouteOrderData, startSeconds: number): DayRoom[] | null {
  const dayNumber = Math.floor(startSeconds / 86400);
  if (dayNumber % 9 === 4) return null;
  return data.rows.map((r) => {
    const night = new Date(dayAfter(startSeconds, r.day - 1) * 1000).getDay();
    const weekend = night === 5 || night === 6;
    return {
      goods_id: r.goods_id,
      goods_number: Math.max(1, r.goods_number - ((dayNumber + r.day) % 2)),
      bargain_price: weekend ? Math.round(r.bargain_price * 1.2) : r.bargain_price,
    };
  });
}

/** Rooms booked so far, by room (goods id) and night. */
function bookedRooms(db: Db): Map<string, number> {
  return ((db.extra.booked_rooms as Map<string, number> | undefined) ??= new Map());
}

const nightKey = (goodsId: number, night: number) => goodsId + '@' + night;

/** Rooms of one room (goods id) that orders took for one night (local midnight, Unix seconds). */
export function roomsTaken(db: Db, goodsId: number, night: number): number {
  return bookedRooms(db).get(nightKey(goodsId, night)) ?? 0;
}

/** The rooms of each row still free for a start day (the day's allotment less what orders took), or null. */
export function roomsLeft(db: Db, data: RouteOrderData, startSeconds: number): DayRoom[] | null {
  const rooms = roomsOn(data, startSeconds);
  if (!rooms) return null;
  return rooms.map((r, k) => {
    const taken = roomsTaken(db, r.goods_id, dayAfter(startSeconds, data.rows[k].day - 1));
    return { ...r, goods_number: Math.max(0, r.goods_number - taken) };
  });
}

/** Takes rooms from the allotment of their nights. */
export function takeRooms(db: Db, picks: { goods_id: number; night: number; count: number }[]): void {
  const booked = bookedRooms(db);
  for (const p of picks) booked.set(nightKey(p.goods_id, p.night), (booked.get(nightKey(p.goods_id, p.night)) ?? 0) + p.count);
}

/** Whether a start day is a local midnight within the bookable window that begins today. */
export function inWindow(startSeconds: number, now = new Date()): boolean {
  const today = Math.floor(new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() / 1000);
  return dayAfter(startSeconds, 0) === startSeconds && startSeconds >= today && startSeconds <= dayAfter(today, CALENDAR_DAYS - 1);
}

addSeeder((db) => {
  for (const s of db.strategies) routeOrderOf(s);
});
