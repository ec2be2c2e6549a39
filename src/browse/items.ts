// List items of the search results and the district route lists, built from goods
// records of a reply. Every value from the reply is set as text.
import { isObject, text } from '../server/request';

type Kind = 'eye' | 'heart';

const ICONS: Record<Kind, string> = {
  eye: 'M12 5C6.5 5 2.7 9.4 1.5 12c1.2 2.6 5 7 10.5 7s9.3-4.4 10.5-7C21.3 9.4 17.5 5 12 5zm0 11a4 4 0 1 1 0-8 4 4 0 0 1 0 8z',
  heart: 'M12 21s-7.5-4.6-9.6-9.2C.9 8.4 3 4.5 6.8 4.5c2.1 0 3.6 1.2 5.2 3 1.6-1.8 3.1-3 5.2-3 3.8 0 5.9 3.9 4.4 7.3C19.5 16.4 12 21 12 21z',
};

const SVG_NS = 'http://www.w3.org/2000/svg';

function el(doc: Document, tag: string, className: string, content?: string): HTMLElement {
  const e = doc.createElement(tag);
  e.className = className;
  if (content !== undefined) e.textContent = content;
  return e;
}

/** An eye or heart icon followed by a count. */
export function counter(doc: Document, kind: Kind, value: unknown): HTMLElement {
  const c = el(doc, 'span', 'count count-' + kind);
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  const path = doc.createElementNS(SVG_NS, 'path');
  path.setAttribute('d', ICONS[kind]);
  svg.append(path);
  c.append(svg, el(doc, 'span', 'count-value', text(value)));
  return c;
}

function picture(doc: Document, src: unknown): HTMLImageElement {
  const img = doc.createElement('img');
  img.className = 'item-pic';
  img.alt = '';
  const s = text(src);
  if (s) img.src = s;
  return img;
}

function keep(item: HTMLElement, rec: Record<string, unknown>): void {
  item.dataset.id = text(rec.id);
  item.dataset.goodType = text(rec.good_type);
}

/**
 * A route item: the picture with, over it, the title in bold, `good_name` and the
 * counts (eye `buy_number`, and heart `comments_number` when asked for), and at its
 * foot "路线：" + `address`.
 */
export function routeItem(doc: Document, rec: Record<string, unknown>, withHeart: boolean): HTMLElement {
  const item = el(doc, 'li', 'route-item');
  keep(item, rec);
  const cover = el(doc, 'div', 'item-cover');
  const over = el(doc, 'div', 'item-over');
  const counts = el(doc, 'p', 'item-counts');
  counts.append(counter(doc, 'eye', rec.buy_number));
  if (withHeart) counts.append(counter(doc, 'heart', rec.comments_number));
  over.append(el(doc, 'b', 'item-title', text(rec.title)), el(doc, 'p', 'item-name', text(rec.good_name)), counts);
  cover.append(picture(doc, rec.cover_img), over);
  item.append(cover, el(doc, 'p', 'item-route', '路线：' + text(rec.address)));
  return item;
}

/** A full-text result: the picture, eye `comments_number`, heart `buy_number`, `good_name` and below it `title`. */
export function searchItem(doc: Document, rec: Record<string, unknown>): HTMLElement {
  const item = el(doc, 'li', 'search-item');
  keep(item, rec);
  const body = el(doc, 'div', 'item-body');
  const counts = el(doc, 'p', 'item-counts');
  counts.append(counter(doc, 'eye', rec.comments_number), counter(doc, 'heart', rec.buy_number));
  body.append(el(doc, 'p', 'item-name', text(rec.good_name)), el(doc, 'p', 'item-title', text(rec.title)), counts);
  item.append(picture(doc, rec.cover_img), body);
  return item;
}

/** The goods records of a reply's `data.goods_info`; null when the member is missing or not a list. */
export function goodsOf(data: unknown): Record<string, unknown>[] | null {
  const list = isObject(data) ? data.goods_info : undefined;
  return Array.isArray(list) ? list.filter(isObject) : null;
}

/** The list item under a tap, if any. */
export function itemAt(target: EventTarget | null, selector: string): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>(selector) : null;
}
