// An earlier script of the itinerary builder's page. No page loads it. It shows the
// region that `initData` names without asking the back end, takes picks from
// `set_data` into the chosen day (which nothing here chooses), and keeps the day and
// region operations without the controls that would call them: no add picture, no
// day +, no region switch, no 完成 and no trip plan.
import type { Runtime } from '../platform/runtime';
import { loadEndpoints } from '../server/endpoints';
import { isObject, text } from '../server/request';
import { LAZYLOAD_IMG } from '../browse/openers';
import { el } from '../shell/dom';
import { areaList, dayHeading, dayLabel, nextCalendarDay, pickContent, typeNameForClass } from '../booking/diy-days';

export const NO_START_DATE = '出发时间为必选!';

/** The day whose picks `set_data` appends to: its number and its plain pick block. */
export interface EarlierChosenDay {
  n: number;
  list: HTMLElement;
}

export interface EarlierBuilderState {
  /** The number of the next day block. */
  counter: number;
  /** The date of the last day block, moved on before every block. */
  running: Date | null;
  /** Empty at start; nothing in the script sets it. */
  chosen: EarlierChosenDay | null;
}

export interface EarlierBuilder {
  readonly state: EarlierBuilderState;
  typeNameForClass(kind: unknown): string;
  sucess_date(): void;
  set_time(): Promise<void>;
  get_area(): Promise<void>;
}

export function start(rt: Runtime, doc: Document): EarlierBuilder {
  const api = loadEndpoints(rt.storage);
  const $ = <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T;
  const days = $('days');
  const state: EarlierBuilderState = { counter: 1, running: null, chosen: null };

  rt.views.on('initData', (payload) => {
    const p = isObject(payload) ? payload : {};
    $<HTMLInputElement>('region-id').value = text(p.itemId);
    $<HTMLImageElement>('cover').src = text(p.img) || LAZYLOAD_IMG;
    $('region-name').textContent = text(p.name);
    $('mark').textContent = text(p.mark);
  });

  function pickRow(row: Record<string, unknown>): HTMLElement {
    const item = el(doc, 'div', 'pick plain');
    item.setAttribute('sid', text(row.id));
    item.append(pickContent(doc, row));
    return item;
  }

  rt.views.on('set_data', (payload) => {
    const rows = isObject(payload) && Array.isArray(payload.rs) ? payload.rs.filter(isObject) : [];
    // No day chosen: there is no list to append to.
    if (!state.chosen) return;
    for (const row of rows) state.chosen.list.append(pickRow(row));
  });

  // A row's "删除" removes it.
  days.addEventListener('click', (e) => {
    const del = (e.target as Element).closest('.pick-delete');
    if (del) del.closest('.pick')?.remove();
  });

  function sucess_date(): void {
    if (!state.running) return;
    // The first block too: D1 is the day after the date picked.
    state.running = nextCalendarDay(state.running);
    const n = state.counter;
    const block = el(doc, 'li', 'day');
    block.dataset.day = String(n);
    const head = dayHeading(doc, n, state.running);
    const plus = el(doc, 'button', 'add-pick', '+');
    plus.type = 'button';
    plus.dataset.day = String(n);
    plus.setAttribute('aria-label', '添加' + dayLabel(n) + '的行程');
    head.append(plus);
    block.append(head, el(doc, 'div', 'picks'));
    days.append(block);
    state.counter++;
  }

  async function set_time(): Promise<void> {
    const picked = await rt.dialogs.pickDate();
    if (!picked) {
      void rt.dialogs.alertPlain(NO_START_DATE);
      return;
    }
    state.running = picked;
    sucess_date();
  }

  const areas = areaList(rt, api, $('area-list'));

  return { state, typeNameForClass, sucess_date, set_time, get_area: () => areas.get_area() };
}
