// The do-it-yourself itinerary builder: one region, days added one by one from a
// picked first day, each day filled from the item picker, and 完成 turning it all
// into the trip plan that the trip order submits. One long-lived view: every
// accepted `initData` reply starts a new itinerary.
import type { Runtime } from '../platform/runtime';
import type { PageParams } from '../platform/views';
import { boot } from '../platform/boot';
import { sameParams } from '../platform/open-rule';
import { loadEndpoints } from '../server/endpoints';
import { apiRequest, isObject, replyPayload, text } from '../server/request';
import { LAZYLOAD_IMG, clearStr } from '../browse/openers';
import { el } from '../shell/dom';
import { onShortSwipeRight, onSwipeLeft } from '../shell/gestures';
import { areaList, dayDateText, dayHeading, dayLabel, nextCalendarDay, pickContent } from './diy-days';

export const PICKER_PAGE = 'html/diyTour/detail';
export const PICKER_VIEW = 'diyTourDetail';
export const TRIP_ORDER_PAGE = 'html/diyTour/reserve';
export const TRIP_ORDER_VIEW = 'diyTourReserve';
export const NO_START_DATE = '出发时间为必选!';
const MARK_LENGTH = 20;
const DAY = 86400;

/** One entry of the plan's `hel_json`, all texts. */
export interface PlanPick {
  goods_id: string;
  day: string;
  goods_number: string;
}

/** The trip plan the trip order submits. */
export interface TripPlan {
  goods_id: '';
  hel_json: Record<string, PlanPick>;
  start_time: number;
  end_time: number;
  day: number;
  end_location: string;
}

/**
 * The plan of `days` days whose last day is `lastDay` (the picked instant moved on
 * by calendar days): the picks keyed "0", "1", … in the order given, the last day in
 * whole seconds, and the first day that many days of 86400 s before it.
 */
export function tripPlan(picks: PlanPick[], days: number, lastDay: Date, end_location: string): TripPlan {
  const hel_json: Record<string, PlanPick> = {};
  picks.forEach((p, i) => {
    hel_json[String(i)] = { goods_id: p.goods_id, day: p.day, goods_number: p.goods_number };
  });
  const end_time = Math.floor(lastDay.getTime() / 1000);
  return { goods_id: '', hel_json, start_time: end_time - DAY * (days - 1), end_time, day: days, end_location };
}

interface ChosenDay {
  n: number;
  date: string;
  list: HTMLElement;
}

