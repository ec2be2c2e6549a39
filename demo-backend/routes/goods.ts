// Goods and routes of a district, paged: the lists behind the home list, the
// district route lists, the district map and the do-it-yourself picker.
import { route } from '../router';
import { ok, fail } from '../reply';
import type { Db, Row } from '../db';
import type { Region } from '../seed/regions';
import '../seed/goods';
import '../seed/strategies';

export const ROUTE_PAGE_SIZE = 6;
const GOODS_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 100;

function wholeNumber(v: string | undefined, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const n = Number.parseInt(v ?? '', 10);
  return Number.isFinite(n) && n >= 1 ? Math.min(n, max) : fallback;
}

function findRegion(db: Db, regId: string | undefined): Region | undefined {
  return db.regions.find((r) => String(r.region_id) === String(regId ?? '').trim());
}

export function regInfo(r: Region) {
  return { region_id: r.region_id, region_name: r.region_name, region_title: r.region_title, cover_img: r.cover_img, mark: r.mark };
}

/** One page of rows; `goods_info` is left out when the page holds none. */
function paged(rows: Row[], page: number, size: number, extra: Record<string, unknown>) {
  const items = rows.slice((page - 1) * size, page * size);
  const data: Record<string, unknown> = { ...extra, page_config: { page, page_number: size, total: rows.length } };
  if (items.length) data.goods_info = items.map((r) => ({ ...r }));
  return data;
}

// Goods of a district, of one kind or (no goods_type) of all kinds but routes.
route('main', 'goods/free_row_list', (req) => {
  const region = findRegion(req.db, req.fields.reg_id);
  if (!region) return fail('没有找到该目的地！');
  const kind = (req.fields.goods_type ?? '').trim();
  // Kind 5 lists the district's routes.
  const rows = kind === '5'
    ? req.db.strategies.filter((s) => s.reg_id === region.region_id)
    : req.db.goods.filter((g) => g.reg_id === region.region_id && (kind === '' || String(g.good_type) === kind));
  const page = wholeNumber(req.fields.page, 1);
  const size = wholeNumber(req.fields.page_number, GOODS_PAGE_SIZE, MAX_PAGE_SIZE);
  return ok(paged(rows, page, size, { reg_info: regInfo(region) }));
}, 'GET');

// Routes of a district (no reg_id: of every district, as the side menu's 全部 asks),
// of one travel mode or (no strateg_type) of all modes.
route('main', 'goods/strategylist', (req) => {
  const every = (req.fields.reg_id ?? '').trim() === '';
  const region = every ? undefined : findRegion(req.db, req.fields.reg_id);
  if (!every && !region) return fail('没有找到该目的地！');
  const mode = (req.fields.strateg_type ?? '').trim();
  const rows = req.db.strategies.filter((s) => (!region || s.reg_id === region.region_id) && (mode === '' || String(s.strateg_type) === mode));
  const page = wholeNumber(req.fields.page, 1);
  return ok(paged(rows, page, ROUTE_PAGE_SIZE, region ? { reg_info: regInfo(region) } : {}));
}, 'GET');

// The districts as regions, paged (default 10 a page).
route('main', 'goods/destination', (req) => {
  const page = wholeNumber(req.fields.page, 1);
  const size = wholeNumber(req.fields.page_number, GOODS_PAGE_SIZE, MAX_PAGE_SIZE);
  return ok({ region_list: req.db.regions.slice((page - 1) * size, page * size).map(regInfo) });
}, 'GET');

/**
 * An estate asked for as a region (the itinerary builder is handed an estate by the
 * region introduction): the estate itself, under its district, without estates of its own.
 */
function estateDetails(db: Db, regId: string | undefined) {
  const id = String(regId ?? '').trim();
  for (const district of db.regions) {
    const estate = district.estates?.find((e) => String(e.region_id) === id);
    if (estate) return ok({ reg_info: { ...estate }, parent_info: { region_name: district.region_name } });
  }
  return undefined;
}

// A district with its estates and what it offers: estates, lodging, sights and restaurants.
route('main', 'goods/region_details', (req) => {
  const region = findRegion(req.db, req.fields.reg_id);
  if (!region) return estateDetails(req.db, req.fields.reg_id) ?? fail('没有找到该目的地！');
  const count = (kind: number) => req.db.goods.filter((g) => g.reg_id === region.region_id && g.good_type === kind).length;
  const estates = region.estates ?? [];
  return ok({
    reg_info: regInfo(region),
    parent_info: { region_name: region.region_name },
    // A district without estate data has no `luo_info` at all.
    ...(region.estates ? { luo_info: estates.map((e) => ({ ...e })) } : {}),
    // Counts come as numbers or as numeric texts.
    hui_info: { luo_count: estates.length, hel_count: count(1), py_count: String(count(3)), eat_count: count(2) },
  });
}, 'GET');
