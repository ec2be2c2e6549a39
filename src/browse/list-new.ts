// Home list (the 推荐 tab): a district's picture slider, its lodging row and its
// routes, with the district chips, the travel-mode buttons and the header controls.
// The page's earlier markup (`list-new-old`) runs it too: it has no chips, fixed
// slides, a static route block, and a phone icon for the carrier hotline
// (`data-dial="carrier"`), which the system dialler calls.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { loadEndpoints } from '../server/endpoints';
import { apiRequest, failureDetailText, isObject, showReplyMsg, text } from '../server/request';
import { settings } from '../settings';
import { RndNum, clearStr, cloudphoneQel, go_detail, openProvider, phoneChars } from './openers';
import { startSlider, withLoopCopies } from './slider';
import { FIRST_REGION_ID, lodgingFields, routeFields } from './list-new-early';
import { startFilterSearch, startTopSearch } from './filter';
import { el, picture } from '../shell/dom';

/**
 * One district as the page uses it. `no` picks the picture folder, so chip 3 shows slides from
 * `/images/banner/3/`, while `region_id` is what the loads and the route list page are given.
 * `label` is only the chip's own text; the three names are kept apart because they can differ, as
 * 梅沙, 梅沙区 and 梅沙片区 do.
 */
export interface Chip {
  no: number;
  region_id: string;
  label: string;
  /** The name handed on to the routes of the district. */
  region_name: string;
  /** The name shown on the slides. */
  title: string;
}

/**
 * Array order is the order of the chips on the page, and the first entry is the district shown at
 * start. `no` runs 1 to 7 but the region ids do not follow it (五 entries down comes 3439, then
 * 3438), so neither can be computed from the other.
 */
export const CHIPS: Chip[] = [
  { no: 1, region_id: FIRST_REGION_ID, label: '梅沙', region_name: '梅沙区', title: '梅沙片区' },
  { no: 2, region_id: '3434', label: '大鹏湾', region_name: '大鹏湾', title: '大鹏片区' },
  { no: 3, region_id: '3435', label: '大亚湾', region_name: '大亚湾', title: '大亚湾' },
  { no: 4, region_id: '3436', label: '十里银滩', region_name: '十里银滩', title: '十里银滩' },
  { no: 5, region_id: '3439', label: '东部湾', region_name: '东部湾', title: '东部湾' },
  { no: 6, region_id: '3438', label: '巽寮湾', region_name: '巽寮湾', title: '巽寮湾' },
  { no: 7, region_id: '3437', label: '双月湾', region_name: '双月湾', title: '双月湾' },
];

/** Travel-mode buttons: label and mode code (自由行 has none). */
export const TRAVEL_MODES: [string, string][] = [
  ['自由行', ''],
  ['爱独行', '1'],
  ['双人游', '2'],
  ['亲子游', '10'],
  ['组团游', '11'],
];

export const SLOGAN = '阳光、沙滩、海浪，说走就走';
/** Pictures of the five slides; the first and the last are the loop copies. */
const SLIDE_PICTURES = ['d3.jpg', 'd1.jpg', 'd2.jpg', 'd3.jpg', 'd1.jpg'];
export const SLIDE_INTERVAL = 2000;
/**
 * Milliseconds before the two detail pages are preloaded; both timers get the same delay.
 */
const PRELOAD_DELAY = 300;

/** A price: the number in bold followed by "起". */
function price(doc: Document, className: string, amount: string): HTMLElement {
  const p = el(doc, 'span', className);
  p.append(el(doc, 'b', '', amount), '起');
  return p;
}

/**
 * Builds five slides for a district with the loop copies already among them, so the result goes
 * straight to `setSlides` and must not pass through `withLoopCopies`. For chip 2 the pictures run
 * d3, d1, d2, d3, d1 under `/images/banner/2/`; title and slogan are the same on each slide.
 */
export function slidesFor(doc: Document, chip: Chip): HTMLElement[] {
  return SLIDE_PICTURES.map((name) => {
    const slide = el(doc, 'div', 'slide');
    slide.append(
      picture(doc, 'slide-pic', `/images/banner/${chip.no}/${name}`),
      el(doc, 'div', 'slide-title', chip.title),
      el(doc, 'div', 'slide-slogan', SLOGAN),
    );
    return slide;
  });
}

