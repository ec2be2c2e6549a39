// The availability date picker: one month of a route's availability calendar,
// Monday first, drawn into a host's popover from the month template.
//
// A host creates a fresh picker for every opening (`createLvdate`), sets its
// fields, calls `initEvent`, sets `return_fun` and calls `show`.
import type { Http } from '../platform/http';
import './lvdate.css';
import { text } from '../server/request';
import {
  LVDATE_CLOSE_BUTTON,
  LVDATE_TEMPLATE_URL,
  bindReplacing,
  closeContainer,
  dateString,
  dayLabel,
  dayNumber,
  daysBetween,
  esc,
  fetchTemplate,
  gridRows,
  isField,
  neighbourCells,
  parseDay,
  queueRender,
  unbindKind,
  writeField,
} from './lvdate-grid';

export { LVDATE_TEMPLATE_URL, LVDATE_TEMPLATE_TIMEOUT, forgetLvdateTemplate } from './lvdate-grid';

export const LVDATE_NOTICE_TITLE = '温馨提示';
export const LVDATE_NOTICE_TEXT =
  'XX元是行程中全部商家的每间每晚的总价，XX间是行程中全部商家的每晚至少房间的总数';

/** One lodging row of a bookable day. */
export interface LvdateRoom {
  /**
   * Text of goods_id, as allot is of goods_number and price of bargain_price; price keeps its
   * decimals.
   */
  id: string;
  allot: string;
  price: string;
}

/** One bookable start day of the converted calendar. */
export interface LvdateDay {
  /** "yyyy-MM-dd" */
  date: string;
  /**
   * The day's own goods_number as text, taken as it comes and not summed over the rooms.
   */
  allot: string;
  /**
   * The number of entries in list, as text.
   */
  dallot: string;
  /**
   * Sum of the whole parts of the room prices, as text: "199.5" and "100" give "299".
   */
  total: string;
  list: LvdateRoom[];
}

/**
 * Days in ascending order. A day's position in data is what the grid stores as jid and a tap
 * copies to json_index, so data must not be reordered while a drawn month refers to it.
 */
export interface LvdateCalendar {
  data: LvdateDay[];
}

export interface Lvdate {
  current_year: number | '';
  current_month: number | '';
  /**
   * Empty until a draw finds a date in the field or a day is tapped.
   */
  selected_date: string;
  /**
   * Must be set before initEvent, which binds nothing while it is null.
   */
  show_contain: HTMLElement | null;
  input_obj: HTMLElement | null;
  /**
   * 1 asks the next draw for the following month, 0 for the previous one, '' for no switch. As 0
   * is a real request, compare with '' and don't test for truth.
   */
  jump_month: 0 | 1 | '';
  /**
   * With '' no day is available. It may be replaced between draws, as when the month is shown
   * before its calendar has come.
   */
  datajson: LvdateCalendar | '';
  /**
   * Multi-select mode. Both initEvent and the draw read it, so set it before either.
   */
  admin: boolean;
  close_btn: boolean;
  return_fun: (this: Lvdate) => void;
  /**
   * The number 0 in a fresh picker, then the text of the tapped day's index; the initial 0 does
   * not mean that the first day was chosen.
   */
  json_index: string | number;

