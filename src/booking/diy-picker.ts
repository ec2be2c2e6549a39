// Do-it-yourself item picker: what a region offers for one day of a trip, in four
// lists (lodging, food, play, transport) under a tab bar. The traveller ticks items,
// and for lodging a number of rooms; the complete control hands the ticked items
// back to the itinerary builder for that day. A picture tap opens the item's detail.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { loadEndpoints } from '../server/endpoints';
import { apiRequest, isObject, text, type Outcome } from '../server/request';
import { LAZYLOAD_IMG, go_detail_by_kind } from '../browse/openers';
import { el, picture } from '../shell/dom';
import { onPullUp } from '../shell/pull';
import { slideTabs } from '../account/tabs';

type Rec = Record<string, unknown>;

export const PICKER_PAGE = 'html/diyTour/detail';
export const PICKER_VIEW = 'diyTourDetail';
/** The itinerary builder, which hears the hand-back. */
export const BUILDER_VIEW = 'diyTour-attractions';
export const DEFAULT_AVATAR = '/images/avatar.jpg';
/** The wait between a pull-up and the request of the next page. */
export const PULL_UP_DELAY = 1000;
export const ROOM_UNIT = '个房间';

/** The four lists in tab order: reply key (the list's name), kind code, price line. */
export const PICKER_LISTS = [
  { key: 'hel_info', kind: '1', price: true },
  { key: 'eat_info', kind: '2', price: false },
  { key: 'play_info', kind: '3', price: false },
  { key: 'jt_info', kind: '4', price: false },
] as const;

/** Kind codes that have a detail screen. */
const DETAIL_KINDS = new Set(['1', '2', '3', '4']);

/** One row handed back to the builder; every value is a text. */
export interface HandBackRow {
  type: string;
  id: string;
  title: string;
  good_name: string;
  goods_number: string;
  day: string;
}

/**
 * The rooms a lodging may take: its `goods_number` as a whole number. Anything that
 * is not a count of one or more (0, empty, missing, not a number) leaves none.
 */
export function roomMax(goodsNumber: unknown): number {
  const n = Math.floor(Number(text(goodsNumber).trim() || NaN));
  return Number.isFinite(n) && n >= 1 ? n : 0;
}

/** A room count held between 1 and the lodging's rooms. */
export function clampRooms(value: number, max: number): number {
  return Math.min(max, Math.max(1, Math.floor(value) || 1));
}

/** One list item for a goods record: picture with its counters and avatar, tick marker, title, address, room panel. */
export function createItem(doc: Document, rec: Rec, kind: string, price: boolean): HTMLLIElement {
  const item = el(doc, 'li', 'goods-item');
  item.dataset.id = text(rec.id);
  item.dataset.kind = kind;
  const pic = el(doc, 'div', 'goods-pic');
  pic.append(
    picture(doc, 'cover', text(rec.cover_img) || LAZYLOAD_IMG),
    el(doc, 'span', 'shade'),
    el(doc, 'span', 'counter seen', text(rec.buy_number)),
    el(doc, 'span', 'counter liked', text(rec.buy_number)),
    picture(doc, 'avatar', text(rec.avatar) || DEFAULT_AVATAR),
  );
  const tick = el(doc, 'button', 'tick');
  tick.type = 'button';
  tick.setAttribute('role', 'checkbox');
  tick.setAttribute('aria-checked', 'false');
  tick.setAttribute('aria-label', text(rec.title));
  tick.dataset.title = text(rec.title);
  tick.dataset.goodName = text(rec.good_name);
  tick.dataset.goodsNumber = text(rec.goods_number);
  tick.dataset.kind = kind;
  tick.dataset.id = text(rec.id);
  // A lodging without a room to offer cannot be ticked.
  if (kind === '1' && roomMax(rec.goods_number) === 0) tick.setAttribute('aria-disabled', 'true');
  const title = el(doc, 'p', 'goods-title', text(rec.title));
  if (price) {
    const line = el(doc, 'span', 'price-line', '优惠价：');
    line.append(el(doc, 'b', '', text(rec.bargain_price)));
    title.append(line);
  }
  const panel = el(doc, 'div', 'room-panel');
  panel.hidden = true;
  item.append(pic, tick, title, el(doc, 'p', 'goods-address', text(rec.address)), panel);
  return item;
}

