// Input checks and date texts of the desktop site's forms: the rule table, the
// resident identity number check, the site's date and time text forms, and the
// error tip shown at a field that failed.
import type { DesktopRuntime } from '../platform/desktop';
import type { ClassOf } from '../platform/classhelper';
import { bytelength, isNullOrEmpty } from './text';

// ------------------------------------------------------------------ rule table

/** A rule's pattern; the rules checked by an operation have none, `textRange` holds its old default length. */
export type RulePattern = RegExp | number | null;

/** The rules; each pattern rule matched as written (the five case-insensitive ones with "i"). */
export const VALID_TYPE: Readonly<Record<string, RulePattern>> = {
  notEmpty: null,
  email: /^\w+((-\w+)|(\.\w+))*\@{1}\w+((-\w+)|(\.\w+))*\.{1}\w{2,4}(\.{0,1}\w{2,4}){0,4}$/,
  textRange: 20,
  loginName: /[^@]+@{1}[^@\.]+\.+[^@]+|[0-9a-zA-Z\u4e00-\u9fa5]*/,
  passengerName: /^[a-zA-Z]{1,20}\/[a-zA-Z]{1,20}((| )[a-zA-Z]{1,20}){0,20}$/,
  nickName: /^([a-zA-Z]|[\u4e00-\u9fa5]|\/| )+$/,
  enNumName: /^([a-zA-Z]|\d|-|_)+$/i,
  enString: /^[a-zA-Z]+$/,
  cnString: /^[\u4e00-\u9fa5]+$/,
  nonSpecialSign: /^[^~!@#$%^&*！￥…\s，。]*$/,
  date: null,
  dateEn: null,
  dateRange: null,
  fileName: /^[a-z]:(\\[^\\\/:*?"<>|]+)*\\?$/i,
  directoryName: /^[a-z]:(\\[^\\\/:*?"<>|]+)+$/i,
  picFileName: /\.(jpg)|(jpeg)|(png)|(gif)$/i,
  attachFileName: /\.(doc)|(xls)|(txt)|(zip)|(rar)$/i,
  number: /^\d+$/,
  zipCode: /^\d{6}$/,
  idCard: null,
  year: /^[1-2][0-9]{3}$/,
  integer: /^-?[0-9]{1,9}$/,
  real: /^-?[0-9]{1,28}(\.[0-9]*)?$/,
  phone: /^\+\d{2,6}-\d{6,15}$/,
  mobile: /^1[0-9]{10}$/,
  money: /^[0-9]{1,11}(\.[0-9]{1,2})?$/,
};

const PASSENGER_FORM = /^[a-zA-Z]{1,20}\/[a-zA-Z]+( [a-zA-Z]+)*$/;

/**
 * The `passengerName` rule without its pattern's backtracking (which takes seconds,
 * then minutes, on a failing name of some 30 letters): the same names pass. After
 * the "/" come runs of letters split by single blanks; each run of n letters takes
 * ceil(n / 20) of the pattern's groups, and the pattern has at most 21 of them.
 */
export function passengerNameValid(text: string): boolean {
  if (!PASSENGER_FORM.test(text)) return false;
  const runs = text.slice(text.indexOf('/') + 1).split(' ');
  return runs.reduce((groups, run) => groups + Math.ceil(run.length / 20), 0) <= 21;
}

// ------------------------------------------------------------------ date texts

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_MS = 86400000;
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
/** A one-character part gets "0" in front. */
const two = (part: string): string => (part.length === 1 ? '0' + part : part);
/** A year of one or two characters gets `century` in front. */
const fullYear = (year: string, century: string): string => (year.length <= 2 ? century + year : year);

/** A local date at midnight, years below 100 included. */
function localDay(year: number, month: number, day: number): Date {
  const d = new Date(0);
  d.setFullYear(year, month - 1, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** A real calendar date of 1900 to 2100, written year-month-day. */
export function validateDate(value: unknown): boolean {
  const t = text(value);
  if (!/^\d{4}-\d{1,2}-\d{1,2}$/.test(t)) return false;
  const [y, m, d] = t.split('-').map((p) => parseInt(p, 10));
  if (y < 1900 || y > 2100 || m < 1 || m > 12) return false;
  const length = [31, isLeap(y) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m - 1];
  return d >= 1 && d <= length;
}

/** The resident identity number: 18 characters with their check character, or 15 digits; and a real birth date. */
export function validateIDCard(value: unknown): boolean {
  const t = text(value);
  if (t.length === 18) {
    const body = t.slice(0, 17);
    if (!/^\d+$/.test(body)) return false;
    let sum = 0;
    for (let i = 0; i < 17; i++) sum += Number(body[i]) * ID_WEIGHTS[i];
    const expected = ID_CHECK[sum % 11];
    const given = expected === 'X' ? t[17].toUpperCase() : t[17];
    if (given !== expected) return false;
    return validateDate(t.slice(6, 10) + '-' + t.slice(10, 12) + '-' + t.slice(12, 14));
  }
  if (t.length === 15) {
    if (!/^\d+$/.test(t)) return false;
    return validateDate('19' + t.slice(6, 8) + '-' + t.slice(8, 10) + '-' + t.slice(10, 12));
  }
  return false;
}

/** The byte length of the trimmed text lies within the bounds (0 and 9999999 when absent). */
export function validateTextLength(value: unknown, min?: unknown, max?: unknown): boolean {
  const n = bytelength(text(value).trim());
  const lo = isNullOrEmpty(min) ? 0 : Number(min);
  const hi = isNullOrEmpty(max) ? 9999999 : Number(max);
  return n >= lo && n <= hi;
}

/** The empty text passes; any other text passes when the pattern matches it, searched from its start. */
export function regularValidate(value: unknown, pattern: RegExp | string): boolean {
  const t = text(value);
  if (t === '') return true;
  const re = typeof pattern === 'string' ? new RegExp(pattern) : pattern;
  re.lastIndex = 0;
  const passed = re.test(t);
  re.lastIndex = 0;
  return passed;
}

/** Year-month-day with "-" (four-digit year, two-digit month and day), from that form or month/day/year. */
export function reFormatDateString(value: unknown): string {
  const t = text(value);
  let y: string, m: string, d: string;
  if (t.includes('-')) {
    const parts = t.split('-');
    if (parts.length !== 3) return '';
    [y, m, d] = parts;
  } else {
    const parts = t.split('/');
    if (parts.length !== 3) return '';
    [m, d, y] = parts;
  }
  return fullYear(y, '19') + '-' + two(m) + '-' + two(d);
}

/** Month/day/year from year-month-day. */
export function reFormatDateStringEn(value: unknown): string {
  const parts = text(value).split('-');
  if (parts.length !== 3) return '';
  const [y, m, d] = parts;
  return two(m) + '/' + two(d) + '/' + fullYear(y, '20');
}

/** "Mar/07/2026" from year-month-day; the empty text for a month outside 1 to 12. */
export function reFormatDateStringCn2En(value: unknown): string {
  const parts = text(value).split('-');
  if (parts.length !== 3) return '';
  const [y, m, d] = parts;
  const month = MonthNum2En(m);
  if (month === undefined) return '';
  return month + '/' + two(d) + '/' + fullYear(y, '20');
}

/** Year-month-day from "2026-Mar-7" or "Mar/7/2026"; the empty text for a month that is not an abbreviation. */
export function reFormatDateStringEn1(value: unknown): string {
  const t = text(value);
  let y: string, m: string, d: string;
  if (t.includes('-')) {
    const parts = t.split('-');
    if (parts.length !== 3) return '';
    [y, m, d] = parts;
  } else {
    const parts = t.split('/');
    if (parts.length !== 3) return '';
    [m, d, y] = parts;
  }
  const month = MonthEn2Num(m);
  if (month === undefined) return '';
  return fullYear(y, '19') + '-' + two(String(month)) + '-' + two(d);
}

export function MonthEn2Num(value: unknown): number | undefined {
  const i = MONTHS.indexOf(text(value));
  return i < 0 ? undefined : i + 1;
}

export function MonthNum2En(value: unknown): string | undefined {
  const t = text(value);
  if (!/^(0[1-9]|[1-9]|1[0-2])$/.test(t)) return undefined;
  return MONTHS[Number(t) - 1];
}

/** Hours:minutes:seconds, two digits each; the empty text stays; nothing for another form. */
export function reFormatTimeString(value: unknown): string | undefined {
  const t = text(value);
  if (t === '') return '';
  if (!t.includes(':')) return undefined;
  const parts = t.split(':');
  if (parts.length !== 2 && parts.length !== 3) return undefined;
  const [h, m, s = '00'] = parts;
  return two(h) + ':' + two(m) + ':' + two(s);
}

/** The local midnight of a date text; null for the empty text, an invalid date when it has no date form. */
export function convertDate(value: unknown): Date | null {
  const t = text(value);
  if (t === '') return null;
  const normal = reFormatDateString(t);
  if (!normal) return new Date(NaN);
  const [y, m, d] = normal.split('-').map(Number);
  return localDay(y, m, d);
}

/** The local date and time of the digit runs of a text; the run just before the last "-" is the month, counted from 1. */
export function convertTime(value: unknown): Date {
  const t = text(value);
  const lastDash = t.lastIndexOf('-');
  const fields: number[] = [];
  for (const m of t.matchAll(/\d+/g)) {
    const n = parseInt(m[0], 10);
    fields.push(m.index! + m[0].length === lastDash ? n - 1 : n);
  }
  if (!fields.length) return new Date(NaN);
  const [y, mo = 0, d = 1, h = 0, mi = 0, s = 0, ms = 0] = fields;
  const out = new Date(0);
  out.setFullYear(y, mo, d);
  out.setHours(h, mi, s, ms);
  return out;
}

/** Local midnight of a year-month-day text read as the day count reads it. */
function dayOf(value: unknown): Date {
  const t = text(value);
  const first = t.indexOf('-');
  const last = t.lastIndexOf('-');
  return localDay(parseInt(t.slice(0, first), 10), parseInt(t.slice(5, last), 10), parseInt(t.slice(last + 1), 10));
}

/** The first date minus the second, in days, not rounded. */
export function daysBetweenFix(a: unknown, b: unknown): number {
  return (dayOf(a).getTime() - dayOf(b).getTime()) / DAY_MS;
}

export function daysBetween(a: unknown, b: unknown): number {
  return Math.abs(daysBetweenFix(a, b));
}

// ------------------------------------------------------------------ ValidatorClass

export interface Validator {
  name: string;
  validType: Record<string, RulePattern>;
  initialize(): void;
  valid(...args: unknown[]): boolean;
  validateIDCard(value: unknown): boolean;
  validateDate(value: unknown): boolean;
  validateTextLength(value: unknown, min?: unknown, max?: unknown): boolean;
  validateDateRange(date: unknown, from?: unknown, to?: unknown): boolean;
  regularValidate(value: unknown, pattern: RegExp | string): boolean;
  reFormatDateString(value: unknown): string;
  reFormatDateStringEn(value: unknown): string;
  reFormatDateStringCn2En(value: unknown): string;
  reFormatDateStringEn1(value: unknown): string;
  MonthEn2Num(value: unknown): number | undefined;
  MonthNum2En(value: unknown): string | undefined;
  reFormatTimeString(value: unknown): string | undefined;
  getTodayString(): string;
  getDateString(date: Date): string;
  convertDate(value: unknown): Date | null;
  convertTime(value: unknown): Date;
  daysBetween(a: unknown, b: unknown): number;
  daysBetweenFix(a: unknown, b: unknown): number;
  AddDays(date: Date | string, days: number): string;
}

export function makeValidatorClass(rt: DesktopRuntime): ClassOf<Validator> {
  const dateText = (d: Date | null) => (d && !isNaN(d.getTime()) ? rt.dates.format(d) : '');
  return rt.classes.create<Validator>({
    name: 'ValidatorClass',
    validType: { ...VALID_TYPE },
    initialize() {},
    valid(...args) {
      if (args.length < 2) {
        rt.messages.alert('validator.valid()缺少参数');
        return false;
      }
      const [value, rules, lower, upper] = args;
      for (const raw of text(rules).trim().split('&')) {
        const rule = raw.trim();
        if (!Object.prototype.hasOwnProperty.call(this.validType, rule)) return false;
        let passed: boolean;
        switch (rule) {
          case 'notEmpty':
            passed = !isNullOrEmpty(value);
            break;
          case 'textRange':
            passed = args.length >= 4 && this.validateTextLength(value, lower, upper);
            break;
          case 'idCard':
            passed = this.validateIDCard(value);
            break;
          case 'date':
            passed = this.validateDate(value);
            break;
          case 'dateEn':
            passed = this.validateDate(this.reFormatDateStringEn1(value));
            break;
          case 'dateRange':
            passed = (args.length >= 4 || this.validateDate(value)) && this.validateDateRange(value, lower, upper);
            break;
          case 'passengerName':
            passed = text(value) === '' || passengerNameValid(text(value));
            break;
          default: {
            const pattern = this.validType[rule];
            passed = pattern instanceof RegExp || typeof pattern === 'string' ? this.regularValidate(value, pattern) : false;
          }
        }
        if (!passed) return false;
      }
      return true;
    },
    validateIDCard,
    validateDate,
    validateTextLength,
    validateDateRange(date, from, to) {
      const d = reFormatDateString(date);
      const lo = reFormatDateString(isNullOrEmpty(from) ? '0001-01-01' : from);
      const hi = reFormatDateString(isNullOrEmpty(to) ? '9999-12-31' : to);
      return lo <= d && d <= hi;
    },
    regularValidate,
    reFormatDateString,
    reFormatDateStringEn,
    reFormatDateStringCn2En,
    reFormatDateStringEn1,
    MonthEn2Num,
    MonthNum2En,
    reFormatTimeString,
    getTodayString() {
      return dateText(new Date());
    },
    getDateString(date) {
      return dateText(date instanceof Date ? date : null);
    },
    convertDate,
    convertTime,
    daysBetween,
    daysBetweenFix,
    AddDays(date, days) {
      const start = date instanceof Date ? date : rt.dates.read(date as string);
      if (!start) return '';
      return dateText(new Date(start.getTime() + Number(days) * DAY_MS));
    },
  });
}

// ------------------------------------------------------------------ error tips

type Field = string | HTMLElement | null | undefined;

export interface ErrorTipOptions {
  errorMsg?: string;
  userElement?: Field;
  eventElement?: Field;
  IsFocus?: boolean;
}

export interface ErrorTipWindow extends Required<ErrorTipOptions> {
  name: string;
  initialize(options?: ErrorTipOptions): void;
  render(): void;
  OpenMsg(field: Field, markup: string): void;
  appDivCke(top: number, left: number, id: string, markup: string, className: string): HTMLElement | null;
  AddArrowhtml(markup: string): string;
  FocusE(field: Field): void;
}

export type ErrorFn = (field: Field, message: string, messageElement?: Field, focus?: boolean) => void;

export const TIP_ID = 'ErrorTipWindow';
export const TIP_ARROW = '<div class="arrowDown"><img src="/images/whiteArrow.png" alt="" /></div>';
/** How far above the field's top the tip stands. */
const TIP_RISE = 27;

export function makeErrorTips(rt: DesktopRuntime): { ErrorTipWindow: ClassOf<ErrorTipWindow>; $error: ErrorFn } {
  const q = rt.query;
  const element = (f: Field): HTMLElement | null => (typeof f === 'string' ? q.byId(f) : f ?? null);
  const ErrorTipWindow = rt.classes.create<ErrorTipWindow>({
    name: 'ErrorTipWindow',
    errorMsg: '',
    userElement: null,
    eventElement: null,
    IsFocus: true,
    initialize(options) {
      rt.classes.extend(this, { errorMsg: '', userElement: null, eventElement: null, IsFocus: true });
      rt.classes.extend(this, options);
      this.render();
    },
    render() {
      const box = element(this.userElement);
      if (box) {
        box.style.display = '';
        // The message is the site's own markup.
        box.innerHTML = text(this.errorMsg);
      } else {
        this.OpenMsg(this.eventElement, this.AddArrowhtml(text(this.errorMsg)));
      }
      if (this.IsFocus) this.FocusE(this.eventElement);
    },
    OpenMsg(field, markup) {
      const el = element(field);
      if (!el) return;
      const at = q.offset(el);
      this.appDivCke(at.top - TIP_RISE, at.left, TIP_ID, markup, 'arrowDownTest');
      const remove = () => q.byId(TIP_ID)?.remove();
      const onBlur = () => {
        q.unbind(el, 'blur', onBlur);
        remove();
      };
      const onKey = (e: Event) => {
        const key = e as KeyboardEvent;
        if (key.keyCode === 13 || key.key === 'Enter') return;
        q.unbind(el, 'keydown', onKey);
        remove();
      };
      q.bind(el, 'blur', onBlur);
      q.bind(el, 'keydown', onKey);
    },
    appDivCke(top, left, id, markup, className) {
      const container = q.byId('m_contentend');
      if (!container) return null;
      const tip = q.document.createElement('div');
      tip.id = id;
      tip.className = className;
      tip.style.top = top + 'px';
      tip.style.left = left + 'px';
      tip.innerHTML = markup;
      container.insertBefore(tip, container.firstChild);
      return tip;
    },
    AddArrowhtml(markup) {
      return text(markup) + TIP_ARROW;
    },
    FocusE(field) {
      const el = element(field) as HTMLInputElement | null;
      if (!el) return;
      const win = q.document.defaultView;
      const display = win ? win.getComputedStyle(el).display : el.style.display;
      if (el.getAttribute('visible') !== 'true' && display === 'none') return;
      el.focus();
      if (typeof el.select === 'function') el.select();
    },
  });
  const $error: ErrorFn = (field, message, messageElement, focus) => {
    new ErrorTipWindow({
      errorMsg: message,
      userElement: messageElement,
      eventElement: field,
      IsFocus: focus === undefined ? true : focus,
    });
  };
  return { ErrorTipWindow, $error };
}
