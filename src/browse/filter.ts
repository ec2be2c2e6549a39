// The filter search and the top search of a list screen. The filter panel ("筛选")
// collects dates, a travel mode, guests, house type, layout, a price range, rooms,
// beds and facilities, posts them in one request and shows the reply in the filter
// results; the top search box hands its text to the full-text results. The panel
// is built here, so that any page with a 筛选 control and a search box can use it.
import type { Runtime } from '../platform/runtime';
import type { Endpoints } from '../server/endpoints';
import { apiRequest, type FieldValue } from '../server/request';
import { bindVoiceInput } from './voice';
import './filter.css';

export type Choice = [code: string, label: string];

/** Travel-mode chips under 旅行分类. */
export const PLAY_TYPES: Choice[] = [['0', '不限'], ['1', '爱独行'], ['2', '双人游'], ['10', '亲子游'], ['11', '团体游']];
/** House-type chips under 房源类型. */
export const HOUSE_TYPES: Choice[] = [['6', '公寓'], ['7', '民宿'], ['10', '别墅'], ['11', '海景房']];
/** Layout chips under 户型, each with an icon over its label. */
export const LAYOUTS: Choice[] = [['69', '独立房'], ['70', '合住房'], ['72', '整套房']];
/** Facility check boxes under 便利设施, in list order. */
export const FACILITIES: Choice[] = [
  ['17', '无线网络'], ['18', '厨房'], ['80', '游泳池'], ['12', '空调'], ['13', '电视'], ['73', '无障碍设施'],
  ['74', '允许停车'], ['75', '允许携带宠物'], ['76', '健身房'], ['22', '热水浴缸'], ['23', '洗衣机'],
  ['77', '电吹风'], ['78', '熨斗'], ['72', '衣架'],
];

/** The number boxes, the 搜索 button and the top search are set up this long after start. */
export const SETUP_DELAY = 200;
export const PRICE_MAX = 999;
export const BOX_MIN = 1;
export const BOX_MAX = 20;
const DAY_SECONDS = 86400;

export const RESULTS_PAGE = 'html/list/search-rs';
export const RESULTS_VIEW = 'search-rs';
export const TEXT_SEARCH_PAGE = 'menu';
export const TEXT_SEARCH_VIEW = 'menu-search-rs';
export const SEARCH_PLACEHOLDER = '目的地、景点、房源、游玩';

/** What the panel holds between searches; the prices are read from the sliders when searching. */
export interface FilterState {
  start_time: number | false;
  end_time: number | false;
  play_type: string;
  goods_number: number;
  type: string;
  huxing: string;
  bedroom: number;
  bed_number: number;
}

export function initialFilterState(): FilterState {
  return { start_time: false, end_time: false, play_type: '', goods_number: 1, type: '6', huxing: '69', bedroom: 1, bed_number: 1 };
}

/** A picked day as whole Unix seconds. */
export function unixSeconds(d: Date): number {
  return Math.floor(d.getTime() / 1000);
}

/** A picked day as year-month-day, month and day unpadded (2016-3-5). */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** The local calendar day of an instant in Unix seconds, as a day number (daylight saving does not move it). */
function calendarDay(secs: number): number {
  const d = new Date(secs * 1000);
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / (DAY_SECONDS * 1000));
}

/**
 * The nights label: the calendar days from the start's date to the end's when both are
 * set and the end falls on a later day; else as it was. The picker returns the picked
 * day at a time of day of its own, which does not count.
 */
export function nightsLabel(start: number | false, end: number | false, current: string): string {
  if (start === false || end === false) return current;
  const nights = calendarDay(end) - calendarDay(start);
  return nights > 0 ? nights + '晚' : current;
}

/** A number box's value stepped by `delta`, kept between 1 and 20. */
export function stepBox(value: number, delta: number): number {
  return Math.min(BOX_MAX, Math.max(BOX_MIN, value + delta));
}

