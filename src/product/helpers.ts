// Helpers shared by the product details and the region introduction: the static map
// picture of a product's position, the routes related to a product, the goods of one
// kind in a region and the facilities around a region. The list helpers fill the
// element the caller hands them; the caller binds the taps on the entries (each entry
// carries the item's id in its `sid` attribute, the empty notice carries none).
import type { Runtime } from '../platform/runtime';
import type { HttpFailure } from '../platform/http';
import type { Endpoints } from '../server/endpoints';
import { apiRequest, failureDetailText, isObject, text, type Outcome } from '../server/request';
import { clearStr } from '../browse/openers';
import { settings } from '../settings';
import placeIcon from './img/place.svg';

export const EMPTY_NOTICE = '这里暂时没有相关资料，谢谢关注!';
export const HELPER_FAILURE_TITLE = '系统错误';

/** Related routes asked for, and goods listed per kind. */
export const TOUR_PAGE_NUMBER = 4;
export const FACILITY_PAGE_NUMBER = 5;

/** The facility kinds of a region and the reply member that lists each. */
export const FACILITY_LISTS: Record<string, string> = { '4': 'jt_info', '6': 'py_info', '7': 'smk_info', '8': 'bank_info' };

/** The entry element that the empty notice and the entries use inside a target. */
function entryTag(target: Element): string {
  return target.tagName === 'UL' || target.tagName === 'OL' ? 'li' : 'div';
}

/** The empty notice: one centred entry without `sid`. */
export function emptyNotice(doc: Document, tag = 'li'): HTMLElement {
  const e = doc.createElement(tag);
  e.className = 'empty-notice';
  e.textContent = EMPTY_NOTICE;
  return e;
}

function line(doc: Document, className: string, value: string): HTMLElement {
  const p = doc.createElement('p');
  p.className = className;
  p.textContent = value;
  return p;
}

/** A line with the location icon before its text. */
export function placeLine(doc: Document, className: string, place: string): HTMLElement {
  const where = line(doc, className, '');
  const icon = doc.createElement('img');
  icon.className = 'loc';
  icon.src = placeIcon;
  icon.alt = '';
  where.append(icon, place);
  return where;
}

/** One list entry: the id in `sid`, a title line and an address line with a location icon. */
export function listEntry(doc: Document, tag: string, id: unknown, title: string, address: string): HTMLElement {
  const e = doc.createElement(tag);
  e.className = 'entry';
  e.setAttribute('sid', text(id));
  e.append(line(doc, 'entry-title', title), placeLine(doc, 'entry-address', address));
  return e;
}

/** One related route: its picture across the entry with the name over it, and the place below. */
function tourEntry(doc: Document, raw: unknown): HTMLElement {
  const item = isObject(raw) ? raw : {};
  const e = doc.createElement('div');
  e.className = 'tour';
  e.setAttribute('sid', text(item.id));
  const pic = doc.createElement('div');
  pic.className = 'tour-pic';
  const img = doc.createElement('img');
  img.alt = '';
  if (text(item.cover_img) !== '') img.src = text(item.cover_img);
  const name = doc.createElement('span');
  name.className = 'tour-name';
  name.textContent = clearStr(item.good_name, 10);
  pic.append(img, name);
  e.append(pic, line(doc, 'tour-address', clearStr(item.address, 10)));
  return e;
}

/** The routes in rows of two, in reply order. */
export function tourRows(doc: Document, items: unknown[]): HTMLElement[] {
  const rows: HTMLElement[] = [];
  items.forEach((item, i) => {
    if (i % 2 === 0) {
      const row = doc.createElement('div');
      row.className = 'tour-row';
      rows.push(row);
    }
    rows[rows.length - 1].appendChild(tourEntry(doc, item));
  });
  return rows;
}

const NUMBER = /^-?\d+(\.\d+)?$/;

/** A coordinate as it may go into the picture's address: a finite number, or a text that reads as one. */
function coordinate(v: unknown): string | null {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : null;
  if (typeof v !== 'string') return null;
  const s = v.trim();
  return NUMBER.test(s) ? s : null;
}