/** The hand-back row of a ticked marker. */
export function handBackRow(tick: HTMLElement, day: string): HandBackRow {
  const d = tick.dataset;
  return {
    type: d.kind ?? '',
    id: d.id ?? '',
    title: d.title ?? '',
    good_name: d.goodName ?? '',
    goods_number: d.rooms ?? '1',
    day,
  };
}

/** The ticked markers of the lists, in page order: all of the lodging list, then food, play and transport. */
export function tickedRows(lists: HTMLElement[], day: string): HandBackRow[] {
  return lists.flatMap((list) => [...list.querySelectorAll<HTMLElement>('.tick[aria-checked="true"]')].map((t) => handBackRow(t, day)));
}

export function start(rt: Runtime, doc: Document): void {
  const api = loadEndpoints(rt.storage);
  const params = rt.views.self().params();
  const regId = text(params.reg_id);
  const checkInDate = text(params.check_in_date);
  const day = text(params.day) || '1';
  const tabs = slideTabs(doc.getElementById('tabs')!, () => undefined);
  const lists = PICKER_LISTS.map((l) => doc.getElementById(l.key)!);
  const pages = PICKER_LISTS.map(() => 1);
  const loading = PICKER_LISTS.map(() => false);
  /** Each open room panel's pending count: confirming one lodging never takes another's. */
  const pending = new WeakMap<HTMLElement, number>();
  let handedBack = false;

  doc.getElementById('back')!.addEventListener('click', () => rt.views.back());

  // ------------------------------------------------------------ lists

  function isList(key: string): key is (typeof PICKER_LISTS)[number]['key'] {
    return PICKER_LISTS.some((l) => l.key === key);
  }

  async function set_init_data(): Promise<void> {
    const out = await apiRequest(rt, api.api_destination_detail_init, 'get', { reg_id: regId, check_in_date: checkInDate, page: 1 });
    const data = out.ok && out.reply.status ? out.reply.data : null;
    if (!isObject(data)) return;
    for (const [key, records] of Object.entries(data)) {
      if (!isList(key) || !Array.isArray(records)) continue;
      doc.getElementById(key)!.replaceChildren(
        ...records.filter(isObject).map((r) => createItem(doc, r, text(r.good_type), text(r.good_type) === '1')),
      );
    }
  }

  /** A further page of list i: its items in one fragment, or null when the reply brings none. */
  async function createFragment(i: number, page: number): Promise<DocumentFragment | null> {
    const list = PICKER_LISTS[i];
    const out: Outcome = await apiRequest(rt, api.api_destination_detail, 'get', {
      reg_id: regId, check_in_date: checkInDate, page, goods_type: list.kind,
    });
    const data = out.ok && out.reply.status ? out.reply.data : null;
    if (!isObject(data) || !Array.isArray(data.goods_info)) return null;
    const fragment = doc.createDocumentFragment();
    fragment.append(...data.goods_info.filter(isObject).map((r) => createItem(doc, r, list.kind, list.price)));
    return fragment;
  }

  /** Ends the pull-up of list i, appending its further page when one came. */
  function seccess_ajax_list(i: number, fragment: DocumentFragment | null): void {
    if (fragment) lists[i].append(fragment);
    loading[i] = false;
    const indicator = tabs.pane(i).querySelector<HTMLElement>('.pull-up');
    if (indicator) indicator.hidden = true;
  }

  function pullUp(i: number): void {
    if (loading[i]) return;
    loading[i] = true;
    const indicator = tabs.pane(i).querySelector<HTMLElement>('.pull-up');
    if (indicator) indicator.hidden = false;
    setTimeout(async () => {
      const page = ++pages[i];
      let fragment: DocumentFragment | null = null;
      try {
        fragment = await createFragment(i, page);
      } finally {
        // A page that brought nothing (a failure, or the end of the list) is asked for again by the next pull.
        if (!fragment) pages[i] = page - 1;
        seccess_ajax_list(i, fragment);
      }
    }, PULL_UP_DELAY);
  }

  PICKER_LISTS.forEach((_, i) => onPullUp(tabs.pane(i), () => pullUp(i)));

  // ------------------------------------------------------------ ticks and rooms

  function showCount(panel: HTMLElement, n: number): void {
    pending.set(panel, n);
    panel.querySelector<HTMLInputElement>('.room-count')!.value = n + ROOM_UNIT;
  }

  function openPanel(item: HTMLElement, tick: HTMLElement): void {
    const panel = item.querySelector<HTMLElement>('.room-panel')!;
    const max = roomMax(tick.dataset.goodsNumber);
    const close = el(doc, 'button', 'room-close', '×');
    close.type = 'button';
    close.setAttribute('aria-label', '关闭');
    const box = el(doc, 'div', 'numbox');
    const minus = el(doc, 'button', 'minus', '-');
    minus.type = 'button';
    minus.setAttribute('aria-label', '减少');
    const field = el(doc, 'input', 'room-count');
    field.readOnly = true;
    field.dataset.max = String(max);
    const plus = el(doc, 'button', 'plus', '+');
    plus.type = 'button';
    plus.setAttribute('aria-label', '增加');
    box.append(minus, field, plus);
    const ok = el(doc, 'button', 'room-ok', '确定');
    ok.type = 'button';
    panel.replaceChildren(close, box, ok);
    panel.hidden = false;
    showCount(panel, 1);
  }

  function closePanel(panel: HTMLElement): void {
    panel.replaceChildren();
    panel.hidden = true;
    pending.delete(panel);
  }

  function tap(tick: HTMLElement, item: HTMLElement): void {
    if (tick.getAttribute('aria-checked') === 'true') {
      tick.setAttribute('aria-checked', 'false');
      return;
    }
    if (tick.getAttribute('aria-disabled') === 'true') return;
    tick.setAttribute('aria-checked', 'true');
    if (tick.dataset.kind === '1') openPanel(item, tick);
  }

  function onListTap(e: Event): void {
    const target = e.target as Element;
    const item = target.closest<HTMLElement>('.goods-item');
    if (!item || item.classList.contains('sample')) return;
    const tick = item.querySelector<HTMLElement>('.tick')!;
    const panel = item.querySelector<HTMLElement>('.room-panel')!;
    if (target.closest('.tick')) return tap(tick, item);
    if (target.closest('.room-close')) {
      closePanel(panel);
      tick.setAttribute('aria-checked', 'false');
      return;
    }
    if (target.closest('.room-ok')) {
      tick.dataset.rooms = String(pending.get(panel) ?? 1);
      return closePanel(panel);
    }
    const step = target.closest('.minus') ? -1 : target.closest('.plus') ? 1 : 0;
    if (step) return showCount(panel, clampRooms((pending.get(panel) ?? 1) + step, roomMax(tick.dataset.goodsNumber)));
    if (target instanceof HTMLImageElement && (target.classList.contains('cover') || target.classList.contains('avatar'))) {
      const kind = item.dataset.kind ?? '';
      if (DETAIL_KINDS.has(kind)) go_detail_by_kind(rt, kind, item.dataset.id ?? '');
    }
  }

  for (const list of lists) list.addEventListener('click', onListTap);

  // ------------------------------------------------------------ hand-back

  doc.getElementById('complete')!.addEventListener('click', () => {
    // The picker hands back once: a second tap while it goes would add the picks twice.
    if (handedBack) return;
    handedBack = true;
    rt.views.get(BUILDER_VIEW)?.fire('set_data', { rs: tickedRows(lists, day) });
    rt.views.back();
  });

  void set_init_data();
}

boot(start);
