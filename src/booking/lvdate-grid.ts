// What the two month pickers (the route order's availability picker and the
// back-office allotment picker) have in common: day arithmetic, the cells of the
// neighbouring months, the month template with its fetch, the month switch, and
// click bindings that replace a container's earlier binding of the same kind.

/** Where the month template is served, as it is. */
export const LVDATE_TEMPLATE_URL = '/template/date.html';
/** How long the template fetch may take before it counts as failed. */
export const LVDATE_TEMPLATE_TIMEOUT = 10000;

/** The 确定 button under the grid. */
export const LVDATE_CLOSE_BUTTON = '<span class="lv_btn_close" role="button">确&nbsp;&nbsp;定</span>';

export function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** A value as text fit for markup and attributes. */
export function esc(v: unknown): string {
  return String(v)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** Year, month and day of a "Y-M-D" text (padded or not), or null. */
export function parseDay(text: string): [number, number, number] | null {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/.exec(text);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return null;
  return [y, mo, d];
}

/** The day's number on a day count that ignores clock changes; NaN for a text that is no day. */
export function dayNumber(text: string): number {
  const p = parseDay(text);
  return p ? Date.UTC(p[0], p[1] - 1, p[2]) / 86400000 : NaN;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** Days of the month before (December of the year before for January). */
export function daysOfPreviousMonth(year: number, month: number): number {
  return month === 1 ? daysInMonth(year - 1, 12) : daysInMonth(year, month - 1);
}

/** Weekday of a month's first day counted from Monday: Monday 0 … Sunday 6. */
export function mondayFirstWeekday(year: number, month: number): number {
  return (new Date(year, month - 1, 1).getDay() + 6) % 7;
}

/** Fillers after the month's last day up to a whole week. */
export function trailingCount(weekday: number, days: number): number {
  return (7 - ((weekday + days) % 7)) % 7;
}

/** b − c in days, between local midnights; both "Y-M-D" with the month and day padded or not. */
export function daysBetween(b: string, c: string): number {
  return Math.round(dayNumber(b) - dayNumber(c));
}

/** A date as "yyyy-MM-dd" (local). */
export function dateString(date: Date): string {
  return date.getFullYear() + '-' + pad2(date.getMonth() + 1) + '-' + pad2(date.getDate());
}

/** Cells of the neighbouring months: "pre" gives the last `count` days of the previous month, any other kind 1 to `count`. */
export function neighbourCells(count: number, kind: string, prevMonthDays: number): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    if (kind === 'pre') out += '<td class="pre_month_cell">' + (prevMonthDays - count + 1 + i) + '</td>';
    else out += '<td class="next_month_cell">' + (i + 1) + '</td>';
  }
  return out;
}

export function isField(el: Element): el is HTMLInputElement | HTMLTextAreaElement {
  const tag = el.tagName.toLowerCase();
  return tag === 'input' || tag === 'textarea';
}

/** Writes a field's value, or another element's text. */
export function writeField(field: Element | null | undefined, value: string): void {
  if (!field) return;
  if (isField(field)) field.value = value;
  else field.textContent = value;
}

/** Reads a text; null when it could not be had. */
export type TextLoader = (url: string) => Promise<string | null>;

/** The template text, kept after the first fetch. */
const templates = new Map<string, string>();

/** Template fetches under way, by address: a picker that asks meanwhile waits for the same one. */
const fetching = new Map<string, Promise<string | null>>();

