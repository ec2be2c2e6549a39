// Earlier home lists (pages `list` and `list-ios`): travel-mode pictures, district
// chips and a paged list of route cards from the home endpoint, with the search
// field and the filter panel of the live home list. Their taps ask the launch view
// for district lists. The older variant of the same list differs in a few points
// (see `OLD_INDEX_LIST`) and brings a side menu of its own.
import type { Runtime } from '../platform/runtime';
import type { ViewHandle } from '../platform/views';
import type { WaitingHandle } from '../platform/dialogs';
import { CONNECTION } from '../platform/device';
import { boot } from '../platform/boot';
import { loadEndpoints } from '../server/endpoints';
import { apiRequest, isObject, showRequestFailure, text } from '../server/request';
import { settings } from '../settings';
import { el, picture } from '../shell/dom';
import { onPullUp } from '../shell/pull';
import { onSwipeRight } from '../shell/gestures';
import { MENU_STYLE, MENU_VIEW, slideMenu } from '../shell/launch';
import { counter, goodsOf, itemAt } from '../browse/items';
import { cloudphoneQel, go_detail } from '../browse/openers';
import { SEARCH_PLACEHOLDER, startFilterSearch, startTopSearch } from '../browse/filter';
import './index-list.css';

export interface IndexListVariant {
  /** The older script: first-load flag on sending, chips one to a row, no mode or menu taps, its own side menu. */
  old: boolean;
  /** The number the phone icon calls. */
  tel(): string;
  /** Title of the alert of a failed further page. */
  pullUpFailureTitle: string;
}

export const INDEX_LIST: IndexListVariant = { old: false, tel: () => settings.carrier_tel, pullUpFailureTitle: '请求失败' };
export const INDEX_LIST_IOS: IndexListVariant = { ...INDEX_LIST, tel: () => settings.service_tel };
export const OLD_INDEX_LIST: IndexListVariant = { ...INDEX_LIST, old: true, pullUpFailureTitle: '登录失败' };

/** Travel-mode pictures, in this order: mode code and label. */
export const MODE_PICTURES: [string, string][] = [['1', '爱独行'], ['2', '双人游'], ['10', '亲子游'], ['11', '组团游']];
export const PULL_UP_DELAY = 1500;
/** The highest page counter: the pull-up that raises it above this is the last. */
export const LAST_PAGE = 5;
export const CLOSE_DELAY = 1500;
export const RETRY_DELAY = 5000;
export const SLOW_TEXT = '您的网络似乎比较慢，请耐心等待一会儿，或检查网络';
export const SERVER_TEXT = '服务器发送错误，请过一会再来！';
export const NO_MORE_TEXT = '抱歉，没有更多数据了！';
/** The older list's own side menu view. */
export const OLD_MENU_VIEW = 'offcanvas-drag-right-plus-menu';
export const OLD_MENU_DELAY = 300;

/** A route card: the cover, over it `address` + `play_day` + "日游" in bold and the title, and the counts strip. */
export function returnDataHTML(doc: Document, rec: Record<string, unknown>): HTMLElement {
  const card = el(doc, 'li', 'item');
  card.dataset.id = text(rec.id);
  card.dataset.goodType = text(rec.good_type);
  const head = el(doc, 'div', 'card-head');
  head.append(el(doc, 'b', 'card-line', text(rec.address) + text(rec.play_day) + '日游'), el(doc, 'p', 'card-title', text(rec.title)));
  const strip = el(doc, 'div', 'card-strip');
  strip.append(counter(doc, 'eye', rec.buy_number), counter(doc, 'heart', rec.collection_number));
  card.append(picture(doc, 'card-cover', rec.cover_img), head, strip);
  return card;
}

/** The nearest element from `target` up whose class is exactly "item", below `within`. */
export function checkEventForClass(target: EventTarget | null, within: Element): HTMLElement | null {
  let node = target instanceof Element ? target : null;
  while (node && node !== within) {
    if (node.getAttribute('class') === 'item') return node as HTMLElement;
    node = node.parentElement;
  }
  return null;
}

function chip(doc: Document, rec: Record<string, unknown>): HTMLElement {
  const c = el(doc, 'div', 'chip');
  c.dataset.rid = text(rec.region_id);
  c.dataset.name = text(rec.region_name);
  c.setAttribute('role', 'button');
  c.append(picture(doc, 'chip-pic', rec.cover_img), el(doc, 'span', 'chip-name', text(rec.region_name)));
  return c;
}

