// Page-wide utilities of the desktop site: the page address's parameters, the
// sub-key cookie codec and the page language read from it, scroll and viewport
// measures, the clipboard, loading further scripts and style sheets, fixes for old
// Internet Explorer, form field helpers, record search, date texts, the message
// dialog shortcuts and the hotel-search cookie.
import type { DesktopRuntime } from '../platform/desktop';
import type { DateUnit } from '../platform/dates';
import { settings } from '../settings';
import { escapeHtml, isNullOrEmpty } from './text';
import { convertDate, reFormatDateString, type Validator } from './validator';
import type { Dialog, DialogOptions, Dialogs } from './dialog';

/**
 * The options shape only the attributes after the cookie text. writeCookie copies the object
 * before use, so the caller's own stays unchanged.
 */
export interface CookieOptions {
  /** Days from now (0: until the browser closes), or a date. */
  expires?: number | Date;
  /**
   * Left out or empty, the cookie is written for "/", the whole site.
   */
  path?: string;
  /**
   * Left out or empty, defaultDomain decides from the page's host name.
   */
  domain?: string;
  /**
   * Only an exact true adds the attribute; other truthy values do not.
   */
  secure?: boolean;
}

export interface RequestObject {
  /** The raw value of the first query parameter of that name (letter case ignored); null when none. */
  QueryString(name: string): string | null;
}

export interface Point {
  x: number;
  y: number;
}

export interface Dimensions {
  width: number;
  height: number;
}

/**
 * The object that makeGlobals returns. Its cookie members share one reader and one writer, and its
 * dialog members all pass through one helper that builds and shows the Dialog.
 */
export interface Globals {
  HOST: string;
  PreUrl: string;
  /**
   * The four fragments are pattern sources kept as text, to be compiled by the caller; group 1
   * captures the element's content or its address.
   */
  ScriptContentFragment: string;
  ScriptSrcFragment: string;
  StyleContentFragment: string;
  StyleHrefFragment: string;
  /** Reads the whole cookie, or one sub-key; writes when a value is given (null removes the cookie). */
  cookie(name: string, key?: string | null, value?: unknown, options?: CookieOptions | null): string | null | void;
  CurrentCookie(): string;
  Lang<E, O>(english: E, other: O): E | O;
  setHotelcookie(): void;
  getParam(name: string): string | undefined;
  /**
   * Values stay undecoded. Names are case-sensitive here, unlike in QueryString.
   */
  _getParams(): Record<string, string>;
  getScrollPosition(): Point;
  browserDimensions(): Dimensions;
  copyToClipboard(text: unknown): boolean;
  loadScript(address: string, check?: boolean): void;
  loadCss(address: string, check?: boolean): void;
  reCss(): void;
  DEs(): void;
  EEs(): void;
  ReadOnlyDs(): void;
  ReadOnlyEs(): void;
  hideSelect(): void;
  showSelect(): void;
  addIE6Filter(width: number, height: number, left: number, top: number, zIndex?: number): HTMLIFrameElement | undefined;
  closeIE6Fliter(frame: Element | null | undefined): void;
  registerSelectFixIE(...lists: (HTMLSelectElement | string | null | undefined)[]): void;
  /**
   * The paths are dotted member names joined by "|", such as "name|city.name".
   */
  searchObj<T>(paths: string, sought: unknown, records: T[] | null | undefined): T[];
  mLoading(text: unknown): string;
  DateAdd(unit: string, amount: number, date: Date | string): string;
  FormatToHBDate(date: Date | string): string;
  getCnDate(days: number): string;
  showLoading(): Dialog;
  showLoading2(): Dialog;
  showDialog2(title: string, content: string, width?: number): Dialog;
  showDialog(content: string, width?: number): Dialog;
  showDialog1(content: string, width?: number): Dialog;
  showDialog3(content: string, width?: number, title?: string): Dialog;
  showDialog4(content: string, width?: number, title?: string, onClose?: () => void): Dialog;
  confirmDialog(title: string, message: string, width?: number): void;
}

/** The city id that the hotel-search cookie names for 北京 (written 0101 in base eight). */
export const HOTEL_CITY_ID = 0o101;

export const SEARCH_NO_RECORDS = 'Globals.searchObj方法没有检测到数据源参数：searchObj';
export const FIREFOX_CLIPBOARD_REFUSED =
  '你的firefox安全限制限制您进行剪贴板操作，请在地址栏输入: about:config 将signed.applets.codebase_principal_support设置为true之后重试';