  show(): Promise<void>;
  initEvent(): void;
  nextmonth(): Promise<void>;
  lastmonth(): Promise<void>;
  getDay(year: number, month: number): string;
  getEmpty(count: number, kind: string, prevMonthDays: number): string;
  /**
   * Label, price text and index of the day's record; all three are empty when there is no record.
   */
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

/**
 * Keyed by the picker object and kept apart from its fields. A copy of a picker is another key: it
 * has no entry and falls back to the system clock and no template fetch.
 */
const envs = new WeakMap<object, LvdateEnv>();
function envOf(p: object): LvdateEnv {
  return envs.get(p) ?? {};
}

function nowOf(p: object): Date {
  const now = envOf(p).now;
  return now ? now() : new Date();
}

/** The whole-number part of a price ("199.5" counts 199); anything else counts 0. */
function wholePart(v: unknown): number {
  // Cuts instead of rounding, and tolerates text after the digits; null and undefined become ''
  // and so count 0.
  const n = parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

/**
 * A reply that is not ok becomes null. Without http in the environment no fetch function is passed
 * on at all.
 */
function loadTemplate(p: object): Promise<string | null> {
  const env = envOf(p);
  const http = env.http;
  return fetchTemplate(
    env.templateUrl ?? LVDATE_TEMPLATE_URL,
    http && ((url) => http.getText(url).then((out) => (out.ok ? out.text : null))),
  );
}

/**
 * Starts fetching the month template of `picker` (if it is not kept yet), so that
 * it arrives while the screen still waits for the calendar it will draw.
 */
export function prefetchLvdateTemplate(picker: Lvdate): void {
  // The promise is dropped on purpose of timing alone: a later draw calls loadTemplate again and
  // shares what this call started.
  void loadTemplate(picker);
}

/**
 * Leaves the methods only. A data field added to Lvdate has to be listed here too, or operations
 * no longer type-checks.
 */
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

/**
 * The methods reach each other and the fields through this, so they must be called on a picker and
 * not passed around detached.
 */
const operations: Operations = {
  show(this: Lvdate): Promise<void> {
    return render(this);
  },

  initEvent(this: Lvdate): void {
    const box = this.show_contain;
    if (!box) return;
    if (!this.admin) {
      bindReplacing(box, 'close', box, '.lv_btn_close', () => {
        // Covers a day that was read from the field as well as a tapped one; with nothing selected
        // the field is left alone.
        if (this.selected_date !== '') writeField(this.input_obj, this.selected_date);
        const close = envOf(this).closePopover;
        closeContainer(box, close && (() => close(this)));
      });
      bindReplacing(box, 'day', box, 'td.havedate', (cell) => {
        this.json_index = cell.getAttribute('jid') ?? '';
        // Only havedate cells are ever given the highlight, so clearing these is enough.
        for (const c of box.querySelectorAll('td.havedate')) c.classList.remove('date_selected');
        cell.classList.add('date_selected');
        const day = cell.getAttribute('data-date') ?? '';
        writeField(this.input_obj, day);
        this.selected_date = day;
        // Runs last, so the callback finds json_index, selected_date and the field already set.
        this.return_fun.call(this);
      });
    } else {
      // A single-select picker used on this container earlier would otherwise go on answering
      // taps.
      unbindKind(box, 'close');
      unbindKind(box, 'day');
    }
    // A neighbour day only switches the month; it is not selected, even if it is bookable.
    bindReplacing(box, 'pre', box, 'td.pre_month_cell', () => void this.lastmonth());
    bindReplacing(box, 'next', box, 'td.next_month_cell', () => void this.nextmonth());
    bindReplacing(box, 'lastmonth', box, '.lv_date_lastmonth', () => void this.lastmonth());
    bindReplacing(box, 'nextmonth', box, '.lv_date_nextmonth', () => void this.nextmonth());
  },

  nextmonth(this: Lvdate): Promise<void> {
    this.jump_month = 1;
    return this.show();
  },

  lastmonth(this: Lvdate): Promise<void> {
    this.jump_month = 0;
    return this.show();
  },

  // Builds the rows of one month through gridRows, which calls back for each day and for the
  // neighbour cells. Today is read once, so all cells are judged against the same day even around
  // midnight.
  getDay(this: Lvdate, year: number, month: number): string {
    const today = this.getTodayString();
    return gridRows(
      year,
      month,
      (d, dayText) => {
        // Counts today minus the day: with today 5 March, the 4th gives 1, the 5th 0 and the 6th
        // -1. A positive number is a past day, which skips the calendar.
        const n = this.daysBetween(today, dayText);
        const [allot, price, index] = n > 0 ? ['', '', ''] : this.getAllot(dayText);
        // The index is text, so the first record's '0' counts as available.
        const available = index !== '';
        let cls = available ? 'havedate' : 'nodata';
        // Compared as days, not as text, so a field holding 2026-03-10 still highlights 2026-3-10.
        if (available && this.selected_date !== '' && this.daysBetween(this.selected_date, dayText) === 0) {
          cls += ' date_selected';
        }
        const box = this.admin
          ? '<input type="checkbox" class="date_check_box" value="' + esc(dayText) + '">'
          : '';
        return (
          '<td class="' + cls + '" data-date="' + esc(dayText) + '" jid="' + esc(index) + '">' +
          '<span class="day">' + box + esc(dayLabel(n, d)) + '</span>' +
          '<span class="allot">' + esc(allot) + '</span>' +
          '<span class="price">' + esc(price) + '</span>' +
          '</td>'
        );
      },
      (count, kind, prev) => this.getEmpty(count, kind, prev),
    );
  },

  getEmpty: neighbourCells,

  getAllot(this: Lvdate, day: string): [string, string, string] {
    const list = this.datajson ? this.datajson.data : [];
    const wanted = dayNumber(day);
    let found = -1;
    if (Array.isArray(list) && Number.isFinite(wanted)) {
      // Runs to the end of the list, so of two records for the same day the later one wins.
      for (let i = 0; i < list.length; i++) if (dayNumber(list[i]?.date ?? '') === wanted) found = i;
    }
    if (found < 0) return ['', '', ''];
    return ['有房', list[found].total + '元', String(found)];
  },

  daysBetween,

  getTodayString(this: Lvdate): string {
    return this.getDateString(nowOf(this));
  },

  getDateString: dateString,

  getTodayTimePhpString(this: Lvdate): number {
    const now = nowOf(this);
    // Local midnight in seconds, the same form as the calendar's keys.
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
    // An array is refused because its positions would pass the digit test below as day keys.
    if (!data || typeof data !== 'object' || Array.isArray(data)) return out;
    const source = data as Record<string, unknown>;
    const keys = Object.keys(source)
      .filter((k) => /^\d+$/.test(k))
      .sort((a, b) => Number(a) - Number(b));
    for (const key of keys) {
      // A value that is not an object still yields a day, with no rooms and a total of '0'.
      const rec = (source[key] && typeof source[key] === 'object' ? source[key] : {}) as Record<string, unknown>;
      const rooms = Array.isArray(rec.goods_info) ? rec.goods_info : [];
      let total = 0;
      const list: LvdateRoom[] = [];
      for (const r of rooms) {
        const room = (r && typeof r === 'object' ? r : {}) as Record<string, unknown>;
        // Each price is cut before it is added: 199.5 and 100.5 give 299, not 300.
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
    // Cleared first, so the field ends up empty even when there is no container to read boxes
    // from.
    writeField(field, '');
    if (!box) return;
    const ticked = [...box.querySelectorAll<HTMLInputElement>('input.date_check_box')]
      .filter((c) => c.checked)
      .map((c) => c.value);
    writeField(field, ticked.join(','));
  },
};

/**
 * Hands queueRender the template loader, a function naming the day whose month to start from, and
 * one building the parts of a given month.
 */
function render(p: Lvdate): Promise<void> {
  return queueRender(
    p,
    () => loadTemplate(p),
    () => {
      // A readable date in the field also becomes selected_date, which highlights it in getDay.
      // With other text, today's month is used and selected_date stays as it was.
      const fieldText = p.getInputObjValue(p.input_obj);
      if (fieldText !== '' && parseDay(fieldText)) {
        p.selected_date = fieldText;
        return fieldText;
      }
      return p.getTodayString();
    },
    (year, month) => ({
      cells: p.getDay(year, month),
      button: !p.admin && p.close_btn ? LVDATE_CLOSE_BUTTON : '',
      before: '<div class="lv_date_notice"><strong>' + LVDATE_NOTICE_TITLE + '</strong>' + LVDATE_NOTICE_TEXT + '</div>',
    }),
  );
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
  // Does nothing, so a day tapped before the host sets its own callback raises no error.
  return_fun: () => undefined,
  json_index: 0,
  ...operations,
};

/** A fresh picker with the default fields, tied to the screen's template fetch and clock. */
export function createLvdate(env: LvdateEnv = {}): Lvdate {
  // A shallow copy is enough, since the default fields hold plain values or null and no shared
  // object.
  const picker: Lvdate = { ...lvdate };
  envs.set(picker, env);
  return picker;
}