/** The eleven fields of the filter search; unpicked dates travel as false. */
export function filterFields(state: FilterState, minPrice: FieldValue, maxPrice: FieldValue, facilities: string[]): Record<string, FieldValue> {
  return {
    start_time: state.start_time,
    end_time: state.end_time,
    play_type: state.play_type,
    goods_number: state.goods_number,
    type: state.type,
    huxing: state.huxing,
    min_price: minPrice,
    max_price: maxPrice,
    bedroom: state.bedroom,
    bed_number: state.bed_number,
    facilities: facilities.join(','),
  };
}

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className?: string, text?: string): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  if (className) e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

function button(doc: Document, className: string, text: string, label?: string): HTMLButtonElement {
  const b = el(doc, 'button', className, text);
  b.type = 'button';
  if (label) b.setAttribute('aria-label', label);
  return b;
}

function section(doc: Document, title: string | null, ...content: HTMLElement[]): HTMLElement {
  const s = el(doc, 'section', 'filter-section');
  if (title !== null) s.append(el(doc, 'h2', 'filter-heading', title));
  s.append(...content);
  return s;
}

/** A row of chips; the chip of `chosen` looks chosen. */
function chipRow(doc: Document, field: string, choices: Choice[], chosen: string, icons = false): HTMLElement {
  const row = el(doc, 'div', 'filter-chips');
  row.dataset.field = field;
  for (const [code, label] of choices) {
    const chip = button(doc, code === chosen ? 'filter-chip active' : 'filter-chip', '');
    chip.dataset.code = code;
    chip.setAttribute('aria-pressed', String(code === chosen));
    if (icons) chip.append(el(doc, 'span', 'layout-icon layout-' + code));
    chip.append(el(doc, 'span', 'chip-label', label));
    row.append(chip);
  }
  return row;
}

function numberBox(doc: Document, field: string, label: string): HTMLElement {
  const box = el(doc, 'div', 'numbox');
  box.dataset.field = field;
  box.setAttribute('role', 'group');
  box.setAttribute('aria-label', label);
  const value = el(doc, 'output', 'numbox-value', String(BOX_MIN));
  box.append(button(doc, 'numbox-minus', '−', '减少'), value, button(doc, 'numbox-plus', '+', '增加'));
  return box;
}

function dateField(doc: Document, which: 'start' | 'end'): HTMLElement {
  const field = el(doc, 'label', 'date-field');
  const input = el(doc, 'input', 'date-input');
  input.readOnly = true;
  input.id = which + '-date';
  input.dataset.which = which;
  field.append(el(doc, 'span', 'date-label', '抵达日期'), input);
  return field;
}

function priceSlider(doc: Document, id: string, value: number, caption: string): HTMLElement {
  const wrap = el(doc, 'div', 'price');
  const label = el(doc, 'p', 'price-label', caption + value + '元');
  label.id = id + '-label';
  const slider = el(doc, 'input', 'price-slider');
  slider.type = 'range';
  slider.id = id;
  slider.min = '0';
  slider.max = String(PRICE_MAX);
  slider.step = '1';
  slider.value = String(value);
  slider.dataset.caption = caption;
  slider.setAttribute('aria-label', caption.replace('：', ''));
  wrap.append(label, slider);
  return wrap;
}