export const LOADING_PICTURE = '/images/loading-027.gif';
export const DIALOG_LOADING_PICTURE = '/images/doreploading.gif';
export const SMALL_LOADING_PICTURE = '/images/loading.gif';
/** The line under a titled message dialog's title. */
const TITLE_LINE = '1px solid #756B63';

/**
 * 24 × 60 × 60 × 1000, so cookie lifetimes count in 24-hour steps, not calendar days.
 */
const DAY_MS = 86400000;
const FIELD_FONT = 'Verdana, Arial, Helvetica, sans-serif';

/** URI-component decoding; a malformed escape leaves the text as it was. */
export function decodePart(text: string): string {
  try {
    // decodeURIComponent throws on a broken escape, so "100%" comes back as it is. A "+" stays a
    // plus sign.
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Only null and undefined become the empty text; 0 and false keep their usual spelling.
 */
const asText = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * Arrays, dates and null fail this test, so writeCookie stores them as one plain value instead of
 * spreading them into sub-keys.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return Object.prototype.toString.call(value) === '[object Object]';
}

/**
 * The decoded cookie text encoded again for writing: every "=…" stretch, up to and
 * with the next "&", becomes "=", its encoding without "=" and "&", and "&". The
 * text between stretches (the names, and a piece left over from a value that held
 * "&") is encoded too, so that the cookie never holds a raw blank or non-ASCII text.
 */
function reencode(text: string): string {
  // Splitting on "&" first keeps the separators raw while the names around them are encoded.
  const between = (part: string) => part.split('&').map(encodeURIComponent).join('&');
  let out = '';
  let last = 0;
  // Traced: "a=1&b=x=y" gives the stretches "=1&" and "=x=y", and the result is "a=1&b=xy&". Each
  // stretch ends with "&" even where the source had none, so a further pair can be added directly.
  for (const m of text.matchAll(/=[^&]*&?/g)) {
    out += between(text.slice(last, m.index)) + '=' + encodeURIComponent(m[0].slice(1).replace(/[=&]/g, '')) + '&';
    last = m.index + m[0].length;
  }
  return out + between(text.slice(last));
}

/** Puts one encoded pair into a cookie text: every pair of that name (letter case ignored) rewritten in place, else appended. */
function putPair(text: string, name: string, encoded: string): string {
  // The "=" belongs to the prefix, so that looking for City does not hit CityID.
  const sought = name.toLowerCase() + '=';
  const pieces = text.split('&');
  let found = false;
  for (let i = 0; i < pieces.length; i++) {
    if (!pieces[i].toLowerCase().startsWith(sought)) continue;
    found = true;
    // The pair takes on the caller's spelling of the name, whatever letter case it had before.
    pieces[i] = name + '=' + encoded;
    // A rewritten pair always ends with "&".
    if (i === pieces.length - 1) pieces.push('');
  }
  if (found) return pieces.join('&');
  // An appended pair gets no closing "&", so a missing separator is added first: "a=1" and then b
  // gives "a=1&b=2".
  return (text && !text.endsWith('&') ? text + '&' : text) + name + '=' + encoded;
}

const UNITS: Record<string, DateUnit> = {
  year: 'year',
  month: 'month',
  week: 'week',
  day: 'day',
  hour: 'hour',
  minute: 'minute',
  second: 'second',
  millisecond: 'millisecond',
};
/**
 * Letter case counts here: M is a month and m a minute.
 */
const SHORT_UNITS: Record<string, DateUnit> = { y: 'year', M: 'month', w: 'week', d: 'day', h: 'hour', m: 'minute', s: 'second', ms: 'millisecond' };

/** A unit by its name (singular or plural, any case) or its short form (y, M, w, d, h, m, s, ms). */
export function dateUnit(unit: unknown): DateUnit | null {
  const u = asText(unit);
  // This lookup must come before the lower-casing below, which would turn "M" into "m". The
  // own-property test keeps inherited names such as "constructor" from passing as units.
  if (Object.prototype.hasOwnProperty.call(SHORT_UNITS, u)) return SHORT_UNITS[u];
  // "Days" becomes "days" and then "day".
  const name = u.toLowerCase().replace(/s$/, '');
  return Object.prototype.hasOwnProperty.call(UNITS, name) ? UNITS[name] : null;
}

/** The member at a dotted path of a record; undefined when any step is missing. */
function memberAt(record: unknown, path: string): unknown {
  let at: unknown = record;
  for (const step of path.split('.')) {
    // Only own members count, so inherited ones read as missing. Array indexes work as steps, as
    // in "rooms.0.name".
    if (at === null || typeof at !== 'object' || !Object.prototype.hasOwnProperty.call(at, step)) return undefined;
    at = (at as Record<string, unknown>)[step];
  }
  return at;
}

/**
 * Drops blanks, ASCII commas and apostrophes. searchObj applies it to both sides of the
 * comparison, so these characters never decide a match.
 */
const searchable = (text: string): string => text.replace(/[\s,']/g, '');

/**
 * Browser members of older engines. All are optional, so each has to be tested before use.
 */
interface OldWindow {
  clipboardData?: { clearData?(): void; setData(format: string, text: string): boolean | void };
  opera?: unknown;
  netscape?: { security?: { PrivilegeManager?: { enablePrivilege(name: string): void } } };
  Components?: {
    classes: Record<string, { createInstance(iface: unknown): any } | undefined>;
    interfaces: Record<string, any>;
  };
}

export function makeRequest(rt: DesktopRuntime): RequestObject {
  return {
    QueryString(name) {
      // The address is read at each call, so a changed query is seen.
      const query = rt.query.address().search.replace(/^\?/, '');
      const sought = asText(name).toLowerCase();
      for (const piece of query ? query.split('&') : []) {
        const eq = piece.indexOf('=');
        // The first match wins and the value runs past further "=" signs: with "?a=1&A=2&b=x=y",
        // asking for A gives "1" and for b gives "x=y".
        if (eq >= 0 && piece.slice(0, eq).toLowerCase() === sought) return piece.slice(eq + 1);
      }
      return null;
    },
  };
}

/**
 * HOST and PreUrl are taken once, when this runs; cookies, query and measures are read afresh at
 * each call. The registry of fixed select lists belongs to one call of this function.
 */
export function makeGlobals(rt: DesktopRuntime, parts: { validator: Validator; Dialog: Dialogs['Dialog'] }): Globals {
  const q = rt.query;
  const doc = q.document;
  // A function because the view is looked up when needed; it can be null for a document without a
  // window, so callers guard for that.
  const win = () => doc.defaultView;
  const head = () => doc.head ?? doc.getElementsByTagName('head')[0] ?? null;
  const fields = () => q.find('input, select, textarea') as (HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement)[];
  const oldIE = () => q.browser.msie && q.browser.version < 7;

  // Returns null when the cookie is absent or cannot be read, but an empty text when the cookie
  // exists without the wanted sub-key. CurrentCookie relies on that difference.
  function readCookie(name: string, key?: string | null): string | null {
    let all: string;
    try {
      all = q.cookies.read();
    } catch {
      return null;
    }
    if (!all) return null;
    // Cookie and sub-key names must match in letter case here, while putPair ignores case when it
    // replaces a pair.
    const prefix = name + '=';
    const entry = all
      .split(';')
      .map((e) => e.trim())
      .find((e) => e.startsWith(prefix));
    if (entry === undefined) return null;
    // Decoding the whole value before splitting also opens a cookie whose "=" and "&" were
    // themselves encoded.
    const value = decodePart(entry.slice(prefix.length));
    if (isNullOrEmpty(key)) return value;
    const keyPrefix = key + '=';
    const piece = value
      .split('&')
      .map((p) => p.trim())
      .find((p) => p.startsWith(keyPrefix));
    // A second decoding, for sub-values that were encoded within an encoded whole. Text without
    // escapes passes through unchanged.
    return piece === undefined ? '' : decodePart(piece.slice(keyPrefix.length));
  }

  /** The domain attribute written when the caller names none: the page's host name when it has exactly two labels. */
  function defaultDomain(): string {
    const labels = q.address().hostname.split('.');
    return labels.length === 2 && labels.every((l) => l !== '') ? ';domain=' + labels.join('.') : '';
  }

  // Writes in one of three ways: with a key, that sub-key is merged into the existing cookie; with
  // a record and no key, each of its members is merged; anything else replaces the whole value.
  function writeCookie(name: string, key: string | null | undefined, value: unknown, options: CookieOptions | null | undefined): void {
    const opts: CookieOptions = { ...(options ?? {}) };
    // Null expires the whole cookie, even when a key is given, and overrides the caller's expires.
    // A browser drops a cookie only if path and domain equal those it was set with, so pass the
    // same options.
    if (value === null) {
      value = '';
      opts.expires = -1;
    }
    let expires = '';
    const e = opts.expires;
    // Zero, NaN and infinite numbers add no attribute, which leaves a session cookie. 30 puts the
    // end 30 × 86400000 = 2592000000 ms ahead; a negative number lies in the past.
    if (typeof e === 'number' && e !== 0 && Number.isFinite(e)) expires = '; expires=' + new Date(Date.now() + e * DAY_MS).toUTCString();
    else if (e instanceof Date && !isNaN(e.getTime())) expires = '; expires=' + e.toUTCString();
    const path = isNullOrEmpty(opts.path) ? ';path=/' : '; path=' + opts.path;
    const domain = isNullOrEmpty(opts.domain) ? defaultDomain() : '; domain=' + opts.domain;
    const secure = opts.secure === true ? '; secure' : '';

    const noKey = isNullOrEmpty(key);
    let pairs: [string, string][] = [];
    if (!noKey) pairs = [[String(key), asText(value)]];
    else if (isRecord(value)) pairs = Object.keys(value).map((k) => [k, asText(value[k])]);

    let text: string;
    if (noKey && !isRecord(value)) text = encodeURIComponent(asText(value));
    else {
      // Starting from the current text keeps the sub-keys that this call does not name. It was
      // decoded on reading, so it must be encoded again.
      text = reencode(readCookie(name) ?? '');
      // Runs backwards, so new pairs land in reverse: {a: 1, b: 2} on an empty cookie gives
      // "b=2&a=1". Pairs already present keep their place.
      for (let i = pairs.length - 1; i >= 0; i--) text = putPair(text, pairs[i][0], encodeURIComponent(pairs[i][1]));
    }
    try {
      q.cookies.write(name + '=' + text + expires + path + domain + secure);
    } catch {
      // A page that may not keep cookies keeps none.
    }
  }

  function cookie(name: string, key?: string | null, value?: unknown, options?: CookieOptions | null): string | null | void {
    // Only undefined means reading; an empty text, 0 and false are written. Options without a
    // value are ignored.
    if (value !== undefined) return writeCookie(asText(name), key, value, options);
    return readCookie(asText(name), key);
  }

  // "cn" stands in only when the cookie is missing altogether. A cookie without the Lang sub-key
  // gives an empty text, which ?? lets through.
  const CurrentCookie = () => readCookie('Tarvex', 'Lang') ?? 'cn';

  // The copy command takes the current selection, so the text goes into a temporary field off
  // screen that is focused, selected and removed again.
  function copyThroughTextArea(text: string): boolean {
    const body = doc.body ?? doc.documentElement;
    if (!body) return false;
    const area = doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.setAttribute('aria-hidden', 'true');
    area.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0;';
    // Must be read before the field takes the focus, so that it can be handed back at the end.
    const focused = doc.activeElement as HTMLElement | null;
    body.appendChild(area);
    try {
      area.focus();
      area.select();
      // The command reports refusal by returning false, so only an exact true counts as copied.
      return typeof doc.execCommand === 'function' && doc.execCommand('copy') === true;
    } catch {
      return false;
    } finally {
      // The finally block also runs on the returns above, so the field never stays in the page.
      area.remove();
      if (focused && focused !== doc.body && typeof focused.focus === 'function') focused.focus();
    }
  }

  function copyMozilla(w: OldWindow, text: string): boolean {
    try {
      // Throws when the user or the browser's settings refuse the privilege; the catch then shows
      // how to allow it.
      w.netscape!.security!.PrivilegeManager!.enablePrivilege('UniversalXPConnect');
    } catch {
      rt.messages.alert(FIREFOX_CLIPBOARD_REFUSED);
      return false;
    }
    const C = w.Components;
    // Gives null when the browser lacks the class, which the checks below turn into a plain false.
    const make = (id: string, iface: string) => C?.classes[id]?.createInstance(C.interfaces[iface]) ?? null;
    const clip = make('@mozilla.org/widget/clipboard;1', 'nsIClipboard');
    const trans = make('@mozilla.org/widget/transferable;1', 'nsITransferable');
    if (!clip || !trans) return false;
    trans.addDataFlavor('text/unicode');
    const str = make('@mozilla.org/supports-string;1', 'nsISupportsString');
    if (!str) return false;
    str.data = text;
    // The length is in bytes, two for each UTF-16 unit: "ab" gives 4.
    trans.setTransferData('text/unicode', str, text.length * 2);
    clip.setData(trans, null, C!.interfaces.nsIClipboard.kGlobalClipboard);
    return true;
  }

  /**
   * Appends a script or a style-sheet link to the head; with the check on (the
   * default), not when one of its kind there already has the same address (both
   * resolved, so a relative and an absolute form of one address are the same).
   */
  function addToHead(el: HTMLScriptElement | HTMLLinkElement, attr: 'src' | 'href', check: boolean | undefined): void {
    const h = head();
    // Without a head nothing is added, and the caller is not told.
    if (!h) return;
    if (check !== false) {
      // The property, unlike the attribute, gives the resolved address, which makes relative and
      // absolute forms comparable.
      const address = (el as unknown as Record<string, string>)[attr];
      for (const other of Array.from(h.getElementsByTagName(el.tagName))) {
        // The attribute test leaves out inline scripts, which have no address to compare.
        if (other.hasAttribute(attr) && (other as unknown as Record<string, string>)[attr] === address) return;
      }
    }
    h.appendChild(el);
  }

  function setFieldsReadOnly(on: boolean): void {
    for (const el of fields()) {
      if (on) el.setAttribute('readonly', 'readonly');
      else el.removeAttribute('readonly');
    }
  }

  // Does nothing outside Internet Explorer, whose old versions draw select lists above layers
  // placed over them.
  function setSelectsVisible(visibility: 'hidden' | 'visible'): void {
    if (!q.browser.msie) return;
    for (const el of q.find('select') as HTMLElement[]) el.style.visibility = visibility;
  }

  // Remembers which lists already have handlers, so that registering twice does not bind twice.
  // The weak keys let removed lists be collected.
  const selectFix = new WeakMap<HTMLSelectElement, { open: boolean; placeholder: HTMLSelectElement | null }>();

  // While the list is open it floats at its natural width, so long options are not cut off, and a
  // hidden select of the same class holds its place in the layout. Blur or change puts everything
  // back.
  function fixSelect(list: HTMLSelectElement): void {
    const state = { open: false, placeholder: null as HTMLSelectElement | null };
    selectFix.set(list, state);
    const open = () => {
      // A second mousedown on an open list would otherwise measure the widened list and lose the
      // original sizes.
      if (state.open) return;
      state.open = true;
      // Position and width are measured before the placeholder goes in and the styles change,
      // since both would alter them.
      const left = list.offsetLeft;
      const top = list.offsetTop;
      const width = list.offsetWidth;
      if (!state.placeholder) {
        const ph = doc.createElement('select');
        ph.className = list.className;
        ph.style.visibility = 'hidden';
        list.parentNode?.insertBefore(ph, list);
        state.placeholder = ph;
      }
      list.style.width = 'auto';
      // Opening must not shrink the list: at 120 wide with a natural width of 90 it goes back to
      // 120px, while with 200 it stays on auto.
      if (width >= list.offsetWidth) list.style.width = width + 'px';
      list.style.position = 'absolute';
      list.style.left = left + 'px';
      list.style.top = top + 'px';
      list.style.zIndex = '1000';
    };
    const close = () => {
      // A choice can fire change and later blur; the second call ends here.
      if (!state.open) return;
      const ph = state.placeholder;
      list.style.position = '';
      // Measured while the placeholder is still in the page, because a detached element has an
      // offsetWidth of 0.
      list.style.width = ph ? ph.offsetWidth + 'px' : '';
      list.style.top = list.style.left = '';
      list.style.zIndex = ph ? ph.style.zIndex : '';
      ph?.remove();
      state.open = false;
      state.placeholder = null;
    };
    q.bind(list, 'mousedown', open);
    q.bind(list, 'blur', close);
    q.bind(list, 'change', close);
  }

  const { Dialog } = parts;
  /** Shows a dialog made with these options (an absent width leaves the dialog's own). */
  function open(options: DialogOptions): Dialog {
    const o: Record<string, unknown> = { ...options };
    // A key present with undefined could hide the dialog's own default, so such keys are removed,
    // as is an empty width.
    for (const k of Object.keys(o)) if (o[k] === undefined || (k === 'width' && o[k] === '')) delete o[k];
    const d = new Dialog(o);
    d.show();
    return d;
  }
  // The rule is 50 narrower than the dialog: 500 gives 450. A missing, zero or unreadable width
  // counts as 380 and gives 330.
  const lineWidth = (width: unknown) => (parseInt(asText(width), 10) || 380) - 50;
  // The title goes in as markup, so plain text has to be escaped beforehand, as siteTitle does.
  const ruledTitle = (title: string, width: unknown) =>
    '<div class="dialog-ruled-title" style="border-bottom:' + TITLE_LINE + ';width:' + lineWidth(width) + 'px">' + asText(title) + '</div>';
  const centred = (content: string) => '<div style="text-align:center">' + asText(content) + '</div>';
  const picture = (src: string) => '<img src="' + src + '" alt="" />';
  const siteTitle = () => escapeHtml(settings.site_title);

  return {
    HOST: q.address().host,
    PreUrl: q.address().referrer,
    ScriptContentFragment: '<script[^>]*>([\\S\\s]*?)</script>',
    ScriptSrcFragment: '<script[^>]*src=["\']?([a-zA-Z0-9?=/._]+)["\']?[^>]*>',
    StyleContentFragment: '<style[^>]*>([\\S\\s]*?)</style>',
    StyleHrefFragment: '<link[^>]*href=["\']?([a-zA-Z0-9/._]+)["\']?[^>]*>',
    cookie,
    CurrentCookie,
    Lang(english, other) {
      // Only an exact "en" selects the English value; a missing cookie or any other language gives
      // the other one.
      return readCookie('Tarvex', 'Lang') === 'en' ? english : other;
    },
    setHotelcookie() {
      const now = new Date();
      const today = now.getFullYear() + '-' + (now.getMonth() + 1) + '-' + now.getDate();
      // Check-out is the day after today. The current moment stands in if convertDate gives
      // nothing for today's text.
      const next = parts.validator.AddDays(convertDate(today) ?? now, 1);
      // A record without a key is merged, so other sub-keys of ShHotel survive, and each call
      // renews the 30 days. CityID is written as 65, the decimal form of octal 101.
      writeCookie(
        'ShHotel',
        null,
        {
          CityType: 'hotel',
          InDate: reFormatDateString(today),
          OutDate: reFormatDateString(next),
          CityNameCN: '北京',
          CityNameEN: 'Beijing',
          CityID: HOTEL_CITY_ID,
        },
        { expires: 30, path: '/', secure: false },
      );
    },
    getParam(name) {
      // Goes through this, so getParam has to be called on the object and not as a detached
      // function.
      const params = this._getParams();
      return Object.prototype.hasOwnProperty.call(params, name) ? params[name] : undefined;
    },
    _getParams() {
      // Without a prototype, a parameter called "constructor" or "__proto__" is an ordinary key.
      const params: Record<string, string> = Object.create(null);
      const query = q.address().search.replace(/^\?/, '');
      for (const piece of query ? query.split('&') : []) {
        const parts = piece.split('=');
        if (parts.length < 2) continue;
        // A later parameter of the same name overwrites the earlier one: "a=1&a=2" gives "2".
        // Pieces without "=" were skipped above.
        params[parts[0]] = parts[1].trim();
      }
      return params;
    },
    getScrollPosition() {
      const w = win();
      if (w && typeof w.pageXOffset === 'number' && typeof w.pageYOffset === 'number') return { x: w.pageXOffset, y: w.pageYOffset };
      const body = doc.body;
      // Fallbacks for browsers without page offsets: depending on the document mode, the body or
      // the root element scrolls. A body at 0,0 tells nothing, so the root is asked next.
      if (body && (body.scrollLeft || body.scrollTop)) return { x: body.scrollLeft, y: body.scrollTop };
      const root = doc.documentElement;
      if (root) return { x: root.scrollLeft, y: root.scrollTop };
      return { x: 0, y: 0 };
    },
    browserDimensions() {
      const root = doc.documentElement;
      // The client size leaves out scroll bars. Other browsers report the document's or body's
      // width, but the window's inner height.
      if (q.browser.msie) return { width: root.clientWidth, height: root.clientHeight };
      const docWidth = (doc as Document & { width?: number }).width;
      return { width: typeof docWidth === 'number' ? docWidth : doc.body?.offsetWidth ?? 0, height: win()?.innerHeight ?? 0 };
    },
    // Tries the window's own clipboard object, then the old Mozilla components, then the text
    // area. An exception on the way gives false.
    copyToClipboard(value) {
      const text = asText(value);
      const w = (win() ?? {}) as OldWindow;
      try {
        if (w.clipboardData && typeof w.clipboardData.setData === 'function') {
          w.clipboardData.clearData?.();
          w.clipboardData.setData('Text', text);
          return true;
        }
        // Old Firefox asked for a privilege; an old Opera (which went to the text as an
        // address) copies as every current browser does.
        if (!w.opera && w.netscape?.security?.PrivilegeManager) return copyMozilla(w, text);
        return copyThroughTextArea(text);
      } catch {
        return false;
      }
    },
    loadScript(address, check) {
      const script = doc.createElement('script');
      script.type = 'text/javascript';
      script.src = asText(address);
      // The address is set first, because addToHead compares it; the script is fetched only once
      // it is in the page.
      addToHead(script, 'src', check);
    },
    loadCss(address, check) {
      const link = doc.createElement('link');
      link.type = 'text/css';
      link.rel = 'stylesheet';
      link.href = asText(address);
      addToHead(link, 'href', check);
    },
    reCss() {
      // An input without a type attribute is a text field too, hence the second selector.
      for (const el of q.find('input[type="text" i], input:not([type]), select, textarea') as HTMLElement[]) {
        const s = el.style;
        s.fontFamily = FIELD_FONT;
        s.padding = '3px';
        s.lineHeight = '15px';
        s.height = '15px';
        s.border = '1px #999 solid';
        s.fontSize = '14px';
      }
      // Has to follow the loop above, which gave these elements the one-line height of 15px.
      for (const el of q.find('select, textarea') as HTMLElement[]) el.style.height = 'auto';
    },
    DEs() {
      for (const el of fields()) el.disabled = true;
    },
    EEs() {
      // Enables every field, including those that were disabled before DEs ran.
      for (const el of fields()) el.disabled = false;
    },
    ReadOnlyDs: () => setFieldsReadOnly(true),
    ReadOnlyEs: () => setFieldsReadOnly(false),
    hideSelect: () => setSelectsVisible('hidden'),
    showSelect: () => setSelectsVisible('visible'),
    // An invisible frame for Internet Explorer before version 7, where a frame can cover select
    // lists that ordinary layers cannot. Other browsers get undefined, which closeIE6Fliter
    // accepts.
    addIE6Filter(width, height, left, top, zIndex) {
      if (!oldIE()) return undefined;
      const frame = doc.createElement('iframe');
      frame.src = '/favicon.ico';
      frame.setAttribute('frameborder', '0');
      const s = frame.style;
      s.position = 'absolute';
      s.border = '0';
      s.left = Number(left) + 'px';
      s.top = Number(top) + 'px';
      // Number comes first so that a text width is added, not joined: "300" gives 302px.
      s.width = Number(width) + 2 + 'px';
      s.height = Number(height) + 2 + 'px';
      s.zIndex = String(zIndex || 1);
      s.opacity = '0';
      s.setProperty('filter', 'alpha(opacity=0)');
      // If the page has no such element, the frame is still returned but stays outside the
      // document.
      q.byId('m_contentend')?.appendChild(frame);
      return frame;
    },
    closeIE6Fliter(frame) {
      frame?.parentNode?.removeChild(frame);
    },
    registerSelectFixIE(...lists) {
      if (!q.browser.msie) return;
      for (const item of lists) {
        const list = typeof item === 'string' ? q.byId(item) : item;
        // The constructor comes from the document's own window, since instanceof fails across
        // windows. Unknown ids, null and other elements are passed over.
        if (list instanceof (win()?.HTMLSelectElement ?? HTMLSelectElement) && !selectFix.has(list)) fixSelect(list);
      }
    },
    // Results are grouped by path and then follow record order, so a record matching on two paths
    // is listed twice. A source that is not an array shows a message and gives an empty list.
    searchObj<T>(paths: string, sought: unknown, records: T[] | null | undefined): T[] {
      if (!Array.isArray(records)) {
        rt.messages.alert(SEARCH_NO_RECORDS);
        return [];
      }
      const want = searchable(asText(sought)).toLowerCase();
      // Lets a plain search text match members stored percent-encoded.
      const wantEncoded = encodeURIComponent(searchable(asText(sought))).toLowerCase();
      const found: T[] = [];
      for (const path of asText(paths).split('|')) {
        for (const record of records) {
          const member = memberAt(record, path);
          if (member === undefined || member === null) continue;
          const text = searchable(String(member));
          const lower = text.toLowerCase();
          if (lower === want || lower === wantEncoded) {
            found.push(record);
            continue;
          }
          const decoded = decodePart(text);
          if (!/[(（]/.test(decoded)) continue;
          // A member such as "Old Town (Center)" is also found by either name alone: it splits
          // into "OldTown", "Center" and an empty piece. Blanks are removed again because decoding
          // can bring new ones out of %20.
          const names = decoded.replace(/\s/g, '').split(/[()（）,]/);
          // Skipping empty pieces keeps an empty search text from matching every bracketed member.
          if (names.some((n) => n !== '' && n.toLowerCase() === want)) found.push(record);
        }
      }
      return found;
    },
    mLoading(text) {
      return '<img src="' + LOADING_PICTURE + '" width="16" height="16" alt="" style="vertical-align:middle" />' + escapeHtml(text);
    },
    DateAdd(unit, amount, date) {
      const d = date instanceof Date ? date : rt.dates.read(date);
      const u = dateUnit(unit);
      // An unreadable date, an unknown unit or an amount that is not finite gives an empty text,
      // not an exception.
      if (!d || isNaN(d.getTime()) || !u || !Number.isFinite(Number(amount))) return '';
      return rt.dates.format(rt.dates.add(d, Number(amount), u));
    },
    FormatToHBDate(date) {
      const d = date instanceof Date ? date : rt.dates.read(date);
      return d && !isNaN(d.getTime()) ? rt.dates.format(d).replace(/-/g, '') : '';
    },
    getCnDate(days) {
      // A count that is not a number is taken as 0, which gives today. Month and day are not
      // padded.
      const d = rt.dates.add(new Date(), Number(days) || 0, 'day');
      return d.getFullYear() + '-' + (d.getMonth() + 1) + '-' + d.getDate();
    },
    // The caller gets the dialog back and has to close it when the work is done.
    showLoading: () => open({ title: '', htmlContent: picture(DIALOG_LOADING_PICTURE), width: 230 }),
    showLoading2: () => open({ title: '', htmlContent: picture(SMALL_LOADING_PICTURE), width: 63 }),
    showDialog2: (title, content, width) => open({ title: ruledTitle(title, width), htmlContent: centred(content), width }),
    showDialog: (content, width) => open({ title: ruledTitle(siteTitle(), width), htmlContent: centred(content), width }),
    // Closing this dialog reloads the page.
    showDialog1: (content, width) =>
      open({ title: ruledTitle(siteTitle(), width), htmlContent: centred(content), width, closeEvent: () => q.reload() }),
    // Here the title is passed on without a rule; when absent, open drops it and the dialog's own
    // applies.
    showDialog3: (content, width, title) => open({ title, htmlContent: content, width }),
    showDialog4: (content, width, title, onClose) =>
      open({ title, htmlContent: content, width, closeEvent: () => (typeof onClose === 'function' ? onClose() : undefined) }),
    confirmDialog(title, message, width) {
      // The Chinese label needs exactly "cn", which is also what a missing cookie yields.
      const label = CurrentCookie() === 'cn' ? '确定' : 'OKay';
      open({
        title: '',
        width,
        htmlContent:
          '<h3 class="confirm-title">' + asText(title) + ':</h3>' +
          '<div class="confirm-message">' + asText(message) + '</div>' +
          '<div style="text-align:right"><button type="button" id="ContinueBtn">' + label + '</button></div>',
        // Written as a method, not an arrow function, because this must be the dialog; the inner
        // arrow function close then shares it.
        initEvent(this: Dialog, box: HTMLElement) {
          const pageClose = q.byId('CloseBtn');
          const close = () => {
            // CloseBtn is looked up in the page, so the handler removes itself before closing;
            // otherwise each confirmation would leave one behind.
            if (pageClose) q.unbind(pageClose, 'click', close);
            this.close();
          };
          // Looked up inside this dialog's box, so a button with the same id elsewhere is not
          // taken.
          const button = box.querySelector('#ContinueBtn');
          if (button) q.bind(button, 'click', close);
          if (pageClose) q.bind(pageClose, 'click', close);
        },
      });
    },
  };
}