/** The address of the static map picture of a point, or null when a coordinate is not a number. */
export function staticMapUrl(longitude: unknown, latitude: unknown): string | null {
  const lng = coordinate(longitude);
  const lat = coordinate(latitude);
  if (lng === null || lat === null) return null;
  const point = lng + ',' + lat;
  return (
    settings.static_map_host + '/v3/staticmap?location=' + point + '&zoom=13&size=352*516&markers=mid,,A:' + point +
    '&key=' + encodeURIComponent(settings.static_map_key)
  );
}

/**
 * The static map picture of a point (352 by 516 at zoom 13, marker A on the point),
 * 100% wide; nothing when a coordinate is not a number. The picture loads when the
 * caller puts it into its page.
 */
export function getMaps(doc: Document, longitude: unknown, latitude: unknown): HTMLImageElement | null {
  const src = staticMapUrl(longitude, latitude);
  if (src === null) return null;
  const img = doc.createElement('img');
  img.className = 'static-map';
  img.style.width = '100%';
  img.alt = '';
  img.src = src;
  return img;
}

// Each call stamps its target; a reply that arrives after a later call into the same
// target is dropped, so the target always shows the latest request's answer (a tab
// tapped last is the tab whose entries are listed).
let lastStamp = 0;

function stamp(target: HTMLElement): () => boolean {
  const mine = String(++lastStamp);
  target.dataset.helperRequest = mine;
  return () => target.dataset.helperRequest === mine;
}

async function send(
  rt: Runtime,
  target: HTMLElement,
  url: string,
  method: 'get' | 'post',
  fields: Record<string, string | number>,
): Promise<Extract<Outcome, { ok: true }> | null> {
  const current = stamp(target);
  const out = await apiRequest(rt, url, method, fields);
  if (!current()) return null;
  if (!out.ok) {
    void rt.dialogs.alert(failureDetailText(out as HttpFailure), HELPER_FAILURE_TITLE, '确定');
    return null;
  }
  return out;
}

/** Routes related to a product, in rows of two, into `target`. */
export async function getTourlist(rt: Runtime, api: Endpoints, goodsId: unknown, target: HTMLElement): Promise<void> {
  const out = await send(rt, target, api.api_hotel_relative_tour, 'get', { goods_id: text(goodsId), page_number: TOUR_PAGE_NUMBER });
  if (!out) return;
  const doc = target.ownerDocument;
  if (!out.reply.status) {
    const row = doc.createElement('div');
    row.className = 'tour-row';
    row.appendChild(emptyNotice(doc, 'div'));
    target.replaceChildren(row);
    return;
  }
  const info = isObject(out.reply.data) ? out.reply.data.info : undefined;
  if (!Array.isArray(info)) return;
  target.replaceChildren(...tourRows(doc, info));
}

/** Entries of a list, or the empty notice when there is no list. */
function fillEntries(target: HTMLElement, items: unknown, title: string, address: string): void {
  const doc = target.ownerDocument;
  const tag = entryTag(target);
  if (!Array.isArray(items)) {
    target.replaceChildren(emptyNotice(doc, tag));
    return;
  }
  target.replaceChildren(
    ...items.map((raw) => {
      const item = isObject(raw) ? raw : {};
      return listEntry(doc, tag, item.id, clearStr(item[title], 20), clearStr(item[address], 25));
    }),
  );
}

/** Goods of one kind in a region, into `target`. */
export async function getFacilities(rt: Runtime, api: Endpoints, regId: unknown, goodsType: unknown, target: HTMLElement): Promise<void> {
  const out = await send(rt, target, api.api_destination_detail, 'get', {
    reg_id: text(regId), page: 1, goods_type: text(goodsType), page_number: FACILITY_PAGE_NUMBER,
  });
  if (!out) return;
  const data = out.reply.data;
  fillEntries(target, out.reply.status && isObject(data) ? data.goods_info : undefined, 'good_name', 'address');
}

/** Facilities of one kind ("4", "6", "7" or "8") around a region, into `target`. */
export async function getOtherFacilities(rt: Runtime, api: Endpoints, regId: unknown, kind: unknown, target: HTMLElement): Promise<void> {
  const out = await send(rt, target, api.api_product_relative_facilities, 'post', { reg_id: text(regId) });
  if (!out) return;
  const data = out.reply.data;
  const member = Object.prototype.hasOwnProperty.call(FACILITY_LISTS, text(kind)) ? FACILITY_LISTS[text(kind)] : undefined;
  fillEntries(target, out.reply.status && member && isObject(data) ? data[member] : undefined, 'title', 'content');
}
