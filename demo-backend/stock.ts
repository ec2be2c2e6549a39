// Stock of the demo back end: one allotment per product and night, which every kind
// of order takes from (route orders, do-it-yourself trips, the booking form, food
// vouchers) and which the calendar and the item picker show what is left of. An
// order takes all it needs in the same step in which it is made, or nothing.
import type { Db, Row } from './db';

/** Local midnight, Unix seconds, of the day `offset` days after the given one. */
export function dayAfter(startSeconds: number, offset: number): number {
  const d = new Date(startSeconds * 1000);
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset).getTime() / 1000);
}

/** The night key of a product whose allotment holds for its whole life (a voucher). */
export const ANY_NIGHT = 0;

/** What one order needs of one product on one night. */
export interface Take {
  /** The product: its goods id, or a key of its own for products outside the goods (vouchers). */
  key: string;
  /** Local midnight, Unix seconds, or ANY_NIGHT. */
  night: number;
  count: number;
  /** The product's allotment for that night. */
  allotment: number;
  /** How a refusal names the night ("第2天", "1月5日", or "" for ANY_NIGHT) and the product, and the word of its count. */
  when: string;
  name: string;
  unit: string;
}

/** A take that no longer fits, with what is left of its product that night. */
export type Shortfall = Take & { left: number };

function used(db: Db): Map<string, number> {
  return ((db.extra.stock_used as Map<string, number> | undefined) ??= new Map());
}

const slot = (key: string, night: number) => key + '@' + night;

/** Units of a product that orders took for a night. */
export function taken(db: Db, key: string, night: number): number {
  return used(db).get(slot(key, night)) ?? 0;
}

/** What is left of an allotment for a night. */
export function stockLeft(db: Db, key: string, night: number, allotment: number): number {
  return Math.max(0, allotment - taken(db, key, night));
}

/** The allotment of a goods record for any night: its `goods_number` (rooms, or units of a day). */
export function goodsAllotment(g: Row): number {
  const n = Number(g.goods_number);
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/** The word a count of a goods kind is given in: rooms, portions, tickets, rides. */
export const UNIT_WORD: Record<number, string> = { 1: '间', 2: '份', 3: '张', 4: '次' };

/** A goods record's take for a night, named in a refusal as `when`. */
export function goodsTake(g: Row, night: number, count: number, when: string): Take {
  return { key: String(g.id), night, count, allotment: goodsAllotment(g), when, name: String(g.good_name ?? g.title ?? ''), unit: UNIT_WORD[Number(g.good_type)] ?? '份' };
}

/** A night as a refusal names it: "1月5日". */
export function nightText(night: number): string {
  const d = new Date(night * 1000);
  return `${d.getMonth() + 1}月${d.getDate()}日`;
}

/**
 * Takes every pick from its allotment, or none at all: returns the first pick that
 * no longer fits (counting what earlier picks of the same order take of the same
 * product and night), or null once all are taken.
 */
export function takeStock(db: Db, takes: Take[]): Shortfall | null {
  const map = used(db);
  const wanted = new Map<string, number>();
  for (const t of takes) {
    const k = slot(t.key, t.night);
    const before = (map.get(k) ?? 0) + (wanted.get(k) ?? 0);
    if (before + t.count > t.allotment) return { ...t, left: Math.max(0, t.allotment - before) };
    wanted.set(k, (wanted.get(k) ?? 0) + t.count);
  }
  for (const [k, n] of wanted) map.set(k, (map.get(k) ?? 0) + n);
  return null;
}

/** The refusal of an order that no longer fits: what is left, and a new choice asked for. */
export function noLongerFits(s: Shortfall): string {
  return `${s.when ? s.when + '的' : ''}${s.name}仅剩${s.left}${s.unit}，请重新选择`;
}
