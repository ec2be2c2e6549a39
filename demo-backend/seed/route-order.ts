// What a route order needs of a route: its lodging rows by day (merchant, room,
// rooms available, price of a night) and the availability of each start day.
// Each row is a lodging of the route's district, whose rooms every kind of order
// takes from (see stock.ts). The rows are attached to the routes of `db.strategies`
// when the store is seeded, and to any route seeded later when it is first ordered.
import { addSeeder, type Db, type Row } from '../db';
import { dayAfter, goodsAllotment, stockLeft } from '../stock';
import './goods';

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

function num(v: unknown, fallback: number): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : fallback;
}

export function routeId(s: Row): number {
  return num(s.id ?? s.goods_id, 0);
}

/**
 * The route's lodging rows: one a night, from the first day to the day before the
 * last, each a lodging of the route's district that has rooms (any district's when
 * its own has none).
 */
export function buildRouteOrder(db: Db, s: Row): RouteOrderData {
  const id = routeId(s);
  const play_day = num(s.play_day, 2);
  const nights = Math.max(1, play_day - 1);
  const withRooms = db.goods.filter((g) => Number(g.good_type) === 1 && goodsAllotment(g) > 0);
  const own = withRooms.filter((g) => g.reg_id === s.reg_id);
  const lodging = own.length ? own : withRooms;
  const rows: LodgingRow[] = [];
  for (let day = 1; day <= nights && lodging.length; day++) {
    const g = lodging[(id + day - 1) % lodging.length];
    rows.push({
      id: id * 100 + day,
      day,
      pro_name: String(g.good_name),
      room_name: String(g.good_name),
      goods_id: Number(g.id),
      goods_number: goodsAllotment(g),
      bargain_price: Number(g.bargain_price),
      cover_img: String(s.cover_img ?? ''),
    });
  }
  return { good_name: String(s.title ?? s.good_name ?? '线路' + id), play_day, rows };
}

/** The route order data of a route, attached on first use. */
export function routeOrderOf(db: Db, s: Row): RouteOrderData {
  if (!s.route_order) s.route_order = buildRouteOrder(db, s);
  return s.route_order as RouteOrderData;
}

export function findStrategy(db: Db, id: unknown): Row | undefined {
  const wanted = num(id, -1);
  return db.strategies.find((s) => routeId(s) === wanted);
}

/** Days the availability calendar covers, from today on. */
export const CALENDAR_DAYS = 60;

export interface DayRoom {
  goods_id: number;
  goods_number: number;
  bargain_price: number;
}

/**
 * The rooms of each row for a start day (each row's allotment for its night), or
 * null when the route does not start that day (every ninth day). Weekend nights
 * cost a fifth more.
 */
export function roomsOn(data: RouteOrderData, startSeconds: number): DayRoom[] | null {
  const dayNumber = Math.floor(startSeconds / 86400);
  if (dayNumber % 9 === 4) return null;
  return data.rows.map((r) => {
    const night = new Date(dayAfter(startSeconds, r.day - 1) * 1000).getDay();
    const weekend = night === 5 || night === 6;
    return {
      goods_id: r.goods_id,
      goods_number: r.goods_number,
      bargain_price: weekend ? Math.round(r.bargain_price * 1.2) : r.bargain_price,
    };
  });
}

/** The rooms of each row still free for a start day (the night's allotment less what orders took), or null. */
export function roomsLeft(db: Db, data: RouteOrderData, startSeconds: number): DayRoom[] | null {
  const rooms = roomsOn(data, startSeconds);
  if (!rooms) return null;
  return rooms.map((r, k) => ({ ...r, goods_number: stockLeft(db, String(r.goods_id), dayAfter(startSeconds, data.rows[k].day - 1), r.goods_number) }));
}

/** Whether a start day is a local midnight within the bookable window that begins today. */
export function inWindow(startSeconds: number, now = new Date()): boolean {
  const today = Math.floor(new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() / 1000);
  return dayAfter(startSeconds, 0) === startSeconds && startSeconds >= today && startSeconds <= dayAfter(today, CALENDAR_DAYS - 1);
}

addSeeder((db) => {
  for (const s of db.strategies) routeOrderOf(db, s);
});