function button(doc: Document, className: string, label: string, content: string): HTMLButtonElement {
  const b = el(doc, 'button', className, content);
  b.type = 'button';
  b.setAttribute('aria-label', label);
  return b;
}

/** The page's markup: the header, and the pull-to-refresh area (hidden) with the pictures, chips and cards. */
export function buildIndexList(doc: Document, old: boolean): void {
  const header = el(doc, 'header', 'bar');
  const search = el(doc, 'div', 'search');
  const input = el(doc, 'input');
  input.id = 'search-input';
  input.type = 'search';
  input.placeholder = SEARCH_PLACEHOLDER;
  const icon = button(doc, 'search-icon', '搜索', '⌕');
  icon.id = 'search-icon';
  search.append(input, icon);
  const menu = button(doc, 'icon-btn', '菜单', '☰');
  menu.id = 'menu-btn';
  const filter = el(doc, 'a', 'filter-link', '筛选');
  filter.id = 'filter-btn';
  filter.setAttribute('role', 'button');
  const phone = button(doc, 'icon-btn', '电话', '✆');
  phone.id = 'phone-btn';
  header.append(menu, search, filter, phone);

  const scroll = el(doc, 'div', 'scroll');
  scroll.id = 'scroll';
  scroll.hidden = true;
  const modes = el(doc, 'div', 'modes');
  modes.id = 'modes';
  for (const [code, label] of MODE_PICTURES) {
    const p = picture(doc, 'mode-pic', `/images/modes/mode-${code}.svg`, label);
    p.dataset.stype = code;
    modes.append(p);
  }
  const chips = el(doc, 'div', old ? 'chips chips-rows' : 'chips');
  chips.id = 'chips';
  const cards = el(doc, 'ul', 'cards');
  cards.id = 'cards';
  const pull = el(doc, 'p', 'pull', '正在加载...');
  pull.id = 'pull-up';
  pull.hidden = true;
  scroll.append(modes, chips, cards, pull);
  doc.body.append(header, scroll);
}

export interface IndexList {
  /** Whether the first load has been done. */
  list_flag(): boolean;
  /** The pull-up counter (the last page asked for). */
  count(): number;
  /** The older list's side menu; null for the others. */
  menu: OldSideMenu | null;
}

