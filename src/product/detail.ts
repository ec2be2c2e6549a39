// What the single-product details share: the detail request, the list builder of
// facilities, tags and dotted lines, the tabs of nearby services, the lodging page's
// buy bar and showing another product of the same kind in the same view.
import type { Runtime } from '../platform/runtime';
import type { Endpoints } from '../server/endpoints';
import { loadEndpoints } from '../server/endpoints';
import { apiRequest, isObject, msgText, text } from '../server/request';
import { go_detail, type DetailOpener } from '../browse/openers';
import { getFacilities, getOtherFacilities } from './helpers';

/** The play booking form that the lodging page's buy bar opens. */
export const PLAY_RESERVE_PAGE = 'html/play/reserve';
export const PLAY_RESERVE_VIEW = 'playReserve';
/** The product the lodging page's buy bar books, the same for every lodging. */
export const BUY_BAR_ITEM = '33';

/** Fixed tags of the food, play and transfer details. */
export const FOOD_TAGS = '游玩,很贵啊,舒适,哈哈,安全';
export const PLAY_TAGS = FOOD_TAGS;
export const TRANSFER_TAGS = '游玩,舒适,哈哈,安全';

/** "9:00- 22:00": the opening and the closing time with a dash and one blank between. */
export function hours(start: unknown, end: unknown): string {
  return text(start) + '- ' + text(end);
}

/** Opens the play booking form for a product. */
export function openPlayReserve(rt: Runtime, itemId: string): void {
  rt.views.open(PLAY_RESERVE_PAGE, PLAY_RESERVE_VIEW, {
    params: { itemId, type: 3 },
    styles: { popGesture: 'hide' },
    waiting: { title: '正在加载...' },
  });
}

/** A reply value as text trimmed of white space at both ends; a missing value is the empty text. */
export function clear(v: unknown): string {
  return text(v).trim();
}

export function setText(doc: Document, id: string, value: string): void {
  const el = doc.getElementById(id);
  if (el) el.textContent = value;
}

export function setImg(doc: Document, id: string, src: unknown): void {
  const el = doc.getElementById(id) as HTMLImageElement | null;
  if (el && text(src).trim() !== '') el.src = text(src).trim();
}

/** The reply's members that the details read, each an object (or a list) whatever arrived. */
export interface DetailData {
  goods: Record<string, any>;
  details: Record<string, any>;
  pictures: unknown[];
}

/**
 * Asks for one product's detail. A refusal shows its `msg` in a plain alert, a
 * failed request nothing; both give null, and so does a payload that is not one.
 */
export async function loadDetail(rt: Runtime, api: Endpoints, pId: unknown): Promise<DetailData | null> {
  const out = await apiRequest(rt, api.api_detail_cate, 'get', { goods_id: text(pId) }, { waiting: true });
  if (!out.ok) return null;
  if (!out.reply.status) {
    void rt.dialogs.alertPlain(msgText(out.reply));
    return null;
  }
  const data = out.reply.data;
  if (!isObject(data)) return null;
  return {
    goods: isObject(data.goods_info) ? data.goods_info : {},
    details: isObject(data.goods_details_info) ? data.goods_details_info : {},
    pictures: Array.isArray(data.content_img_url) ? data.content_img_url : [],
  };
}

/** Glyphs of the app's icon font by facility name; an empty glyph shows none. */
export const FACILITY_GLYPHS: Record<string, string> = {
  游泳池: 'pool',
  熨斗: 'iconfontappliancesiron',
  电吹风: 'chuifengji',
  健身房: 'gym',
  允许携带宠物: 'chongwuyongpin',
  允许停车: 'tingche',
  无障碍设施: 'zhangaihandicap2',
  衣架: 'iconfontyijia',
  洗衣机: 'xiyiji',
  热水浴缸: 'yugang',
  电话: 'dianhua',
  无线网络: 'wifi',
  生活必需品: 'canju',
  厨房: 'chufangb',
  宽带上网: 'wifi',
  电脑: '',
  热水淋: 'yugang',
  毛巾: '',
  电视机: 'dianshi',
  电视: 'dianshi',
  空调: 'kongdiao',
};

/** The glyph of a facility; an unknown name has none. */
export function getFStyle(name: string): string {
  return Object.prototype.hasOwnProperty.call(FACILITY_GLYPHS, name) ? FACILITY_GLYPHS[name] : '';
}

/**
 * List items from a comma-separated text: "F" facilities with their glyphs, "T" tags
 * in alternating styles (b2, b1, b2 ...), "S" lines with a dot; any other kind, and a
 * missing text, give nothing.
 */
export function SF_StrToHtml(doc: Document, kind: string, str: unknown): HTMLLIElement[] {
  if (str === undefined || str === null || !['F', 'T', 'S'].includes(kind)) return [];
  return String(str)
    .split(',')
    .map((name, i) => {
      const li = doc.createElement('li');
      if (kind === 'T') {
        li.className = i % 2 === 0 ? 'b2' : 'b1';
        li.textContent = name;
      } else if (kind === 'F') {
        const icon = doc.createElement('i');
        const glyph = getFStyle(name);
        icon.className = glyph ? 'ficon icon-' + glyph : 'ficon';
        const label = doc.createElement('span');
        label.textContent = name;
        li.append(icon, label);
      } else {
        const dot = doc.createElement('span');
        dot.className = 'dot';
        li.append(dot, name);
      }
      return li;
    });
}

