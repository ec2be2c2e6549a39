// The back-office date picker: one month of a lodging's allotments and prices in a
// Monday-first grid drawn from the month template. In front mode one day with an
// allotment is chosen and written into the host's display element; in back-office
// mode days from today on are ticked, listed in the host's `date_str` field and
// submitted to the main host's test route, after which the ticked days show the
// allotment and price typed on the host page.
//
// A host sets `show_contain`, `datajson`, `date_url`, `admin` (and in front mode
// `input_obj`), then calls `initEvent`, then `show`.
import type { DocQuery } from '../platform/docquery';
import type { PageMessages } from '../platform/pagemessages';
import '../booking/lvdate.css';
import './lvdate-jq.css';
import { text, REQUEST_TIMEOUT } from '../server/request';
import { settings } from '../settings';
import {
  LVDATE_CLOSE_BUTTON,
  LVDATE_TEMPLATE_TIMEOUT,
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
} from '../booking/lvdate-grid';

/** The main host's test route that the ticked days are submitted to. */
export const SUBMIT_ROUTE = '/index.php?s=/home/user/test';
export const NO_DATE_PICKED = '没有选择日期';

/** Check mark classes: unticked, and ticked (the one whose name ends in "_false"). */
export const UNTICKED = 'date_check_box';
export const TICKED = 'date_check_box_false';
/** The mark of the day cells that back-office clicks act on: today and later. */
export const CLICKABLE = 'clickable';

/** Host page elements that back-office mode uses. */
export const HOST_IDS = {
  date_str: 'date_str',
  checkallbox: 'checkallbox',
  submit_btn: 'submit_btn',
  hotel_price: 'hotel_price',
  hotel_allot: 'hotel_allot',
} as const;

/** One day's allotment: `date` "yyyy-MM-dd", `allot` rooms and `price`, as texts. */
export interface AllotRow {
  date?: unknown;
  allot?: unknown;
  price?: unknown;
}

/** The allotment data, shaped like a reply: `data.rows` are the days, `data.hid` the lodging (not read). */
export interface AllotData {
  status?: unknown;
  msg?: unknown;
  data?: { rows?: AllotRow[]; hid?: unknown } | null;
}

export interface BackOfficeLvdate {
  date_url: string;
  current_year: number | '';
  current_month: number | '';
  selected_date: string;
  show_contain: HTMLElement | null;
  input_obj: HTMLElement | null;
  jump_month: 0 | 1 | '';
  datajson: AllotData | '';
  admin: boolean;

  show(): Promise<void>;
  initEvent(): void;
  nextmonth(): Promise<void>;
  lastmonth(): Promise<void>;
  getDay(year: number, month: number): string;
  getEmpty(count: number, kind: string, prevMonthDays: number): string;
  getAllot(day: string): [string, string];
  daysBetween(b: string, c: string): number;
  getTodayString(): string;
  getDateString(date: Date): string;
  checkBoxConfirm(): void;
}

/** What the picker needs from its page. */
export interface BackOfficeEnv {
  query: DocQuery;
  messages: PageMessages;
  /** The clock (tests fix it); the device clock by default. */
  now?: () => Date;
  /** The main host's base address; the setting by default. */
  host?: string;
  /** Closes the front-mode popover; by default the container is hidden. */
  closePopover?: () => void;
}

/** A field's value, or another element's text. */
function readField(el: Element | null): string {
  if (!el) return '';
  return isField(el) ? el.value : (el.textContent ?? '');
}

function tick(cell: Element, on: boolean): void {
  const mark = cell.querySelector('.' + UNTICKED + ', .' + TICKED);
  if (!mark) return;
  mark.classList.toggle(UNTICKED, !on);
  mark.classList.toggle(TICKED, on);
  cell.classList.toggle('date_selected', on);
}