/** Builds the (closed) filter panel into `doc`'s body and returns it. */
export function buildFilterPanel(doc: Document): HTMLElement {
  const state = initialFilterState();
  const panel = el(doc, 'div', 'filter-panel');
  panel.id = 'filter-panel';
  panel.hidden = true;
  const sheet = el(doc, 'div', 'filter-sheet');
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  sheet.setAttribute('aria-labelledby', 'filter-title');

  const head = el(doc, 'header', 'filter-head');
  const title = el(doc, 'h1', 'filter-title', '筛选');
  title.id = 'filter-title';
  head.append(title, button(doc, 'filter-close', '×', '关闭'));

  const body = el(doc, 'div', 'filter-body');
  const dates = el(doc, 'div', 'filter-dates');
  const nights = el(doc, 'span', 'nights', '1晚');
  nights.id = 'nights';
  dates.append(dateField(doc, 'start'), nights, dateField(doc, 'end'));

  const facilityBox = el(doc, 'div', 'facility-box');
  for (const [id, label] of FACILITIES) {
    const item = el(doc, 'label', 'facility');
    const box = el(doc, 'input');
    box.type = 'checkbox';
    box.value = id;
    box.name = 'facilities';
    item.append(box, el(doc, 'span', '', label));
    facilityBox.append(item);
  }
  const more = button(doc, 'more-facilities', '更多便利设施');
  more.append(el(doc, 'span', 'dots', '…'));

  const search = button(doc, 'filter-search', '搜索');
  search.id = 'filter-search';

  body.append(
    section(doc, null, dates),
    section(doc, '旅行分类', chipRow(doc, 'play_type', PLAY_TYPES, '0')),
    section(doc, '入住人数', numberBox(doc, 'goods_number', '入住人数')),
    section(doc, '房源类型', chipRow(doc, 'type', HOUSE_TYPES, state.type)),
    section(doc, '户型', chipRow(doc, 'huxing', LAYOUTS, state.huxing, true)),
    section(doc, '价格范围每晚', priceSlider(doc, 'min-price', 0, '最低价格：'), priceSlider(doc, 'max-price', PRICE_MAX, '最高价格：')),
    section(doc, '住房安排', numberBox(doc, 'bedroom', '房间数'), numberBox(doc, 'bed_number', '床位数')),
    section(doc, '便利设施', facilityBox, more),
    search,
  );
  sheet.append(head, body);
  panel.append(sheet);
  doc.body.append(panel);
  return panel;
}

/** The ids of the ticked facilities, in list order. */
export function tickedFacilities(panel: HTMLElement): string[] {
  return [...panel.querySelectorAll<HTMLInputElement>('.facility-box input[type="checkbox"]')].filter((b) => b.checked).map((b) => b.value);
}

/** Opens the full-text search results with a text (also the empty one). */
export function openTextSearch(rt: Runtime, text: string): void {
  rt.views.open(TEXT_SEARCH_PAGE, TEXT_SEARCH_VIEW, {
    params: { rs: text },
    styles: { popGesture: 'hide' },
    waiting: { title: '正在加载...' },
  });
}

export interface FilterSearch {
  /** The panel (built on first need). */
  readonly panel: HTMLElement;
  state: FilterState;
}

/**
 * Runs the filter panel, opened by `opener`: the dates, chips and sliders answer
 * at once, the number boxes and 搜索 from 200 ms on. The panel is built when it is
 * first opened, or at 200 ms, whichever comes first, so that the list's first frame
 * does not wait for it. The state lives as long as the view and is never reset.
 */
export function startFilterSearch(rt: Runtime, doc: Document, api: Endpoints, opener: HTMLElement): FilterSearch {
  const state = initialFilterState();
  let built: HTMLElement | null = null;
  const panel = (): HTMLElement => (built ??= wirePanel(rt, doc, state));

  opener.addEventListener('click', () => {
    panel().hidden = false;
  });

  setTimeout(() => wireDelayed(rt, api, panel(), state), SETUP_DELAY);

  return {
    get panel() {
      return panel();
    },
    state,
  };
}