export function fillList(doc: Document, id: string, kind: string, str: string): void {
  doc.getElementById(id)?.replaceChildren(...SF_StrToHtml(doc, kind, str));
}

/** A nearby tab: its label, its kind, how its list is filled and what a tap on an entry opens. */
export interface NearbyTab {
  label: string;
  kind: number;
  fill: 'facilities' | 'other';
  opens: DetailOpener | null;
}

const OPENS: Record<number, DetailOpener> = { 1: 'hotel', 2: 'eat', 3: 'play', 4: 'transfer' };

/** Tabs whose kinds 1 to 3 list goods and whose higher kinds list facilities. */
export function lodgingTabs(tabs: [string, number][]): NearbyTab[] {
  return tabs.map(([label, kind]) => ({ label, kind, fill: kind <= 3 ? 'facilities' : 'other', opens: OPENS[kind] ?? null }));
}

/** The services around a region: lodging, food and sights are goods, the rest facilities. */
export const SERVICE_TABS = lodgingTabs([
  ['住宿', 1], ['餐饮', 2], ['景点', 3], ['交通', 4], ['娱乐', 6], ['商场', 7], ['银行', 8],
]);

/** Tabs that all list goods of their kind. */
export function goodsTabs(tabs: [string, number][]): NearbyTab[] {
  return tabs.map(([label, kind]) => ({ label, kind, fill: 'facilities', opens: OPENS[kind] ?? null }));
}

export interface NearbyOptions {
  tabs: NearbyTab[];
  /** The tab bar and the list of the page. */
  bar: HTMLElement;
  list: HTMLElement;
  /** Opens an entry of the screen's own kind: the screen shows it itself. */
  own?: DetailOpener;
  showOwn?(id: string): void;
  /** The region the tabs ask for before `start` names one; by default a tap only moves the highlight until then. */
  region?: unknown;
}

export interface Nearby {
  /** The region is known: the active tab's list is filled. */
  start(regId: unknown): void;
  /** Another region: the highlight goes back to the first tab, whose list is filled for it. */
  restart(regId: unknown): void;
}

/**
 * The tabs of nearby services. A tap makes a tab the only active one and, once the
 * region is known, refills the list; a tap on an entry opens it by the active tab.
 */
export function nearbyTabs(rt: Runtime, api: Endpoints, o: NearbyOptions): Nearby {
  let active = 0;
  let regId: unknown = o.region === undefined ? null : o.region;
  const doc = o.bar.ownerDocument;
  const buttons = o.tabs.map((tab, i) => {
    const li = doc.createElement('li');
    li.textContent = tab.label;
    li.dataset.kind = String(tab.kind);
    li.setAttribute('role', 'tab');
    li.addEventListener('click', () => select(i));
    return li;
  });
  o.bar.replaceChildren(...buttons);
  mark();

  function mark(): void {
    buttons.forEach((b, i) => {
      b.classList.toggle('active', i === active);
      b.setAttribute('aria-selected', String(i === active));
    });
  }

  function fill(): void {
    if (regId === null) return;
    const tab = o.tabs[active];
    if (tab.fill === 'facilities') void getFacilities(rt, api, regId, tab.kind, o.list);
    else void getOtherFacilities(rt, api, regId, String(tab.kind), o.list);
  }

  function select(i: number): void {
    active = i;
    mark();
    fill();
  }

  o.list.addEventListener('click', (e) => {
    const entry = (e.target as Element).closest('[sid]');
    const opener = o.tabs[active].opens;
    if (!entry || !opener) return;
    const id = entry.getAttribute('sid') ?? '';
    if (opener === o.own && o.showOwn) o.showOwn(id);
    else go_detail[opener](rt, id);
  });

  return {
    start(r: unknown) {
      regId = r;
      fill();
    },
    restart(r: unknown) {
      regId = r;
      select(0);
    },
  };
}

export interface DetailScreen {
  rt: Runtime;
  doc: Document;
  api: Endpoints;
  /** Whether this showing is still the one on screen (another product may have replaced it). */
  current(): boolean;
  /** Shows another product of this kind in this view. */
  show(id: string): void;
}

/**
 * Runs a detail screen: `run` binds the page and loads product `p_id`. Showing
 * another product of the same kind puts the page back as it loaded and runs again.
 */
export function startDetail(rt: Runtime, doc: Document, run: (s: DetailScreen, pId: string) => void): void {
  const api = loadEndpoints(rt.storage);
  const pristine = doc.body.cloneNode(true) as HTMLElement;
  let showing = 0;
  const show = (id: string): void => {
    if (showing > 0) {
      doc.body.replaceWith(pristine.cloneNode(true));
      if (doc.scrollingElement) doc.scrollingElement.scrollTop = 0;
      // The view now stands for this product: reopened for the first one after going
      // back, it is made anew for it instead of showing this one.
      const self = rt.views.self();
      self.setParams({ ...self.params(), p_id: id });
    }
    doc.getElementById('back')?.addEventListener('click', () => rt.views.back());
    const mine = ++showing;
    run({ rt, doc, api, current: () => mine === showing, show }, id);
  };
  show(text(rt.views.self().params().p_id));
}
