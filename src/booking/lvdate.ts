// The availability date picker: one month of a route's availability calendar,
// Monday first, drawn into a host's popover from the month template.
//
// A host creates a fresh picker for every opening (`createLvdate`), sets its
// fields, calls `initEvent`, sets `return_fun` and calls `show`.
import type { Http } from '../platform/http';
import './lvdate.css';
import { text } from '../server/request';

/** Where the month template is served, as it is. */
export const LVDATE_TEMPLATE_URL = '/template/date.html';
/** How long the template fetch may take before it counts as failed. */
export const LVDATE_TEMPLATE_TIMEOUT = 10000;

export const LVDATE_NOTICE_TITLE = '温馨提示';
export const LVDATE_NOTICE_TEXT =
  'XX元是行程中全部商家的每间每晚的总价，XX间是行程中全部商家的每晚至少房间的总数';

/** One lodging row of a bookable day. */
export interface LvdateRoom {
  id: string;
  allot: string;
  price: string;
}

/** One bookable start day of the converted calendar. */
export interface LvdateDay {
  /** "yyyy-MM-dd" */
  date: string;
  allot: string;
  dallot: string;
  total: string;
  list: LvdateRoom[];
}

export interface LvdateCalendar {
  data: LvdateDay[];
}

export interface Lvdate {
  current_year: number | '';
  current_month: number | '';
  selected_date: string;
  show_contain: HTMLElement | null;
  input_obj: HTMLElement | null;
  jump_month: 0 | 1 | '';
  datajson: LvdateCalendar | '';
  admin: boolean;
  close_btn: boolean;
  return_fun: (this: Lvdate) => void;
  json_index: string | number;

  show(): Promise<void>;
  initEvent(): void;
  nextmonth(): Promise<void>;
  lastmonth(): Promise<void>;
  getDay(year: number, month: number): string;
  getEmpty(count: number, kind: string, prevMonthDays: number): string;
  getAllot(day: string): [string, string, string];
  daysBetween(b: string, c: string): number;
  getTodayString(): string;
  getDateString(date: Date): string;
  getTodayTimePhpString(): number;
  getJsonLength(obj: unknown): number;
  getInputObjValue(field: Element | null | undefined): string;
  convertDate(data: unknown): LvdateCalendar;
  checkBoxConfirm(): void;
}

/** What a picker needs from its screen. */
export interface LvdateEnv {
  /** Fetches the month template. */
  http?: Pick<Http, 'getText'>;
  /** The clock (tests fix it); the device clock by default. */
  now?: () => Date;
  /** Closes the host's popover; by default the container is hidden. */
  closePopover?: (picker: Lvdate) => void;
  /** Address of the month template. */
  templateUrl?: string;
}

const envs = new WeakMap<object, LvdateEnv>();
/** Renders of a picker run one after another, each with the switch asked for when it was called. */
const queues = new WeakMap<object, Promise<void>>();
/** The template text, kept after the first fetch. */
const templates = new Map<string, string>();

function envOf(p: object): LvdateEnv {
  return envs.get(p) ?? {};
}

function nowOf(p: object): Date {
  const now = envOf(p).now;
  return now ? now() : new Date();
}

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

