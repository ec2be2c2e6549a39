// Builders of a month-strip calendar: a strip of the four months after this one and
// a Monday-first grid of one month's days, both as markup text for a host screen to
// place, and a membership test on texts and numbers. The script places nothing and
// handles no taps; today's month is read once, when it loads.
import { daysInMonth, daysOfPreviousMonth, mondayFirstWeekday, trailingCount } from '../booking/lvdate-grid';

export const date_defaults = {
  months: ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'],
  weeks: ['一', '二', '三', '四', '五', '六', '日'],
};

/** The strip for a day: the year item, then the four months after that day's month, the first marked "act". */
export function monthStrip(today: Date): string {
  const year = today.getFullYear();
  let out = '<li year="' + year + '">' + year + '年</li>';
  for (let i = 1; i <= 4; i++) {
    const m = today.getMonth() + i;
    const y = year + Math.floor(m / 12);
    const month = (m % 12) + 1;
    out += '<li class="set-month' + (i === 1 ? ' act' : '') + '" year="' + y + '" month="' + month + '">' + date_defaults.months[month - 1] + '</li>';
  }
  return out;
}

/** The month strip, fixed from the clock when the script loads. */
export const dom_month = monthStrip(new Date());

/** Filler items: "pre" the last n days of a month of p days, any other kind 1 to n. */
export function getEmpty(n: number, kind: string, p = 0): string {
  let out = '';
  for (let i = 1; i <= n; i++) out += '<li class="empty">' + (kind === 'pre' ? p - n + i : i) + '</li>';
  return out;
}

/** The day grid of a month (1 to 12): fillers, one "set-day" item per day, fillers up to a whole week. */
export function getDay(year: number, month: number): string {
  const n = daysInMonth(year, month);
  const w = mondayFirstWeekday(year, month);
  let out = getEmpty(w, 'pre', daysOfPreviousMonth(year, month));
  for (let d = 1; d <= n; d++) out += '<li class="set-day" data-date="' + year + '/' + month + '/' + d + '">' + d + '</li>';
  return out + getEmpty(trailingCount(w, n), 'next');
}

/** Loose equality of texts and numbers: a text equals a number when it reads as that number. */
function looselyEqual(a: unknown, b: unknown): boolean {
  const mixed = (x: unknown, y: unknown) => typeof x === 'number' && typeof y === 'string';
  if (mixed(a, b)) return a === Number(b);
  if (mixed(b, a)) return b === Number(a);
  return a === b;
}

/** Whether the value equals an element of the list under loose equality. */
export function in_array(value: string | number, list: readonly unknown[]): boolean {
  for (const item of list) if (looselyEqual(value, item)) return true;
  return false;
}