export function start(rt: Runtime, doc: Document): void {
  const api = loadEndpoints(rt.storage);
  const $ = <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T;
  const cover = $<HTMLImageElement>('cover');
  const days = $('days');
  const finish = $('finish');
  const popover = $('area-popover');

  let regionId: unknown;
  let regionName = '';
  /** The number of the next day to add; 1 while the itinerary has no day. */
  let counter = 1;
  /** The date of the last day added. */
  let running: Date | null = null;
  let chosen: ChosenDay | null = null;
  /** Counts the `initData` events: a reply counts only while its event is the last one. */
  let asked = 0;
  let picking = false;

  $('back').addEventListener('click', () => rt.views.back());

  /**
   * Opens a view with these parameters: one of that id still standing with others
   * (the picker of another day, the order of an earlier plan) is closed first.
   */
  function openFresh(page: string, id: string, params: PageParams): void {
    const standing = rt.views.get(id);
    if (standing && !standing.isClosed() && !sameParams(standing.params(), params)) standing.close();
    rt.views.open(page, id, { params, styles: { popGesture: 'hide' }, waiting: { title: '正在加载...' } });
  }

  // ---------------------------------------------------------------- region

  function showPicture(src: unknown): void {
    cover.src = text(src) || LAZYLOAD_IMG;
  }

  async function initData(payload: unknown): Promise<void> {
    const itemId = isObject(payload) ? payload.itemId : undefined;
    const mine = ++asked;
    const out = await apiRequest(rt, api.api_block_detial, 'get', { reg_id: text(itemId) }, { waiting: true });
    if (mine !== asked) return;
    const data = replyPayload(rt, out);
    const reg = data && isObject(data.reg_info) ? data.reg_info : null;
    // Only an accepted reply starts a new itinerary: a refused or failed one leaves
    // the region, the days and their picks as they were, and 完成 still works on them.
    if (!reg) return;
    regionId = itemId;
    regionName = text(reg.region_name);
    showPicture(reg.cover_img);
    $('region-name').textContent = regionName;
    $('mark').textContent = clearStr(reg.mark, MARK_LENGTH);
    days.replaceChildren();
    finish.hidden = true;
    counter = 1;
    running = null;
    chosen = null;
  }

  rt.views.on('initData', (payload) => void initData(payload));

  const areas = areaList(rt, api, $('area-list'), (rec) => {
    regionId = rec.region_id;
    regionName = text(rec.region_name);
    showPicture(rec.cover_img);
    $('region-name').textContent = regionName;
    popover.hidden = true;
  });

  $('switch-area').addEventListener('click', () => {
    popover.hidden = !popover.hidden;
    void areas.get_area();
  });

  // ---------------------------------------------------------------- days

  function sucess_date(): void {
    if (!running) return;
    if (counter !== 1) running = nextCalendarDay(running);
    const n = counter;
    const block = el(doc, 'li', 'day');
    block.dataset.day = String(n);
    const head = dayHeading(doc, n, running);
    const plus = el(doc, 'button', 'add-pick', '+');
    plus.type = 'button';
    plus.dataset.day = String(n);
    plus.dataset.date = dayDateText(running);
    plus.setAttribute('aria-label', '添加' + dayLabel(n) + '的行程');
    head.append(plus);
    block.append(head, el(doc, 'ul', 'picks'));
    days.append(block);
    counter++;
    const page = doc.scrollingElement ?? doc.documentElement;
    page.scrollTop = page.scrollHeight;
  }

  async function set_time(): Promise<void> {
    // The trip cannot begin on a day that has passed.
    const now = new Date();
    const picked = await rt.dialogs.pickDate({ minDate: new Date(now.getFullYear(), now.getMonth(), now.getDate()) });
    if (!picked) {
      void rt.dialogs.alertPlain(NO_START_DATE);
      return;
    }
    // An itinerary begun meanwhile (another tap got its date first) is not begun twice.
    if (counter !== 1) return;
    running = picked;
    sucess_date();
  }

  $('add-day').addEventListener('click', () => {
    if (counter !== 1) return sucess_date();
    $('guide').hidden = true;
    if (picking) return;
    picking = true;
    void set_time().finally(() => {
      picking = false;
    });
  });

  days.addEventListener('click', (e) => {
    const target = e.target as Element;
    const plus = target.closest<HTMLElement>('.add-pick');
    if (plus) {
      const block = plus.closest('.day')!;
      chosen = { n: Number(plus.dataset.day), date: plus.dataset.date ?? '', list: block.querySelector<HTMLElement>('.picks')! };
      openFresh(PICKER_PAGE, PICKER_VIEW, { reg_id: text(regionId), check_in_date: chosen.date, day: String(chosen.n) });
      return;
    }
    if (target.closest('.pick-delete')) target.closest('.pick')?.remove();
  });

  // ---------------------------------------------------------------- picks

  function pickRow(row: Record<string, unknown>, dayNumber: number): HTMLElement {
    const li = el(doc, 'li', 'pick');
    li.dataset.goodsId = text(row.id);
    li.dataset.day = text(row.day) || String(dayNumber);
    li.dataset.count = text(row.goods_number) || '1';
    li.dataset.type = text(row.type);
    const del = el(doc, 'button', 'pick-delete', '删除');
    del.type = 'button';
    li.append(pickContent(doc, row), del);
    onSwipeLeft(li, () => li.classList.add('open'));
    onShortSwipeRight(li, () => li.classList.remove('open'));
    return li;
  }

  rt.views.on('set_data', (payload) => {
    finish.hidden = false;
    const rows = isObject(payload) && Array.isArray(payload.rs) ? payload.rs.filter(isObject) : [];
    // The rows land in the day whose + was tapped last, while that day stands.
    if (!chosen || !chosen.list.isConnected) return;
    for (const row of rows) chosen.list.append(pickRow(row, chosen.n));
  });

  // ---------------------------------------------------------------- the plan

  finish.addEventListener('click', () => {
    // No day yet: there is no trip to order.
    if (counter === 1 || !running) return;
    const picks = [...days.querySelectorAll<HTMLElement>('.pick')].map((p) => ({
      goods_id: p.dataset.goodsId ?? '',
      day: p.dataset.day ?? '',
      goods_number: p.dataset.count ?? '1',
    }));
    const plan = tripPlan(picks, counter - 1, running, regionName);
    openFresh(TRIP_ORDER_PAGE, TRIP_ORDER_VIEW, { data: plan });
  });
}

boot(start);