export function start(rt: Runtime, doc: Document, variant: IndexListVariant): IndexList {
  buildIndexList(doc, variant.old);
  const api = loadEndpoints(rt.storage);
  const self = rt.views.self();
  const byId = (id: string) => doc.getElementById(id)!;
  const scroll = byId('scroll');
  const chips = byId('chips');
  const cards = byId('cards');
  const pull = byId('pull-up');
  let list_flag = false;
  let count = 1;
  let pulling = false;
  let pullEnded = false;

  self.setStyle({ popGesture: 'none' });
  startFilterSearch(rt, doc, api, byId('filter-btn'));
  startTopSearch(rt, byId('search-input') as HTMLInputElement, byId('search-icon'));
  byId('phone-btn').addEventListener('click', () => void cloudphoneQel(rt, variant.tel()));

  const goods = (data: unknown) => goodsOf(data) ?? [];

  async function failedFirstLoad(): Promise<void> {
    if (variant.old) {
      void showRequestFailure(rt, '请求失败44');
      return;
    }
    if (rt.device.networkType() !== CONNECTION.none) {
      void rt.dialogs.alert(SERVER_TEXT, '请求失败', '确定');
      return;
    }
    await rt.dialogs.alert(SLOW_TEXT, '温馨提示', '确定');
    setTimeout(() => void get_data(null), RETRY_DELAY);
  }

  async function get_data(waiting: WaitingHandle | null): Promise<void> {
    if (variant.old) list_flag = true;
    const out = await apiRequest(rt, api.api_index, 'get');
    if (!out.ok) {
      waiting?.close();
      await failedFirstLoad();
      return;
    }
    scroll.hidden = false;
    if (!out.reply.status) {
      waiting?.close();
      return;
    }
    const data = out.reply.data;
    const navigation = isObject(data) && Array.isArray(data.navigation) ? data.navigation.filter(isObject) : [];
    chips.replaceChildren(...navigation.map((r) => chip(doc, r)));
    cards.append(...goods(data).map((g) => returnDataHTML(doc, g)));
    setTimeout(() => waiting?.close(), CLOSE_DELAY);
    list_flag = true;
  }

  async function pullupRefresh(): Promise<void> {
    pulling = false;
    pull.hidden = true;
    count++;
    if (count > LAST_PAGE) pullEnded = true;
    const out = await apiRequest(rt, api.api_index, 'post', { page: count });
    if (!out.ok) {
      void showRequestFailure(rt, variant.pullUpFailureTitle);
      return;
    }
    if (!out.reply.status) {
      rt.dialogs.toast(NO_MORE_TEXT);
      return;
    }
    cards.append(...goods(out.reply.data).map((g) => returnDataHTML(doc, g)));
  }

  onPullUp(scroll, () => {
    if (pulling || pullEnded || scroll.hidden) return;
    pulling = true;
    pull.hidden = false;
    setTimeout(() => void pullupRefresh(), PULL_UP_DELAY);
  });

  const launch = () => rt.views.launch();
  chips.addEventListener('click', (e) => {
    const c = itemAt(e.target, '.chip');
    if (!c) return;
    const request: Record<string, string> = { id: c.dataset.rid ?? '', name: c.dataset.name ?? '' };
    if (!variant.old) request.stype = '1';
    launch().fire('load_type', request);
  });
  cards.addEventListener('click', (e) => {
    const card = checkEventForClass(e.target, cards);
    if (card) go_detail.strategy(rt, card.dataset.id ?? '');
  });
  let menu: OldSideMenu | null = null;
  if (!variant.old) {
    byId('modes').addEventListener('click', (e) => {
      const p = e.target instanceof HTMLElement ? e.target.closest<HTMLElement>('.mode-pic') : null;
      if (p) launch().fire('load_type', { id: '', name: '全部', stype: p.dataset.stype ?? '' });
    });
    byId('menu-btn').addEventListener('click', () => launch().fire('show_offcanvas', {}));
  } else {
    menu = oldSideMenu(rt, doc);
  }

  const waiting = rt.dialogs.showWaiting();
  if (!list_flag) void get_data(waiting);

  return { list_flag: () => list_flag, count: () => count, menu };
}

export interface OldSideMenu {
  /** Opens the menu when it is hidden. */
  openMenu(): void;
  /** Slides the list back and hides the menu 200 ms later, when it is shown. */
  _closeMenu(): void;
  /** `_closeMenu`, and the mask goes. */
  closeMenu(): void;
  /** Runs before every back: true when the back goes on. */
  back(): boolean;
  shown(): boolean;
}

/**
 * The older list's side menu: preloaded 300 ms after start, opened by a swipe to
 * the right, closed by a tap on the mask; the back key closes it first, and with it
 * closed closes the menu view and goes on.
 */
function oldSideMenu(rt: Runtime, doc: Document): OldSideMenu {
  let view: ViewHandle | null = null;
  // The main view is the list's own; its mask dims it while the menu is open.
  const side = slideMenu(rt.views.self(), () => view, false);
  setTimeout(() => {
    view = rt.views.preload(MENU_VIEW, OLD_MENU_VIEW, { styles: { ...MENU_STYLE, zindex: 9997 } });
  }, OLD_MENU_DELAY);
  const menu: OldSideMenu = {
    openMenu: side.open,
    _closeMenu: side.close,
    closeMenu: side.close,
    back() {
      if (side.shown()) {
        menu.closeMenu();
        return false;
      }
      view?.close('none');
      return true;
    },
    shown: side.shown,
  };
  rt.views.onMaskClick(menu._closeMenu);
  rt.views.setBackHandler(() => {
    if (menu.back()) rt.views.defaultBack();
  });
  onSwipeRight(doc, menu.openMenu);
  return menu;
}

/** The variant a page asks for: `list-ios` is the same document with `phone=service` in its address. */
export function variantOf(search: string): IndexListVariant {
  return new URLSearchParams(search).get('phone') === 'service' ? INDEX_LIST_IOS : INDEX_LIST;
}

boot((rt, doc) => void start(rt, doc, variantOf(doc.location.search)));
