// The city picker of the desktop site: `CityPad` opens under a text input (the
// anchor) with the page's popular cities in tabs and world-region groups, searches
// the site's city list as the person types, moves a highlight with the arrow keys and
// writes the picked city back into the anchor. `CityWindow` wraps one pad.
import type { DesktopRuntime } from '../platform/desktop';
import type { ClassOf } from '../platform/classhelper';
import type { QueryHandler } from '../platform/docquery';
import { settings } from '../settings';
import type { FunctionExt } from './requests';
import { decodePart, type Globals } from './globals';
import { escapeHtml } from './text';
import { measured } from './tips';

/** A city of a hot list or of a search reply. */
export interface CityRecord {
  /**
   * May be a number or a string, so comparisons turn both sides into text first: 12 and '12' are
   * the same city.
   */
  CityId?: string | number;
  CityThreeSign?: string;
  /** Percent-encoded UTF-8. */
  CityNameCn?: string;
  CityNameEn?: string;
  /**
   * In a hot list the value 'more' marks an entry that closes the pad instead of being picked.
   */
  CityType?: string;
  /**
   * One letter that sorts a hot city into a group: 'A' or empty goes to the main group, 'B' to 'E'
   * to the region groups. What happens to another value depends on how the list is being built.
   */
  Area?: string;
  [field: string]: unknown;
}

export interface HotTab {
  /** Percent-encoded UTF-8. */
  Name?: string;
  NameEn?: string;
  /**
   * Last part of the address from which a tab without cities is fetched.
   */
  TabId?: string | number;
  /** Empty: fetched at the tab's first use. */
  CityList: CityRecord[];
}

/**
 * One entry of the page's global `CityHot` array. `CityType` is compared with the pad's hot key,
 * and when two entries have the same key the later one wins.
 */
export interface CityHotEntry {
  CityType: string;
  TabList: HotTab[];
}

/** The anchor input, with the city record the pad keeps on it. */
export type CityAnchor = HTMLInputElement & { City?: CityRecord | null };

/**
 * Everything is optional, because `initialize` puts a default on the pad for each of these before
 * it copies the caller's values over them.
 */
export interface CityPadOptions {
  eventElement?: CityAnchor | null;
  lang?: string;
  /**
   * Goes into the search address and is the hot key when `hotType` is empty. An empty value turns
   * typed searches off and leaves `hotData` as the caller gave it.
   */
  cityType?: string;
  hotType?: string;
  onSelect?: ((anchor: CityAnchor, city: CityRecord) => void) | null;
  /**
   * Called for a search-result pop-up only, when it is removed after the closing delay. The box is
   * already hidden but still in the document at that moment.
   */
  onClose?: ((anchor: CityAnchor, popup: HTMLElement) => void) | null;
  /**
   * Runs on each click into the anchor, before the pad checks whether it has hot data or is
   * already open, so it may still change what the pad is about to show.
   */
  onBeforClick?: ((anchor: CityAnchor) => void) | null;
  hotData?: HotTab[] | null;
  cityData?: CityRecord[] | null;
  /**
   * Number of entries per row that the Up and Down keys assume in the hot panel. Text is parsed,
   * and anything unreadable or below 1 counts as 1.
   */
  colLen?: number;
  /**
   * Sent along with the search address; the pad itself does not shorten a longer reply.
   */
  maxLen?: number;
  delay?: number;
  enableSearch?: boolean;
  /**
   * Chooses the form of the search address, compared as text: '0' the default address with query
   * parameters, '99' the city list host, another value `searchUrl`. The request expects JSON in
   * each case.
   */
  isJsonp?: number | string;
  resultNextId?: string;
  /**
   * Works together with `searchType`: a result whose `CityType` equals `searchType` shows this
   * field of its record in place of the English name.
   */
  searchField?: string;
  searchType?: string;
  searchUrl?: string;
}

export interface CityPad extends Required<CityPadOptions> {
  name: string;
  KeyCode: { Left: number; Up: number; Right: number; Down: number; Enter: number };
  hotWidth: number;
  /**
   * Not proof of a pick: a search reply already puts its first city here, or null when nothing
   * matched.
   */
  selectCity: CityRecord | null;
  /**
   * Set from the building of a pop-up until its removal, so it is still set while a closed pop-up
   * waits, hidden, for that removal. Use `shown` to ask whether something is visible.
   */
  windowElement: HTMLElement | null;
  contentEndRegion: HTMLElement | null;
  ie6FilterIFrame: HTMLIFrameElement | null;
  searchTimer: number | null;
  initialize(options?: CityPadOptions): void;
  getSelect(): CityRecord | null;
  prepareData(): void;
  destroyDOM(): void;
  initializeEvent(): void;
  destroyEvent(): void;
  buildHotDataHtml(list: Element, tab: number, grouped: boolean): void;
  buildHtml(keyword: string): void;
  buildHotHtml(): void;
  reloadData(): void;
  onInputClick(e?: Event): void;
  onInputKeyUp(e: KeyboardEvent): void;
  reBuildData(anchor: CityAnchor): void;
  onInputKeyDown(e: KeyboardEvent): void;
  onOutClick(): void;
  selectData(entry: Element | null | undefined): void;
  HotCityLoad(list: Element, tab: number): void;
  onClickRegion(e: Event): void;
  onMouseOverRegion(e: Event): void;
  onMouseOutRegion(e: Event): void;
  render(): void;
  dispose(): void;
}

/**
 * The options are copied onto the window as well as handed to its pad; later changes to the
 * window's copy do not reach the pad.
 */
export interface CityWindow extends CityPadOptions {
  city: CityPad;
  initialize(options?: CityPadOptions): void;
  getSelect(): CityRecord | null;
}