/** The order count of a lodging card: `buy_number`, or a random one when it has none. */
export function lodgingCount(buy_number: unknown): string {
  // The empty values are listed one by one, so anything else is shown as it is: 12 gives "12" and
  // "12" stays "12". The random number is drawn anew whenever a card is built, so the same lodging
  // can show another count after a reload.
  if (buy_number === 0 || buy_number === '0' || buy_number === '' || buy_number === null || buy_number === undefined) {
    return String(RndNum(2));
  }
  return String(buy_number);
}

// The cards' pictures load as they come near the view: the lodging row and the
// route list run past the screen, and a card is shown before its picture is in.
export function buildLodgingCard(doc: Document, item: Record<string, unknown>): HTMLElement {
  const card = el(doc, 'div', 'hotel-card');
  card.dataset.id = text(item.id);
  const info = el(doc, 'div', 'hotel-info');
  const foot = el(doc, 'p', 'hotel-foot');
  foot.append(price(doc, 'hotel-price', '299'), el(doc, 'span', 'hotel-address', clearStr(item.address, 4)));
  info.append(
    el(doc, 'p', 'hotel-name', clearStr(item.good_name, 20)),
    el(doc, 'p', 'hotel-count', '已下单' + lodgingCount(item.buy_number) + '人'),
    foot,
  );
  card.append(picture(doc, 'hotel-pic', item.cover_img, '', true), info);
  return card;
}

export function buildRouteCard(doc: Document, item: Record<string, unknown>): HTMLElement {
  const card = el(doc, 'div', 'route-card');
  card.dataset.id = text(item.id);
  const info = el(doc, 'div', 'route-info');
  const foot = el(doc, 'p', 'route-foot');
  foot.append(el(doc, 'span', 'route-address', clearStr(item.address, 10)), price(doc, 'route-price', '200'));
  info.append(el(doc, 'p', 'route-title', text(item.title)), foot);
  card.append(picture(doc, 'route-pic', item.cover_img, '', true), info);
  return card;
}

/**
 * Drops entries that are not objects, such as a bare string, so the card builders can read fields
 * without checking each item. The order of the rest is kept.
 */
function records(list: unknown[]): Record<string, unknown>[] {
  return list.filter(isObject);
}

/**
 * Wires the page once: slider first, then both loads for the starting district, then chips, mode
 * buttons and taps. Elements fetched with `byId` must be in the markup, since the `!` only quiets
 * the type checker; the chip box and route list are looked up directly because they may be
 * missing.
 */
