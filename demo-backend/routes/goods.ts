// Goods and routes of a district, paged: the lists behind the home list, the
// district route lists, the district map and the do-it-yourself picker.
import { route } from '../router';
import { ok, fail } from '../reply';
import type { Db, Row } from '../db';
import type { Region } from '../seed/regions';
import { goodsAllotment, stockLeft } from '../stock';
import '../seed/goods';
import '../seed/strategies';

export const ROUTE_PAGE_SIZE = 6;
const GOODS_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 100;
/** The do-it-yourself picker's lists for a day: a short page, so that a list runs out after a pull-up or two. */
export const PICKER_PAGE_SIZE = 3;
/** The picker's four lists by reply key, with the goods kind each lists. */
export const PICKER_LISTS: [key: string, kind: number][] = [['hel_info', 1], ['eat_info', 2], ['play_info', 3], ['jt_info', 4]];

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

/** A day as the picker sends it ("2016-10-9"): its local midnight in Unix seconds, or null. */
export function checkInNight(value: string | undefined): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec((value ?? '').trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d) return null;
  return Math.floor(day.getTime() / 1000);
}

const OWNER_PICTURE = '/images/goods/owner.svg';

/**
 * A district's goods of one kind as the picker lists them for a night: every other
 * one shows its owner's picture, and each says how many rooms (or units) are left
 * of its allotment that night, as every kind of order takes from it. The fifth
 * lodging of a district does not say (it still has its rooms).
 */
function pickerRows(db: Db, region: Region, kind: number, night: number): Row[] {
  return db.goods
    .filter((g) => g.reg_id === region.region_id && g.good_type === kind)
    .map((g, i) => {
      const row: Row = { ...g, avatar: i % 2 ? '' : OWNER_PICTURE };
      row.goods_number = kind === 1 && i === 4 ? '' : stockLeft(db, String(g.id), night, goodsAllotment(g));
      return row;
    });
}

/** The district whose goods the picker lists: the district itself, or the one an estate lies in. */
function pickerDistrict(db: Db, regId: string | undefined): Region | undefined {
  const id = String(regId ?? '').trim();
  return findRegion(db, id) ?? db.regions.find((d) => d.estates?.some((e) => String(e.region_id) === id));
}

// The picker's first page of all four lists for a day.
route('main', 'goods/free_row_all_list', (req) => {
  const region = pickerDistrict(req.db, req.fields.reg_id);
  if (!region) return fail('没有找到该目的地！');
  const night = checkInNight(req.fields.check_in_date);
  if (night === null) return fail('请选择入住日期！');
  const page = wholeNumber(req.fields.page, 1);
  const data: Record<string, unknown> = {};
  for (const [key, kind] of PICKER_LISTS) {
    data[key] = pickerRows(req.db, region, kind, night).slice((page - 1) * PICKER_PAGE_SIZE, page * PICKER_PAGE_SIZE);
  }
  return ok(data);
}, 'GET');

// Goods of a district, of one kind or (no goods_type) of all kinds but routes. With a
// `check_in_date` it is a further page of one of the picker's lists for that day.
route('main', 'goods/free_row_list', (req) => {
  const kind = (req.fields.goods_type ?? '').trim();
  if (req.fields.check_in_date !== undefined) {
    const region = pickerDistrict(req.db, req.fields.reg_id);
    if (!region) return fail('没有找到该目的地！');
    const night = checkInNight(req.fields.check_in_date);
    if (night === null) return fail('请选择入住日期！');
    const listed = PICKER_LISTS.find(([, k]) => String(k) === kind);
    if (!listed) return fail('没有该类商品！');
    const size = wholeNumber(req.fields.page_number, PICKER_PAGE_SIZE, MAX_PAGE_SIZE);
    return ok(paged(pickerRows(req.db, region, listed[1], night), wholeNumber(req.fields.page, 1), size, {}));
  }
  const region = findRegion(req.db, req.fields.reg_id);
  if (!region) return fail('没有找到该目的地！');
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