/** Builds the panel into the document with what answers at once. */
function wirePanel(rt: Runtime, doc: Document, state: FilterState): HTMLElement {
  const panel = buildFilterPanel(doc);
  const q = <T extends Element>(sel: string) => panel.querySelector<T>(sel)!;
  const nights = q<HTMLElement>('#nights');
  const minSlider = q<HTMLInputElement>('#min-price');
  const maxSlider = q<HTMLInputElement>('#max-price');

  q('.filter-close').addEventListener('click', () => {
    panel.hidden = true;
  });

  for (const input of panel.querySelectorAll<HTMLInputElement>('.date-input')) {
    input.addEventListener('click', async () => {
      const picked = await rt.dialogs.pickDate({ date: new Date() });
      if (!picked) return;
      const secs = unixSeconds(picked);
      if (input.dataset.which === 'start') state.start_time = secs;
      else state.end_time = secs;
      nights.textContent = nightsLabel(state.start_time, state.end_time, nights.textContent ?? '');
      input.value = dateText(picked);
    });
  }

  for (const row of panel.querySelectorAll<HTMLElement>('.filter-chips')) {
    row.addEventListener('click', (e) => {
      const chip = (e.target as Element).closest<HTMLElement>('.filter-chip');
      if (!chip) return;
      for (const c of row.querySelectorAll<HTMLElement>('.filter-chip')) {
        c.classList.toggle('active', c === chip);
        c.setAttribute('aria-pressed', String(c === chip));
      }
      const field = row.dataset.field as 'play_type' | 'type' | 'huxing';
      state[field] = chip.dataset.code ?? '';
    });
  }

  for (const slider of [minSlider, maxSlider]) {
    slider.addEventListener('change', () => {
      q(`#${slider.id}-label`).textContent = (slider.dataset.caption ?? '') + slider.value + '元';
    });
  }

  const more = q<HTMLElement>('.more-facilities');
  more.addEventListener('click', () => {
    const open = q<HTMLElement>('.facility-box').classList.toggle('open');
    more.hidden = open;
  });
  return panel;
}

/** The number boxes and 搜索, which answer from 200 ms on. */
function wireDelayed(rt: Runtime, api: Endpoints, panel: HTMLElement, state: FilterState): void {
  const q = <T extends Element>(sel: string) => panel.querySelector<T>(sel)!;

  let searchNo = 0;
  async function search(): Promise<void> {
    const mine = ++searchNo;
    const fields = filterFields(state, q<HTMLInputElement>('#min-price').value, q<HTMLInputElement>('#max-price').value, tickedFacilities(panel));
    const out = await apiRequest(rt, api.api_index, 'post', fields);
    // Only the latest search opens its results.
    if (mine !== searchNo || !out.ok) return;
    rt.views.open(RESULTS_PAGE, RESULTS_VIEW, {
      params: { rs: out.reply },
      styles: { popGesture: 'hide' },
      waiting: { title: '正在加载...' },
    });
  }

  const units: Record<string, string> = { goods_number: '', bedroom: '个房间', bed_number: '个床位' };
  for (const box of panel.querySelectorAll<HTMLElement>('.numbox')) {
    const field = box.dataset.field as 'goods_number' | 'bedroom' | 'bed_number';
    const value = box.querySelector<HTMLElement>('.numbox-value')!;
    const write = () => {
      value.textContent = state[field] + units[field];
    };
    write();
    box.querySelector('.numbox-minus')!.addEventListener('click', () => {
      state[field] = stepBox(state[field], -1);
      write();
    });
    box.querySelector('.numbox-plus')!.addEventListener('click', () => {
      state[field] = stepBox(state[field], 1);
      write();
    });
  }
  q('#filter-search').addEventListener('click', () => void search());
}

/**
 * Runs a top search box: Enter or the icon opens the full-text search with its
 * text, from 200 ms on; its voice input answers at once.
 */
export function startTopSearch(rt: Runtime, input: HTMLInputElement, icon: HTMLElement, voice?: HTMLElement): void {
  if (voice) bindVoiceInput(rt, input, voice);
  const go = () => {
    input.blur();
    openTextSearch(rt, input.value);
  };
  setTimeout(() => {
    input.addEventListener('keydown', (e) => {
      if (e.key === 'Enter' || e.keyCode === 13) {
        e.preventDefault();
        go();
      }
    });
    icon.addEventListener('click', go);
  }, SETUP_DELAY);
}