/** The picker of a page, tied to its document query service and its alert. */
export function createBackOfficeLvdate(env: BackOfficeEnv): BackOfficeLvdate {
  const q = env.query;
  const byId = (id: string) => q.byId(id);

  const loadText = (url: string) =>
    new Promise<string | null>((resolve) => {
      q.request({
        url,
        dataType: 'text',
        timeout: LVDATE_TEMPLATE_TIMEOUT,
        success: (v) => resolve(typeof v === 'string' ? v : null),
        error: () => resolve(null),
      });
    });

  /** The arrows start every month without ticks. */
  const clearHost = () => {
    const all = byId(HOST_IDS.checkallbox);
    if (all && isField(all)) (all as HTMLInputElement).checked = false;
    writeField(byId(HOST_IDS.date_str), '');
  };

  const submit = (box: HTMLElement) => {
    const price = readField(byId(HOST_IDS.hotel_price));
    const allot = readField(byId(HOST_IDS.hotel_allot));
    const cells = q.find('td.date_selected', box);
    if (!cells.length) return env.messages.alert(NO_DATE_PICKED);
    q.request({
      url: (env.host ?? settings.api_domin) + SUBMIT_ROUTE,
      method: 'POST',
      dataType: 'json',
      timeout: REQUEST_TIMEOUT,
      success(reply) {
        // A reply that is no record says nothing: as if it had not come.
        if (!reply || typeof reply !== 'object') return;
        const r = reply as { status?: unknown; msg?: unknown };
        if (!r.status) return env.messages.alert(text(r.msg));
        for (const cell of cells) {
          const a = cell.querySelector('.allot');
          const pr = cell.querySelector('.price');
          if (a) a.textContent = allot + '间';
          if (pr) pr.textContent = price + '元';
        }
      },
      // Not delivered: nothing is shown, the labels stay.
      error: () => undefined,
    });
  };

  const picker: BackOfficeLvdate = {
    date_url: '',
    current_year: '',
    current_month: '',
    selected_date: '',
    show_contain: null,
    input_obj: null,
    jump_month: '',
    datajson: '',
    admin: false,

    show() {
      return queueRender(
        this,
        () => (this.date_url ? fetchTemplate(this.date_url, loadText) : Promise.resolve(null)),
        () => {
          const given = this.input_obj ? readField(this.input_obj).trim() : '';
          return given !== '' && parseDay(given) ? given : this.getTodayString();
        },
        (year, month) => ({ cells: this.getDay(year, month), button: this.admin ? '' : LVDATE_CLOSE_BUTTON }),
      );
    },

    initEvent() {
      const box = this.show_contain;
      if (!box) return;
      const doc = box.ownerDocument;
      if (!this.admin) {
        for (const kind of ['cell', 'checkall', 'submit']) unbindKind(box, kind);
        bindReplacing(box, 'close', box, '.lv_btn_close', () => {
          if (this.selected_date !== '') writeField(this.input_obj, this.selected_date);
          closeContainer(box, env.closePopover);
        });
        bindReplacing(box, 'day', box, 'td.havedate', (cell) => {
          for (const c of q.find('td.havedate', box)) c.classList.remove('date_selected');
          cell.classList.add('date_selected');
          const day = cell.getAttribute('data-date') ?? '';
          writeField(this.input_obj, day);
          this.selected_date = day;
        });
      } else {
        for (const kind of ['close', 'day']) unbindKind(box, kind);
        bindReplacing(box, 'cell', box, 'td.' + CLICKABLE, (cell) => {
          tick(cell, !cell.querySelector('.' + TICKED));
          this.checkBoxConfirm();
        });
        bindReplacing(box, 'checkall', doc, '#' + HOST_IDS.checkallbox, (all) => {
          const on = (all as HTMLInputElement).checked === true;
          for (const mark of q.find('.' + UNTICKED + ', .' + TICKED, box)) {
            const cell = mark.closest('td');
            if (cell) tick(cell, on);
          }
          this.checkBoxConfirm();
        });
        bindReplacing(box, 'submit', doc, '#' + HOST_IDS.submit_btn, () => submit(box));
      }
      // The neighbouring months' cells answer a click with nothing.
      bindReplacing(box, 'pre', box, 'td.pre_month_cell', () => undefined);
      bindReplacing(box, 'next', box, 'td.next_month_cell', () => undefined);
      bindReplacing(box, 'lastmonth', box, '.lv_date_lastmonth', () => {
        void this.lastmonth();
        clearHost();
      });
      bindReplacing(box, 'nextmonth', box, '.lv_date_nextmonth', () => {
        void this.nextmonth();
        clearHost();
      });
    },

    nextmonth() {
      this.jump_month = 1;
      return this.show();
    },

    lastmonth() {
      this.jump_month = 0;
      return this.show();
    },

    getDay(year, month) {
      const today = this.getTodayString();
      return gridRows(
        year,
        month,
        (d, dayText, column) => {
          const n = this.daysBetween(today, dayText);
          const [allot, price] = n > 0 ? ['', ''] : this.getAllot(dayText);
          const shows = allot !== '';
          let cls = shows ? 'havedate' : 'nodata';
          if (n <= 0) cls += ' ' + CLICKABLE;
          if (shows && dayText === this.selected_date) cls += ' date_selected';
          const mark = n <= 0 ? '<i class="' + UNTICKED + '"></i>' : '';
          return (
            '<td class="' + cls + '" dbet="' + n + '" data-date="' + esc(dayText) + '">' +
            '<span class="day">' + mark + esc(dayLabel(n, d)) + '</span>' +
            '<span class="allot">' + esc(allot) + '</span>' +
            '<span class="price" row_leng="' + column + '">' + esc(price) + '</span>' +
            '</td>'
          );
        },
        (count, kind, prev) => this.getEmpty(count, kind, prev),
      );
    },

    getEmpty: neighbourCells,

    getAllot(day) {
      const rows = this.datajson && this.datajson.data ? this.datajson.data.rows : undefined;
      const wanted = dayNumber(day);
      let found: AllotRow | undefined;
      if (Array.isArray(rows) && Number.isFinite(wanted)) {
        for (const row of rows) if (row && dayNumber(text(row.date)) === wanted) found = row;
      }
      return found ? [text(found.allot) + '间', text(found.price) + '元'] : ['', ''];
    },

    daysBetween,

    getTodayString() {
      return this.getDateString(env.now ? env.now() : new Date());
    },

    getDateString: dateString,

    checkBoxConfirm() {
      const box = this.show_contain;
      const days = box ? q.find('td.date_selected', box).map((c) => c.getAttribute('data-date') ?? '') : [];
      writeField(byId(HOST_IDS.date_str), days.join(','));
    },
  };
  return picker;
}
