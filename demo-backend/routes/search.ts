// Searches: the filter search over lodging, the full-text search over goods and
// routes, and the recommended regions.
import { route } from '../router';
import { ok, fail } from '../reply';
import type { Db, Row } from '../db';
import { lodgingFacts, type LodgingFacts } from '../seed/lodging';
import { regInfo } from './goods';

export const SEARCH_PAGE_SIZE = 6;

/** A number field; `fallback` when it is absent, empty or not a number. */
function num(v: string | undefined, fallback: number): number {
  const t = (v ?? '').trim();
  const n = t === '' ? NaN : Number(t);
  return Number.isFinite(n) ? n : fallback;
}

function wholePage(v: string | undefined): number {
  const n = Number.parseInt(v ?? '', 10);
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

export interface LodgingFilter {
  play_type: number;
  goods_number: number;
  type: number | null;
  huxing: number | null;
  min_price: number;
  max_price: number;
  bedroom: number;
  bed_number: number;
  facilities: number[];
}

/** The filter as the fields give it; what is missing or unreadable does not narrow the search. */
export function readFilter(f: Record<string, string>): LodgingFilter {
  const code = (v: string | undefined) => {
    const n = num(v, NaN);
    return Number.isFinite(n) ? n : null;
  };
  return {
    play_type: num(f.play_type, 0),
    goods_number: num(f.goods_number, 1),
    type: code(f.type),
    huxing: code(f.huxing),
    min_price: num(f.min_price, 0),
    max_price: num(f.max_price, Number.POSITIVE_INFINITY),
    bedroom: num(f.bedroom, 1),
    bed_number: num(f.bed_number, 1),
    facilities: (f.facilities ?? '').split(',').map((s) => s.trim()).filter((s) => /^\d+$/.test(s)).map(Number),
  };
}

export function matches(filter: LodgingFilter, row: Row, facts: LodgingFacts): boolean {
  const price = Number(row.bargain_price);
  return (filter.play_type === 0 || facts.play_types.includes(filter.play_type))
    && facts.guests >= filter.goods_number
    && (filter.type === null || facts.house_type === filter.type)
    && (filter.huxing === null || facts.huxing === filter.huxing)
    && price >= filter.min_price && price <= filter.max_price
    && facts.bedroom >= filter.bedroom
    && facts.bed_number >= filter.bed_number
    && filter.facilities.every((id) => facts.facilities.includes(id));
}

function goodsRecord(r: Row) {
  return {
    id: r.id, good_type: r.good_type, good_name: r.good_name, title: r.title, cover_img: r.cover_img, address: r.address,
    price: r.price, bargain_price: r.bargain_price, buy_number: r.buy_number, comments_number: r.comments_number,
  };
}

/** The filter form's fields: a request with none of them asks for the home list. */
const FILTER_FIELDS = ['start_time', 'end_time', 'play_type', 'goods_number', 'type', 'huxing', 'min_price', 'max_price', 'bedroom', 'bed_number', 'facilities'];
/** Route cards of the home list a page: its featured routes run out on page 4. */
export const HOME_PAGE_SIZE = 4;
const FEATURED_PER_DISTRICT = 2;

/** The featured routes: the first ones of each district. */
function featuredRoutes(db: Db): Row[] {
  return db.regions.flatMap((r) => db.strategies.filter((s) => s.reg_id === r.region_id).slice(0, FEATURED_PER_DISTRICT));
}

function homeCard(r: Row) {
  return {
    id: r.id, good_type: r.good_type, cover_img: r.cover_img, address: r.address, play_day: r.play_day, title: r.title,
    buy_number: r.buy_number, collection_number: (Number(r.buy_number) * 7 + Number(r.id)) % 97,
  };
}

/** The home list: the districts (first page) and a page of featured route cards. */
function homeList(db: Db, pageField: string | undefined) {
  const page = wholePage(pageField);
  const items = featuredRoutes(db).slice((page - 1) * HOME_PAGE_SIZE, page * HOME_PAGE_SIZE);
  if (!items.length) return fail('没有更多数据了！');
  const data: Record<string, unknown> = { goods_info: items.map(homeCard) };
  if (page === 1) data.navigation = db.regions.map((r) => ({ region_id: r.region_id, region_name: r.region_name, cover_img: r.cover_img }));
  return ok(data);
}

// Without filter fields, the home list; with them, the filter search over lodging
// (the dates are taken as they come: every lodging is free).
route('main', 'index/app_index', (req) => {
  if (!FILTER_FIELDS.some((f) => f in req.fields)) return homeList(req.db, req.fields.page);
  const filter = readFilter(req.fields);
  const facts = lodgingFacts(req.db);
  const found = req.db.goods.filter((g) => {
    const f = facts.get(g.id);
    return g.good_type === 1 && !!f && matches(filter, g, f);
  });
  return ok({ goods_info: found.map(goodsRecord) });
});

/**
 * Goods and routes of one kind ('' every kind, 5 routes) whose name or title, or the
 * name of whose district, holds the text (the district map searches by district name).
 */
export function fullTextSearch(db: Db, title: string, kind: string): Row[] {
  const t = title.trim().toLowerCase();
  const districts = new Map(db.regions.map((r) => [r.region_id, r.region_name]));
  const holds = (r: Row) => t === '' || [r.good_name, r.title, districts.get(Number(r.reg_id))]
    .some((v) => String(v ?? '').toLowerCase().includes(t));
  const k = kind.trim();
  const goods = k === '' || ['1', '2', '3', '4'].includes(k) ? db.goods.filter((g) => k === '' || String(g.good_type) === k) : [];
  const routes = k === '' || k === '5' ? db.strategies : [];
  return [...goods, ...routes].filter(holds);
}

route('main', 'goods/full_text_search', (req) => {
  const found = fullTextSearch(req.db, req.fields.title ?? '', req.fields.goods_type ?? '');
  const page = wholePage(req.fields.page);
  const items = found.slice((page - 1) * SEARCH_PAGE_SIZE, page * SEARCH_PAGE_SIZE);
  if (!items.length) return fail(page === 1 ? '没有找到相关的结果！' : '没有更多的结果了！');
  return ok({ goods_info: items.map(goodsRecord), page_config: { page, page_number: SEARCH_PAGE_SIZE, total: found.length } });
});

route('main', 'goods/goodsreg', (req) => ok({ reg_list: req.db.regions.map(regInfo) }));