/** The month template: kept once fetched; null when the fetch fails or outlasts its time-out. */
export function fetchTemplate(url: string, load: TextLoader | undefined): Promise<string | null> {
  const kept = templates.get(url);
  if (kept !== undefined) return Promise.resolve(kept);
  const under = fetching.get(url);
  if (under) return under;
  if (!load) return Promise.resolve(null);
  const fetched = new Promise<string | null>((resolve) => {
    const timer = setTimeout(() => resolve(null), LVDATE_TEMPLATE_TIMEOUT);
    load(url).then(
      (text) => {
        clearTimeout(timer);
        if (text !== null) templates.set(url, text);
        resolve(text);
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

/** Forgets the kept template text (tests). */
export function forgetLvdateTemplate(): void {
  templates.clear();
  fetching.clear();
}

/** The template with its four places filled, each once. */
export function fillTemplate(tpl: string, cells: string, year: number, month: number, button: string): string {
  const put = (t: string, key: string, value: string) => t.replace(key, () => value);
  let html = put(tpl, '{@date_content}', cells);
  html = put(html, '{@Year}', String(year));
  html = put(html, '{@Month}', String(month));
  return put(html, '{@date_btn}', button);
}

/** The month fields a picker keeps between renderings. */
export interface MonthState {
  current_year: number | '';
  current_month: number | '';
}

/**
 * The month to render: the reference month, or with a pending switch (0 previous,
 * 1 next) the month before or after the one on display, which the picker then keeps.
 * The first rendering takes the reference month as the one on display.
 */
export function monthToShow(p: MonthState, jump: 0 | 1 | '', refYear: number, refMonth: number): [number, number] {
  if (p.current_year === '') p.current_year = refYear;
  if (p.current_month === '') p.current_month = refMonth;
  if (jump === '') return [refYear, refMonth];
  let year = p.current_year;
  let month = p.current_month + (jump === 1 ? 1 : -1);
  if (month === 0) [year, month] = [year - 1, 12];
  if (month === 13) [year, month] = [year + 1, 1];
  p.current_year = year;
  p.current_month = month;
  return [year, month];
}

// Each binding kind of a container answers only its latest picker.
const bindings = new WeakMap<object, Map<string, { target: EventTarget; listener: (e: Event) => void }>>();

/**
 * Binds clicks on `target` whose element lies in one matching `selector` (inside
 * `target`), replacing the binding of the same kind that the container had.
 */
export function bindReplacing(container: object, kind: string, target: EventTarget & Node, selector: string, fn: (hit: HTMLElement) => void): void {
  unbindKind(container, kind);
  const listener = (e: Event) => {
    const start = e.target as Element | null;
    const hit = start && typeof start.closest === 'function' ? (start.closest(selector) as HTMLElement | null) : null;
    if (hit && target.contains(hit)) fn(hit);
  };
  let held = bindings.get(container);
  if (!held) bindings.set(container, (held = new Map()));
  held.set(kind, { target, listener });
  target.addEventListener('click', listener);
}

export function unbindKind(container: object, kind: string): void {
  const earlier = bindings.get(container)?.get(kind);
  if (!earlier) return;
  earlier.target.removeEventListener('click', earlier.listener);
  bindings.get(container)!.delete(kind);
}

/** Hides a picker's container, where the host gives no way of its own to close it. */
export function closeContainer(box: HTMLElement, close: (() => void) | undefined): void {
  if (close) close();
  else box.hidden = true;
}

/**
 * The rows of a month's grid, Monday first: the previous month's last days, one
 * cell per day (from `dayCell`, given the day, its "Y-M-D" text without leading
 * zeros and its column, 0 Monday … 6 Sunday), then the next month's first days.
 */
export function gridRows(
  year: number,
  month: number,
  dayCell: (day: number, dayText: string, column: number) => string,
  empty: (count: number, kind: string, prevMonthDays: number) => string = neighbourCells,
): string {
  const days = daysInMonth(year, month);
  const w = mondayFirstWeekday(year, month);
  const prevDays = daysOfPreviousMonth(year, month);
  let out = '<tr>';
  if (w > 0) out += empty(w, 'pre', prevDays);
  let column = w;
  for (let d = 1; d <= days; d++) {
    if (column === 7) {
      out += '</tr><tr>';
      column = 0;
    }
    out += dayCell(d, year + '-' + month + '-' + d, column);
    column++;
  }
  const trailing = trailingCount(w, days);
  if (trailing > 0) out += empty(trailing, 'next', prevDays);
  return out + '</tr>';
}

/** "明天", "今天" or "昨天" for n = today − the day of −1, 0 or 1; otherwise the day number. */
export function dayLabel(n: number, day: number): string {
  return n === -1 ? '明天' : n === 0 ? '今天' : n === 1 ? '昨天' : String(day);
}

/** The month fields and the pending switch of a picker that renders from the template. */
export interface RenderState extends MonthState {
  jump_month: 0 | 1 | '';
  show_contain: HTMLElement | null;
}

/** Renders of a picker run one after another, each with the switch asked for when it was called. */
const queues = new WeakMap<object, Promise<void>>();

/** Stands for the days in the markup around them. */
const DAYS = '\u0000days\u0000';

/** The markup around the days that each container shows. */
const frames = new WeakMap<HTMLElement, string>();

/**
 * Writes a month into `box`. When the box already shows the same markup around the
 * days (the same month drawn again, or drawn ahead of its data), only the days are
 * written anew, so that the rest keeps its layout.
 */
function draw(box: HTMLElement, tpl: string, before: string, cells: string, year: number, month: number, button: string): void {
  const html = before + fillTemplate(tpl, cells, year, month, button);
  const frame = before + fillTemplate(tpl, DAYS, year, month, button);
  const body = box.querySelector('tbody');
  const sameFrame = frames.get(box) === frame && frame.replace(DAYS, () => cells) === html;
  if (sameFrame && body && frame.split('<tbody>' + DAYS + '</tbody>').length === 2 && box.querySelectorAll('tbody').length === 1) {
    body.innerHTML = cells;
    return;
  }
  box.innerHTML = html;
  frames.set(box, frame);
}

/**
 * One rendering: the template is fetched, the month chosen by the switch pending
 * when `show` was called, the container's content replaced (with `before` ahead of
 * the filled template; only the days when nothing else changed) and the switch
 * cleared. A template that cannot be had changes nothing.
 */
export function queueRender(
  p: RenderState,
  template: () => Promise<string | null>,
  reference: () => string,
  build: (year: number, month: number) => { cells: string; button: string; before?: string },
): Promise<void> {
  const jump = p.jump_month;
  const run = async () => {
    const ref = reference();
    const tpl = await template();
    if (tpl === null) return;
    const [refYear, refMonth] = parseDay(ref)!;
    const [year, month] = monthToShow(p, jump, refYear, refMonth);
    const { cells, button, before = '' } = build(year, month);
    if (p.show_contain) draw(p.show_contain, tpl, before, cells, year, month, button);
    p.jump_month = '';
  };
  const next = (queues.get(p) ?? Promise.resolve()).then(run).catch(() => undefined);
  queues.set(p, next);
  return next;
}