export function start(rt: Runtime, doc: Document): void {
  const api = loadEndpoints(rt.storage);
  const byId = (id: string) => doc.getElementById(id)!;
  // Absent from the earlier markup.
  const chipBox = doc.getElementById('region-chips');
  // Null when the markup has no such element; `loadRoutes` then returns before sending a request,
  // and no tap listener is attached.
  const routeList = doc.getElementById('route-list');
  const lodgingTitle = byId('lodging-title');
  const lodgingRow = byId('lodging-row');
  // The district currently picked. Chip clicks write it and the mode buttons read it; the loads do
  // not, they get their region id as an argument.
  let chosen = CHIPS[0];

  setTimeout(() => rt.views.preload('html/diyTour/introduce', 'diyTour-Introduce'), PRELOAD_DELAY);
  setTimeout(() => rt.views.preload('html/diyTour/index', 'diyTour-attractions'), PRELOAD_DELAY);

  const slider = startSlider(byId('slider'), SLIDE_INTERVAL);
  // Markup slides come without loop copies, so they are wrapped by `withLoopCopies`; without any,
  // the starting district's slides are built instead.
  const track = byId('slider').querySelector('.slider-track');
  // Slides of the markup stay as they are.
  if (track && track.children.length) slider.setSlides(withLoopCopies([...track.children] as HTMLElement[]));
  else slider.setSlides(slidesFor(doc, chosen));

  // Fills the lodging row and its title. A failed request is passed over without a message, and
  // the row and title keep what they showed.
  async function loadLodging(regId: string): Promise<void> {
    const out = await apiRequest(rt, api.api_destination_detail, 'get', lodgingFields(regId));
    if (!out.ok) return;
    const data = out.reply.data;
    // Data of another shape counts as an empty list, which clears the row just below.
    const goods = isObject(data) && Array.isArray(data.goods_info) ? records(data.goods_info) : [];
    lodgingRow.replaceChildren(...goods.map((g) => buildLodgingCard(doc, g)));
    const regInfo = isObject(data) ? data.reg_info : undefined;
    // Only a missing or null name leaves the old title standing.
    if (isObject(regInfo) && regInfo.region_name !== undefined && regInfo.region_name !== null) {
      lodgingTitle.textContent = String(regInfo.region_name) + ' 住宿推荐';
    }
  }

  // Fills the route list with the waiting indicator on. A failed request or a refusal shows a
  // dialog and leaves the routes already listed in place; an accepted reply replaces them.
  async function loadRoutes(regId: string): Promise<void> {
    if (!routeList) return;
    const out = await apiRequest(rt, api.api_list, 'get', routeFields(regId), { waiting: true });
    if (!out.ok) {
      void rt.dialogs.alert(failureDetailText(out), '系统错误', '确定');
      return;
    }
    const reply = out.reply;
    if (!reply.status) {
      void showReplyMsg(rt, reply, '消息提醒');
      return;
    }
    const goods = isObject(reply.data) ? reply.data.goods_info : undefined;
    // The toast is for a reply without a goods array. An empty array clears the list just the same
    // but shows no toast.
    if (!Array.isArray(goods)) rt.dialogs.toast('没有更多的数据！');
    const items = Array.isArray(goods) ? records(goods) : [];
    routeList.replaceChildren(...items.map((g) => buildRouteCard(doc, g)));
  }

  // Starts both loads side by side; neither waits for the other, and each handles its own failure,
  // so nothing here is awaited.
  function loadRegion(regId: string): void {
    void loadLodging(regId);
    void loadRoutes(regId);
  }

  loadRegion(chosen.region_id);

  if (chipBox) for (const chip of CHIPS) {
    // Compared by object identity, which works because `chosen` is itself an entry of `CHIPS`.
    const b = el(doc, 'button', chip === chosen ? 'chip active' : 'chip', chip.label) as HTMLButtonElement;
    b.type = 'button';
    b.dataset.rid = chip.region_id;
    b.addEventListener('click', () => {
      // Set before anything else so that a mode button pressed while the loads are still running
      // already opens the new district.
      chosen = chip;
      // The second argument forces the class on or off, leaving exactly one chip active even when
      // the active one is pressed again.
      for (const c of chipBox.children) c.classList.toggle('active', c === b);
      slider.setSlides(slidesFor(doc, chip));
      loadRegion(chip.region_id);
    });
    chipBox.appendChild(b);
  }

  const modes = byId('travel-modes');
  for (const [label, code] of TRAVEL_MODES) {
    const b = el(doc, 'button', 'mode', label) as HTMLButtonElement;
    b.type = 'button';
    b.dataset.stype = code;
    // `chosen` is read at the press, not when the button is made. After the 大亚湾 chip, 亲子游 opens
    // the route list with region 3435 and `stype` '10'; 自由行 hands on an empty string, which that
    // page turns into its default mode when it asks for routes.
    b.addEventListener('click', () =>
      rt.views.open('html/list/list', 'travelList', {
        params: { region_id: chosen.region_id, region_name: chosen.region_name, stype: code },
        styles: { popGesture: 'hide' },
      }),
    );
    modes.appendChild(b);
  }

  // One listener on the row serves all cards, because each load swaps the cards out and listeners
  // on them would go with them.
  lodgingRow.addEventListener('click', (e) => {
    const card = (e.target as Element).closest<HTMLElement>('.hotel-card');
    if (card) go_detail.hotel(rt, card.dataset.id ?? '');
  });
  routeList?.addEventListener('click', (e) => {
    // Cards marked `sample` are left out, so a tap on one opens nothing.
    const card = (e.target as Element).closest<HTMLElement>('.route-card:not(.sample)');
    if (card) go_detail.strategy(rt, card.dataset.id ?? '');
  });

  byId('map-btn').addEventListener('click', () => rt.views.open('maps', 'maps', { styles: { popGesture: 'hide' } }));
  byId('provider-btn').addEventListener('click', () => openProvider(rt));
  const phone = byId('phone-btn');
  phone.addEventListener('click', () => {
    // The mark is read at each tap. Without `carrier` the service number goes through
    // `cloudphoneQel` instead of the system dialler.
    if (phone.dataset.dial === 'carrier') rt.launcher.dial(phoneChars(settings.carrier_tel), true);
    else void cloudphoneQel(rt, settings.service_tel);
  });
  startFilterSearch(rt, doc, api, byId('filter-btn'));
  startTopSearch(rt, byId('search-input') as HTMLInputElement, byId('search-icon'), byId('voice-btn'));
}

boot(start);