function esc(v: unknown): string {
  return String(v)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** Year, month and day of a "Y-M-D" text (padded or not), or null. */
function parseDay(text: string): [number, number, number] | null {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/.exec(text);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return null;
  return [y, mo, d];
}

function dayNumber(text: string): number {
  const p = parseDay(text);
  return p ? Date.UTC(p[0], p[1] - 1, p[2]) / 86400000 : NaN;
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The whole-number part of a price ("199.5" counts 199); anything else counts 0. */
function wholePart(v: unknown): number {
  const n = parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

function isField(el: Element): el is HTMLInputElement | HTMLTextAreaElement {
  const tag = el.tagName.toLowerCase();
  return tag === 'input' || tag === 'textarea';
}

function writeField(field: Element | null | undefined, value: string): void {
  if (!field) return;
  if (isField(field)) field.value = value;
  else field.textContent = value;
}

/** Template fetches under way, by address: a picker that asks meanwhile waits for the same one. */
const fetching = new Map<string, Promise<string | null>>();

function fetchTemplate(p: object): Promise<string | null> {
  const env = envOf(p);
  const url = env.templateUrl ?? LVDATE_TEMPLATE_URL;
  const kept = templates.get(url);
  if (kept !== undefined) return Promise.resolve(kept);
  const under = fetching.get(url);
  if (under) return under;
  if (!env.http) return Promise.resolve(null);
  const http = env.http;
  const fetched = new Promise<string | null>((resolve) => {
    const timer = setTimeout(() => resolve(null), LVDATE_TEMPLATE_TIMEOUT);
    http.getText(url).then(
      (out) => {
        clearTimeout(timer);
        if (!out.ok) return resolve(null);
        templates.set(url, out.text);
        resolve(out.text);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
  fetching.set(url, fetched);
  void fetched.then(() => {
    if (fetching.get(url) === fetched) fetching.delete(url);
  });
  return fetched;
}

/**
 * Starts fetching the month template of `picker` (if it is not kept yet), so that
 * it arrives while the screen still waits for the calendar it will draw.
 */
export function prefetchLvdateTemplate(picker: Lvdate): void {
  void fetchTemplate(picker);
}

function replaceOnce(tpl: string, key: string, value: string): string {
  return tpl.replace(key, () => value);
}

// Each binding kind of a container answers only its latest picker.
type BindingKind = 'close' | 'day' | 'pre' | 'next' | 'lastmonth' | 'nextmonth';
const bindings = new WeakMap<HTMLElement, Partial<Record<BindingKind, (e: Event) => void>>>();

function bind(container: HTMLElement, kind: BindingKind, selector: string, fn: (target: HTMLElement) => void): void {
  const held = bindings.get(container) ?? {};
  const earlier = held[kind];
  if (earlier) container.removeEventListener('click', earlier);
  const listener = (e: Event) => {
    const start = e.target as Element | null;
    const hit = start && typeof start.closest === 'function' ? (start.closest(selector) as HTMLElement | null) : null;
    if (hit && container.contains(hit)) fn(hit);
  };
  held[kind] = listener;
  bindings.set(container, held);
  container.addEventListener('click', listener);
}

function unbind(container: HTMLElement, kind: BindingKind): void {
  const held = bindings.get(container);
  const earlier = held?.[kind];
  if (held && earlier) {
    container.removeEventListener('click', earlier);
    delete held[kind];
  }
}

type Operations = Omit<
  Lvdate,
  | 'current_year'
  | 'current_month'
  | 'selected_date'
  | 'show_contain'
  | 'input_obj'
  | 'jump_month'
  | 'datajson'
  | 'admin'
  | 'close_btn'
  | 'return_fun'
  | 'json_index'
>;

const operations: Operations = {
  show(this: Lvdate): Promise<void> {
    const jump = this.jump_month;
    const before = queues.get(this) ?? Promise.resolve();
    const run = before.then(() => render(this, jump)).catch(() => undefined);
    queues.set(this, run);
    return run;
  },

  initEvent(this: Lvdate): void {
    const box = this.show_contain;
    if (!box) return;
    if (!this.admin) {
      bind(box, 'close', '.lv_btn_close', () => {
        if (this.selected_date !== '') writeField(this.input_obj, this.selected_date);
        const close = envOf(this).closePopover;
        if (close) close(this);
        else box.hidden = true;
      });
      bind(box, 'day', 'td.havedate', (cell) => {
        this.json_index = cell.getAttribute('jid') ?? '';
        for (const c of box.querySelectorAll('td.havedate')) c.classList.remove('date_selected');
        cell.classList.add('date_selected');
        const day = cell.getAttribute('data-date') ?? '';
        writeField(this.input_obj, day);
        this.selected_date = day;
        this.return_fun.call(this);
      });
    } else {
      unbind(box, 'close');
      unbind(box, 'day');
    }
    bind(box, 'pre', 'td.pre_month_cell', () => void this.lastmonth());
    bind(box, 'next', 'td.next_month_cell', () => void this.nextmonth());
    bind(box, 'lastmonth', '.lv_date_lastmonth', () => void this.lastmonth());
    bind(box, 'nextmonth', '.lv_date_nextmonth', () => void this.nextmonth());
  },

  nextmonth(this: Lvdate): Promise<void> {
    this.jump_month = 1;
    return this.show();
  },

  lastmonth(this: Lvdate): Promise<void> {
    this.jump_month = 0;
    return this.show();
  },

  getDay(this: Lvdate, year: number, month: number): string {
    const days = daysInMonth(year, month);
    const w = (new Date(year, month - 1, 1).getDay() + 6) % 7;
    const prevDays = daysInMonth(month === 1 ? year - 1 : year, month === 1 ? 12 : month - 1);
    const today = this.getTodayString();
    const cells: string[] = [];
    if (w > 0) cells.push(this.getEmpty(w, 'pre', prevDays));
    let inRow = w;
    let out = '<tr>';
    for (const c of cells) out += c;
    for (let d = 1; d <= days; d++) {
      if (inRow === 7) {
        out += '</tr><tr>';
        inRow = 0;
      }
      const dayText = year + '-' + month + '-' + d;
      const n = this.daysBetween(today, dayText);
      const label = n === -1 ? '明天' : n === 0 ? '今天' : n === 1 ? '昨天' : String(d);
      const [allot, price, index] = n > 0 ? ['', '', ''] : this.getAllot(dayText);
      const available = index !== '';
      let cls = available ? 'havedate' : 'nodata';
      if (available && this.selected_date !== '' && this.daysBetween(this.selected_date, dayText) === 0) {
        cls += ' date_selected';
      }
      const box = this.admin
        ? '<input type="checkbox" class="date_check_box" value="' + esc(dayText) + '">'
        : '';
      out +=
        '<td class="' + cls + '" data-date="' + esc(dayText) + '" jid="' + esc(index) + '">' +
        '<span class="day">' + box + esc(label) + '</span>' +
        '<span class="allot">' + esc(allot) + '</span>' +
        '<span class="price">' + esc(price) + '</span>' +
        '</td>';
      inRow++;
    }
    const trailing = (7 - ((w + days) % 7)) % 7;
    if (trailing > 0) out += this.getEmpty(trailing, 'next', prevDays);
    out += '</tr>';
    return out;
  },

  getEmpty(count: number, kind: string, prevMonthDays: number): string {
    let out = '';
    for (let i = 0; i < count; i++) {
      if (kind === 'pre') out += '<td class="pre_month_cell">' + (prevMonthDays - count + 1 + i) + '</td>';
      else out += '<td class="next_month_cell">' + (i + 1) + '</td>';
    }
    return out;
  },

  getAllot(this: Lvdate, day: string): [string, string, string] {
    const list = this.datajson ? this.datajson.data : [];
    const wanted = dayNumber(day);
    let found = -1;
    if (Array.isArray(list) && Number.isFinite(wanted)) {
      for (let i = 0; i < list.length; i++) if (dayNumber(list[i]?.date ?? '') === wanted) found = i;
    }
    if (found < 0) return ['', '', ''];
    return ['有房', list[found].total + '元', String(found)];
  },

  daysBetween(b: string, c: string): number {
    return Math.round(dayNumber(b) - dayNumber(c));
  },

  getTodayString(this: Lvdate): string {
    return this.getDateString(nowOf(this));
  },

  getDateString(date: Date): string {
    return date.getFullYear() + '-' + pad2(date.getMonth() + 1) + '-' + pad2(date.getDate());
  },

  getTodayTimePhpString(this: Lvdate): number {
    const now = nowOf(this);
    return Math.floor(new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() / 1000);
  },

  getJsonLength(obj: unknown): number {
    return obj && typeof obj === 'object' ? Object.keys(obj).length : 0;
  },

  getInputObjValue(field: Element | null | undefined): string {
    if (!field) return '';
    if (field.tagName.toLowerCase() === 'a') return field.textContent ?? '';
    if (isField(field)) return field.value;
    return '';
  },

  convertDate(this: Lvdate, data: unknown): LvdateCalendar {
    const out: LvdateCalendar = { data: [] };
    if (!data || typeof data !== 'object' || Array.isArray(data)) return out;
    const source = data as Record<string, unknown>;
    const keys = Object.keys(source)
      .filter((k) => /^\d+$/.test(k))
      .sort((a, b) => Number(a) - Number(b));
    for (const key of keys) {
      const rec = (source[key] && typeof source[key] === 'object' ? source[key] : {}) as Record<string, unknown>;
      const rooms = Array.isArray(rec.goods_info) ? rec.goods_info : [];
      let total = 0;
      const list: LvdateRoom[] = [];
      for (const r of rooms) {
        const room = (r && typeof r === 'object' ? r : {}) as Record<string, unknown>;
        total += wholePart(room.bargain_price);
        list.push({ id: text(room.goods_id), allot: text(room.goods_number), price: text(room.bargain_price) });
      }
      out.data.push({
        date: this.getDateString(new Date(Number(key) * 1000)),
        allot: text(rec.goods_number),
        dallot: String(rooms.length),
        total: String(total),
        list,
      });
    }
    return out;
  },

  checkBoxConfirm(this: Lvdate): void {
    const box = this.show_contain;
    const doc = box?.ownerDocument ?? (typeof document !== 'undefined' ? document : null);
    const field = doc?.getElementById('date_str') ?? null;
    writeField(field, '');
    if (!box) return;
    const ticked = [...box.querySelectorAll<HTMLInputElement>('input.date_check_box')]
      .filter((c) => c.checked)
      .map((c) => c.value);
    writeField(field, ticked.join(','));
  },
};

async function render(p: Lvdate, jump: 0 | 1 | ''): Promise<void> {
  const fieldText = p.getInputObjValue(p.input_obj);
  let reference = p.getTodayString();
  if (fieldText !== '' && parseDay(fieldText)) {
    reference = fieldText;
    p.selected_date = fieldText;
  }
  const tpl = await fetchTemplate(p);
  if (tpl === null) return;
  const [refYear, refMonth] = parseDay(reference)!;
  if (p.current_year === '') p.current_year = refYear;
  if (p.current_month === '') p.current_month = refMonth;
  let year = refYear;
  let month = refMonth;
  if (jump === 0) {
    year = p.current_month === 1 ? p.current_year - 1 : p.current_year;
    month = p.current_month === 1 ? 12 : p.current_month - 1;
    p.current_year = year;
    p.current_month = month;
  } else if (jump === 1) {
    year = p.current_month === 12 ? p.current_year + 1 : p.current_year;
    month = p.current_month === 12 ? 1 : p.current_month + 1;
    p.current_year = year;
    p.current_month = month;
  }
  let btn = '';
  if (!p.admin && p.close_btn) btn = '<span class="lv_btn_close" role="button">确&nbsp;&nbsp;定</span>';
  let html = replaceOnce(tpl, '{@date_content}', p.getDay(year, month));
  html = replaceOnce(html, '{@Year}', String(year));
  html = replaceOnce(html, '{@Month}', String(month));
  html = replaceOnce(html, '{@date_btn}', btn);
  const notice =
    '<div class="lv_date_notice"><strong>' + LVDATE_NOTICE_TITLE + '</strong>' + LVDATE_NOTICE_TEXT + '</div>';
  if (p.show_contain) p.show_contain.innerHTML = notice + html;
  p.jump_month = '';
}

/** The shared defaults every picker starts from. */
export const lvdate: Lvdate = {
  current_year: '',
  current_month: '',
  selected_date: '',
  show_contain: null,
  input_obj: null,
  jump_month: '',
  datajson: '',
  admin: false,
  close_btn: true,
  return_fun: () => undefined,
  json_index: 0,
  ...operations,
};

/** A fresh picker with the default fields, tied to the screen's template fetch and clock. */
export function createLvdate(env: LvdateEnv = {}): Lvdate {
  const picker: Lvdate = { ...lvdate };
  envs.set(picker, env);
  return picker;
}

/** Forgets the kept template text (tests). */
export function forgetLvdateTemplate(): void {
  templates.clear();
  fetching.clear();
}