export interface CityPicker {
  CityPad: ClassOf<CityPad>;
  CityWindow: ClassOf<CityWindow>;
}

export const KEY = { Left: 37, Up: 38, Right: 39, Down: 40, Enter: 13 } as const;
const ARROWS: number[] = [KEY.Left, KEY.Up, KEY.Right, KEY.Down];
/**
 * Milliseconds between building or refilling a pop-up and the moment clicks elsewhere in the
 * document start to be watched.
 */
const WATCH_DELAY = 100;
/**
 * Milliseconds a closed pop-up stays in the document, hidden, before its handlers and elements are
 * removed.
 */
const CLOSE_DELAY = 500;
const SEARCH_WIDTH = 230;
const SEARCH_HEIGHT = 260;
const DEFAULT_SEARCH_URL = '/json/cityList.asp?act=city';

/** A keyword as the site's search reads it: blanks, commas and apostrophes as one blank, lower case, legacy percent form. */
export function encodeKeyword(keyword: string): string {
  // A run of separators becomes a single blank, so "Xi'an" gives "xi an" and then "xi%20an", and
  // "New York, US" gives "new%20york%20us".
  return legacyEscape(String(keyword).replace(/[\s,']+/g, ' ').toLowerCase());
}

/** The old percent form: letters, digits and @*_+-./ stay; %XX below 256, %uXXXX above. */
export function legacyEscape(text: string): string {
  let out = '';
  // Walks UTF-16 units, not whole characters: "é" (E9) gives %E9, "北" (5317) gives %u5317, and a
  // character outside the basic plane gives two %u groups.
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    const code = text.charCodeAt(i);
    if (/[A-Za-z0-9@*_+\-./]/.test(ch)) out += ch;
    else if (code < 256) out += '%' + code.toString(16).toUpperCase().padStart(2, '0');
    else out += '%u' + code.toString(16).toUpperCase().padStart(4, '0');
  }
  return out;
}

/** Percent-encoded UTF-8 as text; a text that is no such encoding is shown as it is. */
const decoded = (value: unknown): string => decodePart(value === null || value === undefined ? '' : String(value));

/**
 * Arrays and null are objects to `typeof`, so both are excluded by hand. Page data and replies go
 * through this check before their fields are read.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Only null and undefined become empty; 0 stays '0', which the test of `isJsonp` relies on.
 */
const asText = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The region groups of a hot list, in the order they follow the main group. */
const GROUPS = ['C', 'D', 'E', 'B'] as const;
type Group = (typeof GROUPS)[number];
/**
 * The English wording differs between a panel's first build and a later refill of its list, so
 * each group carries both. The Chinese heading is the same in either case.
 */
const HEADINGS: Record<Group, { cn: string; first: string; refill: string }> = {
  C: { cn: '亚洲地区', first: 'Asia', refill: 'Southeast Asia' },
  D: { cn: '欧洲地区', first: 'Europe', refill: 'Europe Americas' },
  E: { cn: '美洲地区', first: 'Americas', refill: 'North America' },
  B: { cn: '其它地区', first: 'Others', refill: 'Others' },
};
const CHINA = { cn: '中国大陆及港澳台', en: 'China' };

/**
 * Builds both classes around one runtime. The helpers below and the set of tabs being fetched are
 * shared by all pads made from one call, while the state of a single pad lives on the pad itself.
 */
export function makeCityPicker(rt: DesktopRuntime, parts: { FunctionExt: FunctionExt; Globals: Globals }): CityPicker {
  const { classes, query: q, messages } = rt;
  const doc = q.document;
  const { FunctionExt, Globals } = parts;
  /** The page language when the toolkit loaded. */
  const LANG = Globals.CurrentCookie();

  // The private side of a pad. The bound handlers are kept as fields because unbinding needs the
  // very function that was bound.
  interface Inner extends CityPad {
    _click: QueryHandler;
    _keyUp: QueryHandler;
    _keyDown: QueryHandler;
    _overRegion: QueryHandler;
    _outRegion: QueryHandler;
    _regionClick: QueryHandler;
    _watch: QueryHandler | null;
    _watchTimer: number | null;
    /**
     * Counts the key-ups that started a search and the closings of the pop-up: a
     * reply to an older search, or one that comes after the pad was closed, is dropped.
     */
    _searchSeq: number;
    showResults(word: string, cities: CityRecord[]): void;
    restartSearch(): void;
    onOutClickLater(): void;
  }

  const cn = (pad: CityPad) => asText(pad.lang).toLowerCase() === 'cn';
  // Returns plain text, fit for the anchor's value; code that puts it into markup has to escape it
  // first.
  const cityName = (pad: CityPad, c: CityRecord) => (cn(pad) ? decoded(c.CityNameCn) : asText(c.CityNameEn));
  const tabLabel = (pad: CityPad, t: HotTab) => (cn(pad) ? decoded(t.Name) : asText(t.NameEn));
  const hotKey = (pad: CityPad) => (asText(pad.hotType) !== '' ? asText(pad.hotType) : asText(pad.cityType));
  // `hotData` can come straight from the page or the caller, so anything that is not an array is
  // treated as no tabs.
  const tabsOf = (pad: CityPad): HotTab[] => (Array.isArray(pad.hotData) ? pad.hotData : []);
  const citiesOf = (tab: HotTab | undefined): CityRecord[] => (tab && Array.isArray(tab.CityList) ? tab.CityList : []);
  // A pop-up in its closing delay has `display` none and does not count, so the keys then act as
  // if no pop-up were there. With `style` given, the pop-up must also be of that kind, 'hot' or
  // 'data'.
  const shown = (pad: CityPad, style?: string) =>
    !!pad.windowElement && pad.windowElement.style.display !== 'none' && (style === undefined || pad.windowElement.getAttribute('winstyle') === style);

  /** The `TabList` of the page's last `CityHot` entry for the pad's hot key. */
  function readHot(pad: CityPad): void {
    const hot = (doc.defaultView as unknown as { CityHot?: unknown } | null)?.CityHot;
    if (!Array.isArray(hot)) return;
    const key = hotKey(pad);
    // Goes backwards so that the last matching entry wins. Without a match `hotData` keeps its
    // value, which lets a list given in the options stand.
    for (let i = hot.length - 1; i >= 0; i--) {
      const entry = hot[i] as CityHotEntry;
      if (isRecord(entry) && asText(entry.CityType) === key && Array.isArray(entry.TabList)) {
        // The page's own array is kept, not a copy. A tab fetched later is written into it and is
        // therefore still there when the list is read again, also by another pad with the same hot
        // key.
        pad.hotData = entry.TabList;
        return;
      }
    }
  }

  /** One hot entry: position t|i, tooltip, even/odd, highlight, and its marker. */
  function hotEntry(pad: CityPad, t: number, i: number, c: CityRecord, over: boolean): string {
    const name = escapeHtml(cityName(pad, c));
    // Even or odd follows the city's place in the tab's list, not its place in its group, so
    // neighbours in a region group can have the same class.
    const cls = (i % 2 === 0 ? 'ac_even' : 'ac_odd') + (over ? ' ac_over' : '');
    // The marker decides what `onClickRegion` does with a click on the entry.
    const method = asText(c.CityType) === 'more' ? 'more' : 'liHotData';
    return `<li method="${method}" data="${t}|${i}" title="${name}" class="${cls}">${name}</li>`;
  }

  const heading = (text: string) => `<li class="ac_group">${escapeHtml(text)}</li>`;

  /** A tab's entries in the main group and the region groups; `first` for a panel's first build. */
  function hotList(pad: CityPad, t: number, over: number, mode: 'first' | 'grouped' | 'plain'): string {
    // Display order and data order can differ: cities are spread over groups, yet each entry's
    // position keeps its index in `CityList`, because `selectData` looks the city up by that
    // index.
    const cities = citiesOf(tabsOf(pad)[t]);
    const main: string[] = [];
    const groups: Record<Group, string[]> = { B: [], C: [], D: [], E: [] };
    // The first build sets this heading whatever the cities are, even with an empty main group.
    if (mode === 'first') main.push(heading(cn(pad) ? CHINA.cn : CHINA.en));
    cities.forEach((raw, i) => {
      // A broken item still becomes an entry with no name, which keeps the indexes of the cities
      // after it right.
      const c = isRecord(raw) ? (raw as CityRecord) : {};
      const area = asText(c.Area);
      const entry = hotEntry(pad, t, i, c, i === over);
      // A list just fetched for an empty tab is shown without headings and in the order of its
      // data.
      if (mode === 'plain') return void main.push(entry);
      if ((GROUPS as readonly string[]).includes(area)) return void groups[area as Group].push(entry);
      if (area === 'A') {
        // A refill puts the heading in only when the very first city is in area 'A'; if such
        // cities start later in the list, they follow without one.
        if (mode === 'grouped' && i === 0) main.push(heading(cn(pad) ? CHINA.cn : CHINA.en));
        return void main.push(entry);
      }
      // Another value: the first build leaves it out, a refill lists it in the main group.
      if (area === '' || mode === 'grouped') main.push(entry);
    });
    const out = main.join('');
    return (
      out +
      GROUPS.filter((g) => groups[g].length)
        .map((g) => heading(cn(pad) ? HEADINGS[g].cn : mode === 'first' ? HEADINGS[g].first : HEADINGS[g].refill) + groups[g].join(''))
        .join('')
    );
  }

  /** The tab and entry a new hot panel starts on: the last pick's, or tab 0, entry 0. */
  function defaultPosition(pad: CityPad): [number, number] {
    // `datacheck` on the anchor is written by `selectData` and has two forms: 'tab|index' after a
    // pick from the hot panel, or a bare index after a pick from search results.
    const tabs = tabsOf(pad);
    const check = asText(pad.eventElement?.getAttribute('datacheck'));
    let at: [number, number] = [0, 0];
    if (!tabs.length || check === '') return at;
    // For example '1|4' starts on the second tab with its fifth city highlighted.
    if (check.includes('|')) {
      const [t, i] = check.split('|').map((n) => parseInt(n, 10));
      at = [t, i];
    } else {
      // A bare index points into the last search list. The city found there is looked for by id in
      // the tabs, and since the loop does not stop at a match, the last tab that holds the city
      // wins.
      const city = (Array.isArray(pad.cityData) ? pad.cityData : [])[parseInt(check, 10)];
      if (isRecord(city)) {
        tabs.forEach((tab, t) => {
          const i = citiesOf(tab).findIndex((c) => isRecord(c) && asText(c.CityId) === asText(city.CityId));
          if (i >= 0) at = [t, i];
        });
      }
    }
    // The check below is written as a negated "in range" because an unreadable number is NaN,
    // which fails each comparison and so also ends at the first entry.
    const [t, i] = at;
    // A place past the data (an old pick, a search list since replaced) starts at the beginning.
    if (!(t >= 0 && t < tabs.length && i >= 0 && i < citiesOf(tabs[t]).length)) return [0, 0];
    return at;
  }

  /** A new hidden pop-up box in the pop-up container. */
  function newBox(pad: Inner): HTMLElement | null {
    // Without the container there is no pop-up and the callers give up. They have removed the
    // former box by then, so `windowElement` remains null.
    pad.contentEndRegion = q.byId('m_contentend');
    if (!pad.contentEndRegion) return null;
    const box = doc.createElement('div');
    // The box stays hidden until `render` has measured and placed it, so it is not seen at a wrong
    // position.
    box.style.cssText = 'display:none;position:absolute;z-index:2000;';
    pad.contentEndRegion.appendChild(box);
    pad.windowElement = box;
    return box;
  }

  function removeFrame(pad: CityPad): void {
    Globals.closeIE6Fliter(pad.ie6FilterIFrame);
    pad.ie6FilterIFrame = null;
  }

  // Headings have no `data` attribute and are skipped, which keeps the arrow keys from landing on
  // them.
  const entriesOf = (list: Element | null) => (list ? Array.from(list.children).filter((c) => c.hasAttribute('data')) : []);
  const highlighted = (list: Element | null) => (list ? Array.from(list.children).find((c) => c.classList.contains('ac_over')) ?? null : null);
  // Clears every child, not just one, because the mouse handlers add the class without taking it
  // from the entry the keys had reached.
  function highlight(list: Element, target: Element | null | undefined): void {
    for (const c of Array.from(list.children)) c.classList.remove('ac_over');
    target?.classList.add('ac_over');
  }

  /** Keeps the highlighted result entry in view inside its scrolling list. */
  function keepInView(list: HTMLElement, entry: HTMLElement | null): void {
    if (!entry) return;
    // `offsetTop` counts from the list itself because `showResults` gives the list a relative
    // position. With a list 260 high at scroll 0, an entry at 250 that is 20 high ends at 270, so
    // the list scrolls to 10.
    if (entry.offsetTop < list.scrollTop) list.scrollTop = entry.offsetTop;
    else if (entry.offsetTop + entry.offsetHeight > list.scrollTop + list.clientHeight) list.scrollTop = entry.offsetTop + entry.offsetHeight - list.clientHeight;
  }

  /** Tabs being fetched: a second click meanwhile fetches nothing more. */
  const fetching = new WeakSet<HotTab>();

  const CityPad = classes.create<CityPad>({
    name: 'CityPad',
    KeyCode: { ...KEY },
    eventElement: null,
    lang: LANG,
    cityType: '',
    hotType: '',
    onSelect: null,
    onClose: null,
    onBeforClick: null,
    hotData: null,
    cityData: null,
    colLen: 4,
    maxLen: 10,
    delay: 50,
    enableSearch: true,
    isJsonp: 0,
    resultNextId: '',
    searchField: '',
    searchType: '',
    searchUrl: DEFAULT_SEARCH_URL,
    hotWidth: 385,
    selectCity: null,
    windowElement: null,
    contentEndRegion: null,
    ie6FilterIFrame: null,
    searchTimer: null,

    initialize(this: Inner, options?: CityPadOptions) {
      // The defaults are put on again before the options, so a second call of `initialize` keeps
      // nothing from the options of the first.
      classes.extend(this, {
        eventElement: null, lang: LANG, cityType: '', hotType: '', onSelect: null, onClose: null, onBeforClick: null,
        hotData: null, cityData: null, colLen: 4, maxLen: 10, delay: 50, enableSearch: true, isJsonp: 0,
        resultNextId: '', searchField: '', searchType: '', searchUrl: DEFAULT_SEARCH_URL,
      });
      classes.extend(this, options);
      this.selectCity = null;
      this.windowElement = this.contentEndRegion = this.ie6FilterIFrame = null;
      this.searchTimer = this._watchTimer = null;
      this._watch = null;
      this._searchSeq = 0;
      // Has to follow the copying of the options, since it reads the type, language and anchor. A
      // page list for the hot key replaces `hotData` from the options.
      this.prepareData();
      this.hotWidth = asText(this.lang).toLowerCase() === 'en' ? 350 : 385;
      const anchor = this.eventElement;
      this._click = classes.bindAsEventListener(this.onInputClick, this) as QueryHandler;
      this._keyUp = classes.bindAsEventListener(this.onInputKeyUp as (e: Event) => void, this) as QueryHandler;
      this._keyDown = classes.bindAsEventListener(this.onInputKeyDown as (e: Event) => void, this) as QueryHandler;
      this._regionClick = classes.bindAsEventListener(this.onClickRegion, this) as QueryHandler;
      this._overRegion = classes.bindAsEventListener(this.onMouseOverRegion, this) as QueryHandler;
      this._outRegion = classes.bindAsEventListener(this.onMouseOutRegion, this) as QueryHandler;
      if (!anchor) return;
      // Forgets the position of an earlier pick, so the first panel starts at tab 0, entry 0.
      anchor.setAttribute('datacheck', '');
      for (const type of ['click', 'keyup', 'keydown']) q.unbind(anchor, type);
      q.bind(anchor, 'click', this._click);
      q.bind(anchor, 'keyup', this._keyUp);
      q.bind(anchor, 'keydown', this._keyDown);
    },

    getSelect(this: Inner) {
      return this.selectCity;
    },

    prepareData(this: Inner) {
      if (asText(this.cityType) === '') return;
      const anchor = this.eventElement;
      if (anchor) {
        const lang = asText(this.lang).toLowerCase();
        const named = anchor.getAttribute('CityName') ?? '';
        // The input's text is the name in the page language and the `CityName` attribute the other
        // one: on a Chinese page the value "北京" with `CityName` "Beijing" fills both names. In a
        // language other than these two, both come from the attribute. The Chinese name is plain
        // text here, which `decoded` leaves as it is.
        anchor.City = {
          CityId: anchor.getAttribute('CityId') ?? '',
          CityThreeSign: anchor.getAttribute('CityThreeSign') ?? '',
          CityNameCn: lang === 'cn' ? anchor.value : named,
          CityNameEn: lang === 'en' ? anchor.value : named,
        };
      }
      readHot(this);
    },

    // Drops the references only. The element must already have been removed and `destroyEvent`
    // called, as both need `windowElement`.
    destroyDOM(this: Inner) {
      // The pad's options stay: the next click into the anchor opens a new panel.
      this.windowElement = null;
      this.contentEndRegion = null;
    },

    // Handlers sit on the box rather than on its entries, so a tab's list can be replaced without
    // binding anew. Call it after each new box.
    initializeEvent(this: Inner) {
      const box = this.windowElement;
      if (!box) return;
      q.bind(box, 'click', this._regionClick);
      q.bind(box, 'mouseout', this._outRegion);
      q.bind(box, 'mouseover', this._overRegion);
      this.onOutClickLater();
    },

    // Must run while `windowElement` still points to the box; once the field is cleared, the box's
    // handlers can no longer be reached from here.
    destroyEvent(this: Inner) {
      const box = this.windowElement;
      if (box) {
        q.unbind(box, 'click', this._regionClick);
        q.unbind(box, 'mouseout', this._outRegion);
        q.unbind(box, 'mouseover', this._overRegion);
      }
      if (this._watch) q.unbind(doc, 'click', this._watch);
      this._watch = null;
      // A watch that has not started yet is cancelled too, or it would be bound for a pop-up that
      // is gone.
      if (this._watchTimer !== null) clearTimeout(this._watchTimer);
      this._watchTimer = null;
    },

    // The first city becomes the highlighted one. The document watch is started again because it
    // ends with the first click it sees, and the click on the tab may have been that one.
    buildHotDataHtml(this: Inner, list: Element, tab: number, grouped: boolean) {
      removeFrame(this);
      list.innerHTML = hotList(this, tab, 0, grouped ? 'grouped' : 'plain');
      this.onOutClickLater();
    },

    // Only sends the search; the pop-up is built in `showResults` when the reply comes, and until
    // then the current one stays.
    buildHtml(this: Inner, keyword: string) {
      const word = asText(keyword);
      const type = encodeURIComponent(asText(this.cityType));
      const max = encodeURIComponent(asText(this.maxLen));
      const mode = asText(this.isJsonp);
      let url: string;
      // With type 'F' and a maximum of 10 this gives
      // '/json/cityList.asp?act=city&cityType=F&maxLen=10', while mode '99' ends in
      // '/city/F/10.html'.
      if (mode === '0') url = DEFAULT_SEARCH_URL + '&cityType=' + type + '&maxLen=' + max;
      else if (mode === '99') url = settings.city_list_host + '/city/' + type + '/' + max + '.html';
      else url = asText(this.searchUrl) + type + '/' + max + '.html';
      const data = { keyword: encodeKeyword(word) };
      // For this one account the finished address is shown in a message and no search is sent.
      if (Globals.cookie('Reseller', 'Def_UserID') === settings.test_account_id) {
        messages.alert(url + (url.includes('?') ? '&' : '?') + 'keyword=' + encodeURIComponent(data.keyword));
        return;
      }
      // Read, not raised, here: `restartSearch` and `dispose` raise the count, and the reply
      // compares its own number with the current one.
      const seq = this._searchSeq;
      // What the pop-up container held when the search began, beside this pad's own pop-up.
      const before = new Set(Array.from(q.byId('m_contentend')?.children ?? []));
      q.request({
        url,
        method: 'GET',
        data,
        dataType: 'json',
        success: (reply) => {
          // A newer key-up has started another search, or the pad was closed since.
          if (seq !== this._searchSeq) return;
          // Another pad or dialog has taken the container meanwhile: the person is busy there.
          const container = q.byId('m_contentend');
          if (container && Array.from(container.children).some((c) => !before.has(c) && c !== this.windowElement)) return;
          // An empty reply counts as "no matches", but an object or text that is no list is
          // ignored and leaves the present pop-up alone. Items that are not records are dropped
          // before they get an index.
          if (reply !== null && reply !== undefined && !Array.isArray(reply)) return;
          this.showResults(word, (reply ?? []).filter(isRecord) as CityRecord[]);
        },
      });
    },

    showResults(this: Inner, word: string, cities: CityRecord[]) {
      const anchor = this.eventElement;
      if (!anchor) return;
      // The typed text no longer belongs to the city picked before, so its id and sign are
      // cleared, and this happens even if no pop-up can be built. They are filled again by
      // `selectData` only.
      anchor.setAttribute('CityId', '');
      anchor.setAttribute('CityThreeSign', '');
      if (!q.byId('m_contentend')) return;
      // The pad's own pop-up goes; what others put into the container stays.
      if (this.windowElement) {
        // The handlers go before the reference is cleared. If this box was in its closing delay,
        // the waiting removal finds another box in `windowElement` and does nothing.
        this.destroyEvent();
        this.windowElement.remove();
        this.windowElement = null;
      }
      const box = newBox(this);
      if (!box) return;
      // The entries' `data` values are indexes into exactly this list, so the two have to be
      // replaced together.
      this.cityData = cities;
      // The first match counts as the current city before the person has picked anything, matching
      // the highlighted first entry.
      this.selectCity = anchor.City = cities[0] ?? null;
      removeFrame(this);
      const close = cn(this) ? '关闭' : 'close';
      const kw = escapeHtml(word);
      if (!cities.length) {
        // This box has no list, so the Up, Down and Enter keys find nothing to act on while it is
        // shown.
        box.innerHTML = `<div class="com_error" style="width:${SEARCH_WIDTH}px">${cn(this) ? '对不起，找不到' + kw : 'No matches!'}</div>`;
      } else {
        const useField = asText(this.searchField) !== '';
        const entries = cities.map((c, i) => {
          const name = escapeHtml(cityName(this, c));
          // Underscores in the chosen field are shown as commas, so 'a_b' reads 'a,b'. Other
          // results show the English name here.
          const span = useField && asText(c.CityType) === asText(this.searchType) ? asText(c[this.searchField]).replace(/_/g, ',') : asText(c.CityNameEn);
          // On a Chinese page the Chinese name follows the span; elsewhere the span is the whole
          // entry.
          const after = cn(this) ? escapeHtml(decoded(c.CityNameCn)) : '';
          return `<li method="liData" data="${i}" title="${name}"${i === 0 ? ' class="ac_over"' : ''}><span method="spanData">${escapeHtml(span)}</span>${after}</li>`;
        });
        box.innerHTML =
          `<div class="com_results" style="width:${SEARCH_WIDTH}px">` +
          `<div class="ac_title"><span>${kw}, ${cn(this) ? '按照拼音排序' : 'sort by spelling'}</span><a method="close" class="ac_close" title="${close}">×</a></div>` +
          `<ul method="cityData" style="position:relative;max-height:${SEARCH_HEIGHT}px;overflow-y:auto">${entries.join('')}</ul></div>`;
      }
      // The kind of pop-up decides how keys are handled, how `selectData` reads a position and
      // whether `onClose` is called.
      box.setAttribute('winstyle', 'data');
      this.initializeEvent();
      this.render();
    },

    // Leaves the new box hidden and without handlers: the caller has to go on with
    // `initializeEvent` and then `render`.
    buildHotHtml(this: Inner) {
      if (this.windowElement) {
        this.destroyEvent();
        this.windowElement.remove();
        this.windowElement = null;
      }
      removeFrame(this);
      // The page's list is read again for each panel, so a change of `CityHot` since the last one
      // is seen. `prepareData` is not used for this because it would also overwrite the city kept
      // on the anchor.
      if (asText(this.cityType) !== '') readHot(this);
      const box = newBox(this);
      if (!box) return;
      const tabs = tabsOf(this);
      if (tabs.length) {
        const [t, i] = defaultPosition(this);
        const lang = cn(this);
        const labels = tabs.map(
          (tab, n) => `<li method="liHotTab" index="${n}"${n === t ? ' class="action"' : ''}>${escapeHtml(tabLabel(this, isRecord(tab) ? tab : ({} as HotTab)))}</li>`,
        );
        box.innerHTML =
          `<div class="com_hotresults" style="width:${this.hotWidth}px">` +
          `<div class="ac_title"><span>${lang ? '拼音支持首字母输入, 或←↑↓→选择' : 'Please enter or select from below'}</span>` +
          `<a method="close" class="ac_close" title="${lang ? '关闭' : 'close'}">×</a></div>` +
          `<ul method="hotTab" class="hottab">${labels.join('')}</ul>` +
          `<ul method="hotData" class="${lang ? 'popcitylist' : 'popcitylist_en'}">${hotList(this, t, i, 'first')}</ul></div>`;
      }
      box.setAttribute('winstyle', 'hot');
    },

    // Removes the pop-up at once, without the closing delay and without calling `onClose`, then
    // reads the anchor's attributes and the page's hot list afresh. The next click into the anchor
    // builds the new panel.
    reloadData(this: Inner) {
      if (this.windowElement) {
        this.destroyEvent();
        this.windowElement.remove();
      }
      removeFrame(this);
      this.destroyDOM();
      this.prepareData();
    },

    onInputClick(this: Inner) {
      const anchor = this.eventElement;
      if (!anchor) return;
      // Keeps the browser's own suggestions from appearing over the pad.
      anchor.setAttribute('autocomplete', 'off');
      if (typeof this.onBeforClick === 'function') this.onBeforClick(anchor);
      // A pop-up still waiting for its removal counts as present, so it is not replaced by a click
      // during that delay.
      if (!this.hotData || this.windowElement) return;
      this.buildHotHtml();
      this.initializeEvent();
      this.render();
      // With the old text selected, typing replaces it.
      anchor.select();
    },

    // Handles the keys of the result list and starts searches; the keys of the hot panel belong to
    // `onInputKeyDown`. When no result list is shown, arrows and Enter start no search, since they
    // do not change the text.
    onInputKeyUp(this: Inner, e: KeyboardEvent) {
      if (!this.enableSearch) return;
      const key = e.keyCode;
      if (shown(this, 'data')) {
        const list = this.windowElement!.querySelector<HTMLElement>('[method="cityData"]');
        const entries = entriesOf(list);
        if ((key === KEY.Up || key === KEY.Down) && list && entries.length) {
          // No highlight gives -1, from which Down goes to the first entry and Up to the last.
          // With five entries, Down on index 4 gives 5 % 5 = 0 and Up on 0 gives 4.
          const at = entries.indexOf(highlighted(list)!);
          const n = entries.length;
          const next = key === KEY.Down ? (at + 1) % n : at <= 0 ? n - 1 : at - 1;
          highlight(list, entries[next]);
          keepInView(list, entries[next] as HTMLElement);
        } else if (key === KEY.Enter) {
          this.selectData(highlighted(list));
          return;
        } else if (key !== KEY.Up && key !== KEY.Down) this.restartSearch();
      } else if (!ARROWS.includes(key) && key !== KEY.Enter) this.restartSearch();
      e.stopPropagation();
    },

    // Each key-up puts the search off by another `delay`, so a quick typist causes one request.
    // The count rises right away, not when the request is sent, so a reply that arrives during the
    // wait is already outdated.
    restartSearch(this: Inner) {
      if (this.searchTimer !== null) clearTimeout(this.searchTimer);
      this._searchSeq++;
      const anchor = this.eventElement!;
      this.searchTimer = FunctionExt.defer(() => {
        this.searchTimer = null;
        this.reBuildData(anchor);
      }, this.delay);
    },

    reBuildData(this: Inner, anchor: CityAnchor) {
      if (asText(this.cityType) === '') return;
      // An emptied input goes back to the hot panel instead of searching for nothing.
      if (anchor.value === '') {
        this.buildHotHtml();
        this.initializeEvent();
        this.render();
      } else this.buildHtml(anchor.value);
    },

    // Works on key-down and for the hot panel only. A result list is moved through on key-up, and
    // handling it here as well would move its highlight twice per key press.
    onInputKeyDown(this: Inner, e: KeyboardEvent) {
      const key = e.keyCode;
      const anchor = this.eventElement;
      if (!shown(this, 'hot')) return void e.stopPropagation();
      const list = this.windowElement!.querySelector('[method="hotData"]');
      const entries = entriesOf(list);
      const cur = highlighted(list);
      if (key === KEY.Enter) {
        if (cur && cur.hasAttribute('data')) this.selectData(cur);
        return;
      }
      if (list && entries.length) {
        const at = cur ? entries.indexOf(cur) : -1;
        const n = entries.length;
        const col = Math.max(1, parseInt(asText(this.colLen), 10) || 1);
        // Right and Left accept only an entry as neighbour: where a heading or nothing follows,
        // Right goes to the list's first entry, and Left likewise to the last. Down keeps its
        // column when it wraps: with 10 entries in rows of 4, index 5 goes to 9, and index 7 goes
        // to 7 % 4 = 3.
        let next: Element | undefined;
        if (key === KEY.Right) next = cur && cur.nextElementSibling?.hasAttribute('data') ? cur.nextElementSibling : entries[0];
        else if (key === KEY.Left) next = cur && cur.previousElementSibling?.hasAttribute('data') ? cur.previousElementSibling : entries[n - 1];
        else if (key === KEY.Down) next = at < 0 ? entries[0] : at + col < n ? entries[at + col] : entries[at % col];
        else if (key === KEY.Up) {
          if (at < 0) next = entries[n - 1];
          else if (at - col >= 0) next = entries[at - col];
          else {
            // Wrap to the last row; on a short last row, the row above it.
            let place = at + Math.floor(n / col) * col;
            // With 10 entries in rows of 4, Up from index 1 gives 1 + 8 = 9, which exists; from
            // index 3 it gives 11, which does not, so the highlight goes to 7. With 8 entries,
            // index 1 gives 9 and then 5.
            if (place >= n) place -= col;
            next = entries[place];
          }
        }
        if (next) highlight(list, next);
      }
      // Keeps the focus in the input so that the following keys still arrive here.
      anchor?.focus();
      e.stopPropagation();
    },

    // Binds a watch that serves for one click. An earlier watch is taken off first, so a pad has
    // no more than one on the document.
    onOutClick(this: Inner) {
      if (this._watch) q.unbind(doc, 'click', this._watch);
      const watch: QueryHandler = (e) => {
        q.unbind(doc, 'click', watch);
        // A newer watch may be in the field by now; that one must stay known, or `destroyEvent`
        // could not unbind it.
        if (this._watch === watch) this._watch = null;
        const box = this.windowElement;
        if (!box) return;
        const target = classes.element(e);
        // Clicks in the pop-up, on the anchor or on a tab label do not close the pad.
        if (target && (box.contains(target) || target === this.eventElement || target.getAttribute('method') === 'liHotTab')) return;
        this.dispose();
      };
      this._watch = watch;
      q.bind(doc, 'click', watch);
    },

    // Calls in quick succession share one timer, so the watch starts once, counted from the last
    // of them.
    onOutClickLater(this: Inner) {
      if (this._watchTimer !== null) clearTimeout(this._watchTimer);
      this._watchTimer = FunctionExt.defer(() => {
        this._watchTimer = null;
        this.onOutClick();
      }, WATCH_DELAY);
    },

    // The common end of a pick by mouse or key. A heading, a missing entry or a position without a
    // city changes nothing and leaves the pop-up open.
    selectData(this: Inner, entry: Element | null | undefined) {
      const anchor = this.eventElement;
      const box = this.windowElement;
      if (!entry || !anchor || !box || !entry.hasAttribute('data')) return;
      const at = asText(entry.getAttribute('data'));
      let city: CityRecord | undefined;
      if (box.getAttribute('winstyle') === 'hot') {
        // '1|4' is the fifth city in the second tab's `CityList`, wherever the grouping has placed
        // it on screen.
        const [t, i] = at.split('|').map((n) => parseInt(n, 10));
        city = citiesOf(tabsOf(this)[t])[i];
      } else city = (Array.isArray(this.cityData) ? this.cityData : [])[parseInt(at, 10)];
      if (!isRecord(city)) return;
      // Reached with Enter on such an entry, and does the same as a click on it: the anchor keeps
      // its value and the pad closes.
      if (asText(city.CityType) === 'more' && box.getAttribute('winstyle') === 'hot') {
        anchor.focus();
        return this.dispose();
      }
      anchor.value = cityName(this, city);
      // Remembered so that the next hot panel can open on this city, see `defaultPosition`.
      anchor.setAttribute('datacheck', at);
      this.selectCity = anchor.City = city;
      anchor.setAttribute('CityId', asText(city.CityId));
      anchor.setAttribute('CityThreeSign', asText(city.CityThreeSign));
      // Called after the anchor's value, attributes and `City` are set, so the callback sees the
      // new city there. The pop-up is still open at this point.
      if (typeof this.onSelect === 'function') this.onSelect(anchor, city);
      if (asText(this.resultNextId) !== '') q.byId(asText(this.resultNextId))?.focus();
      this.dispose();
    },

    // Fills the list for a clicked tab, from memory if its cities are there, else by a request.
    // Only tabs with an empty list are fetched.
    HotCityLoad(this: Inner, list: Element, t: number) {
      const tabs = this.hotData;
      if (!Array.isArray(tabs) || !isRecord(tabs[t])) return;
      const tab = tabs[t];
      if (citiesOf(tab).length) {
        this.buildHotDataHtml(list, t, true);
        return this.render();
      }
      if (fetching.has(tab)) return;
      fetching.add(tab);
      q.request({
        url: '/hotcity/' + encodeURIComponent(hotKey(this)) + '/' + encodeURIComponent(asText(tab.TabId)) + '.html',
        method: 'GET',
        dataType: 'text',
        success: (text) => {
          let record: unknown;
          // A reply that is not readable JSON, or has no city list, leaves the tab empty, so a
          // later click asks for it again.
          try {
            record = JSON.parse(String(text));
          } catch {
            return;
          }
          if (!isRecord(record) || !Array.isArray(record.CityList)) return;
          // The fetched record takes the place of the whole tab, not just of its list, and later
          // clicks on the tab are served from it.
          tabs[t] = record as unknown as HotTab;
          this.buildHotDataHtml(list, t, false);
          this.render();
        },
        complete: () => fetching.delete(tab),
      });
    },

    onClickRegion(this: Inner, e: Event) {
      // Finds the nearest element with a marker, starting at the clicked one. The lists themselves
      // carry markers too, so a click on a heading ends at its list, for which the switch has no
      // case.
      const target = classes.element(e)?.closest('[method]');
      const box = this.windowElement;
      if (!target || !box || !box.contains(target)) return;
      const anchor = this.eventElement;
      switch (target.getAttribute('method')) {
        case 'liHotTab': {
          for (const label of q.find('[method="liHotTab"]', box)) label.classList.remove('action');
          target.classList.add('action');
          const list = box.querySelector('[method="hotData"]');
          if (list) this.HotCityLoad(list, parseInt(target.getAttribute('index') ?? '0', 10));
          anchor?.focus();
          break;
        }
        case 'liHotData':
        case 'liData':
          this.selectData(target);
          break;
        // The span is found before the entry around it, and the position is on the entry, so the
        // search goes on upwards.
        case 'spanData':
          this.selectData(target.closest('[method="liData"]'));
          break;
        case 'close':
          this.dispose();
          break;
        case 'more':
          anchor?.focus();
          this.dispose();
          break;
      }
    },

    // Hot entries contain only text, so the event's target is the entry itself and no search
    // upwards is needed.
    onMouseOverRegion(this: Inner, e: Event) {
      const target = classes.element(e);
      if (target?.getAttribute('method') === 'liHotData') target.classList.add('ac_over');
    },

    onMouseOutRegion(this: Inner, e: Event) {
      const target = classes.element(e);
      if (target?.getAttribute('method') === 'liHotData') target.classList.remove('ac_over');
    },

    // Needs the finished content, since the place depends on the box's size. It is called again
    // after each refill because that size may have changed.
    render(this: Inner) {
      const box = this.windowElement;
      const anchor = this.eventElement;
      if (!box || !anchor) return;
      const at = q.offset(anchor);
      const own = q.size(anchor);
      const size = measured(box, () => q.size(box));
      // Leaves 6 pixels below the anchor: an anchor at 100 that is 24 high puts the box at 130.
      const top = at.top + own.height + 6;
      const view = Globals.browserDimensions();
      const scroll = Globals.getScrollPosition();
      // If the space to the right of the anchor's left edge is too small, the right edges are
      // lined up instead. With a view 1000 wide, an anchor at 800 that is 150 wide and a box of
      // 385, the box goes to 800 - 385 + 150 = 565 and ends at 950, as the anchor does.
      const left = view.width - (at.left - scroll.x) > size.width ? at.left : at.left - size.width + own.width;
      box.style.top = top + 'px';
      box.style.left = left + 'px';
      // The frame from an earlier call goes first, as the pad keeps track of just one.
      removeFrame(this);
      this.ie6FilterIFrame = Globals.addIE6Filter(size.width, size.height, left, top, 1999) ?? null;
      box.style.display = 'block';
    },

    // Closes in two steps: the box is hidden and the search called off at once, while the removal
    // follows after the delay. Without a pop-up nothing happens, so a search that is still waiting
    // goes on.
    dispose(this: Inner) {
      const box = this.windowElement;
      if (!box) return;
      box.style.display = 'none';
      // A search still on its way is no longer wanted.
      if (this.searchTimer !== null) clearTimeout(this.searchTimer);
      this.searchTimer = null;
      // Stopping the timer does not stop a request already sent; raising the count makes its reply
      // be ignored.
      this._searchSeq++;
      FunctionExt.defer(() => {
        // In the meantime the box may have been replaced or removed, for instance by a new search
        // or by a second call of `dispose`. The clean-up then belongs to someone else and must not
        // touch the present pop-up.
        if (this.windowElement !== box) return;
        removeFrame(this);
        const anchor = this.eventElement;
        if (box.getAttribute('winstyle') === 'data' && typeof this.onClose === 'function' && anchor) this.onClose(anchor, box);
        // Handlers, element, references: this order matters, as `destroyEvent` finds the box
        // through the field that `destroyDOM` clears.
        this.destroyEvent();
        box.remove();
        this.destroyDOM();
      }, CLOSE_DELAY);
    },
  } as unknown as CityPad);

  // A thin wrapper: all work is done by the pad in `city`, and `getSelect` passes on that pad's
  // current city.
  const CityWindow = classes.create<CityWindow>({
    initialize(this: CityWindow, options?: CityPadOptions) {
      classes.extend(this, options);
      this.city = new CityPad(options);
    },
    getSelect(this: CityWindow) {
      return this.city.getSelect();
    },
  } as CityWindow);

  return { CityPad, CityWindow };
}
