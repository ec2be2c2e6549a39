// District map: the seven districts as outlined areas on the web map, centred on the
// chosen one, with a pin per product of that district while the map is zoomed in far
// enough. A tap on an area or a pin fills the info box: a district's summary with the
// ways on from there, or a product with its detail.
import type { Runtime } from '../platform/runtime';
import type { MapOverlay, WebMap } from '../platform/maps';
import { boot } from '../platform/boot';
import { loadEndpoints } from '../server/endpoints';
import { apiRequest, isObject, showReplyMsg, text } from '../server/request';
import { districts as DISTRICT_TABLE, type District } from '../data/districts';
import { clearStr, go_detail, type DetailOpener } from './openers';

type Rec = Record<string, any>;

export const START = { center: { lng: 114.511871, lat: 22.562659 }, zoom: 12 };
/** Pins show while the zoom level is above this. */
export const PIN_ZOOM = 10;
const PRELOAD_DELAY = 300;
const DESC_LENGTH = 30;
const PIN_OFFSET = { x: -9, y: -31 };
const AREA_Z = 1;
const PIN_Z = 3;

/** A reply value read as a whole number, as parseInt does: NaN when it is none. */
export function wholeNumber(v: unknown): number {
  return Number.parseInt(text(v), 10);
}

/** The region record whose `region_id` is `id` (the last one when several are); an empty record when none is. */
export function getAreaInfo(list: unknown, id: number): Rec {
  let found: Rec = {};
  if (Array.isArray(list)) for (const r of list) if (isObject(r) && wholeNumber(r.region_id) === id) found = r;
  return found;
}

/** The pin picture of a goods kind: red, blue, yellow, green; red for routes and anything else. */
export function pinPicture(good_type: unknown): string {
  const colour = ({ '1': 'red', '2': 'blue', '3': 'yellow', '4': 'green' } as Record<string, string>)[text(good_type)] ?? 'red';
  return `/images/map/pin-${colour}.svg`;
}

/** A coordinate that can be placed: a number, or a text of one (never blank). */
function coordinate(v: unknown): number | null {
  if (typeof v !== 'number' && (typeof v !== 'string' || v.trim() === '')) return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** Where a product's pin goes; null for a product without usable coordinates. */
export function pinPosition(goods: Rec): { lng: number; lat: number } | null {
  const lng = coordinate(goods.longitude), lat = coordinate(goods.latitude);
  return lng === null || lat === null ? null : { lng, lat };
}

const DETAIL_OPENERS: Record<string, DetailOpener> = { '1': 'hotel', '2': 'eat', '3': 'play', '4': 'transfer', '5': 'strategy' };

/** The summary rows: element id and count member (each row's kind code is in its markup). */
const ROWS: [string, string][] = [
  ['row-luo', 'luo_count'],
  ['row-hel', 'hel_count'],
  ['row-py', 'py_count'],
  ['row-eat', 'eat_count'],
];

export function start(rt: Runtime, doc: Document, table: readonly District[] = DISTRICT_TABLE): Promise<void> {
  const api = loadEndpoints(rt.storage);
  const byId = (id: string) => doc.getElementById(id)!;
  const box = byId('box'), mask = byId('mask'), list = byId('box-list'), districtBtns = byId('district-btns'), detailBtn = byId('detail');
  const boxImg = byId('box-img') as HTMLImageElement, boxTitle = byId('box-title'), boxDesc = byId('box-desc');
  const r_id = text(rt.views.self().params().r_id);

  let currentDistrict: Rec = {};
  let currentProduct: Rec | null = null;
  let boxId: unknown = '';
  let flagMark = true;
  /** Every pin placed since the screen opened and not yet taken off. */
  let markers: MapOverlay[] = [];
  /** Counts the box's fillings: a summary reply fills only the box of its own tap. */
  let filling = 0;
  let map: WebMap;

  byId('back').addEventListener('click', () => rt.views.back());
  setTimeout(() => rt.views.preload('html/diyTour/index', 'diyTour-attractions'), PRELOAD_DELAY);

  function showBox(): void {
    box.hidden = false;
    mask.hidden = false;
  }
  function hideBox(): void {
    box.hidden = true;
    mask.hidden = true;
  }
  function setPicture(src: unknown): void {
    const s = text(src);
    if (s) boxImg.src = s;
    else boxImg.removeAttribute('src');
  }

  async function loadDistricts(rows: readonly District[]): Promise<void> {
    const out = await apiRequest(rt, api.api_destination, 'get', { page: 1, page_number: 100 });
    if (!out.ok) return;
    if (!out.reply.status) {
      void showReplyMsg(rt, out.reply, '消息提醒');
      return;
    }
    const regions = isObject(out.reply.data) ? out.reply.data.region_list : undefined;
    for (const d of rows) {
      const area = map.addPolygon({
        path: d.lnglat,
        extData: { info: getAreaInfo(regions, d.id), id: d.id },
        zIndex: AREA_Z,
        strokeWeight: d.strokeWeight,
        strokeColor: d.strokeColor,
        strokeOpacity: d.strokeOpacity,
        fillColor: d.fillColor,
        fillOpacity: d.fillOpacity,
      });
      area.on('click', (e) => void districtEventFun((e.target.getExtData() as { info: Rec }).info));
    }
  }

  function setMapCenter(id: string): void {
    const d = table.find((row) => row.id === wholeNumber(id));
    if (d) map.panTo(d.center);
  }

  async function AddMark(): Promise<void> {
    flagMark = false;
    const out = await apiRequest(rt, api.api_destination_detail, 'get', { reg_id: r_id, page: 1, page_number: 100 });
    if (!out.ok) return;
    if (!out.reply.status) {
      void showReplyMsg(rt, out.reply, '消息提醒');
      return;
    }
    const goods = isObject(out.reply.data) ? out.reply.data.goods_info : undefined;
    // A reply that comes once the map is zoomed out too far would show pins where none belong.
    if (!Array.isArray(goods) || map.getZoom() <= PIN_ZOOM) return;
    // Replies may overlap: the pins of this one take the place of those already placed.
    map.remove(markers);
    markers = [];
    for (const g of goods) {
      if (!isObject(g)) continue;
      const position = pinPosition(g);
      if (!position) continue;
      const pin = doc.createElement('img');
      pin.src = pinPicture(g.good_type);
      pin.alt = '';
      pin.width = 28;
      pin.height = 31;
      const marker = map.addMarker({ position, zIndex: PIN_Z, extData: g, offset: PIN_OFFSET, title: text(g.good_name), content: pin });
      marker.on('click', (e) => markEventFun(e.target.getExtData() as Rec));
      markers.push(marker);
    }
  }

  function DelMark(): void {
    map.remove(markers);
    markers = [];
    flagMark = true;
  }

  function zoomAndMoveRule(): void {
    if (map.getZoom() > PIN_ZOOM && flagMark) void AddMark();
    if (map.getZoom() <= PIN_ZOOM + 1) DelMark();
  }

  async function districtEventFun(info: Rec): Promise<void> {
    const mine = ++filling;
    currentDistrict = info;
    showBox();
    boxId = info.region_id;
    boxTitle.textContent = text(info.region_name);
    setPicture(info.cover_img);
    boxImg.style.height = '100px';
    boxDesc.textContent = clearStr(info.mark, DESC_LENGTH);
    // Until the summary arrives the box offers no product of an earlier pin.
    detailBtn.hidden = true;
    const out = await apiRequest(rt, api.api_block_detial, 'get', { reg_id: info.region_id });
    if (!out.ok || !out.reply.status || mine !== filling) return;
    list.hidden = false;
    districtBtns.hidden = false;
    detailBtn.hidden = true;
    const counts = isObject(out.reply.data) && isObject(out.reply.data.hui_info) ? out.reply.data.hui_info : {};
    for (const [rowId, member] of ROWS) {
      const n = wholeNumber(counts[member]);
      const row = byId(rowId);
      row.hidden = !(n > 0);
      row.querySelector('b')!.textContent = n > 0 ? String(n) : '';
    }
  }

  function markEventFun(goods: Rec): void {
    filling++;
    currentProduct = goods;
    showBox();
    boxId = goods.id;
    boxTitle.textContent = text(goods.good_name);
    setPicture(goods.cover_img);
    list.hidden = true;
    districtBtns.hidden = true;
    detailBtn.hidden = false;
  }

  function goInfo(): void {
    const intro = rt.views.preload('html/diyTour/introduce', 'diyTour-Introduce');
    intro.fire('initData', { itemId: boxId });
    void intro.show('fade-in', 300);
  }

  function goSearch(kind: string): void {
    rt.views.open('menu', 'menu-search-rs', {
      params: { rs: boxTitle.textContent ?? '', type: kind },
      styles: { popGesture: 'hide' },
      waiting: { title: '正在加载...' },
    });
  }

  mask.addEventListener('click', hideBox);
  byId('box-close').addEventListener('click', hideBox);
  list.addEventListener('click', (e) => {
    const row = (e.target as Element).closest<HTMLElement>('li');
    if (!row) return;
    if (row.id === 'row-luo') goInfo();
    else goSearch(row.dataset.kind ?? '');
  });
  byId('diy').addEventListener('click', () => {
    const builder = rt.views.preload('html/diyTour/index', 'diyTour-attractions');
    builder.fire('initData', { itemId: boxId });
    void builder.show();
  });
  byId('classic').addEventListener('click', () =>
    rt.views.open('html/list/list', 'travelList', {
      params: { region_id: currentDistrict.region_id, region_name: currentDistrict.region_name, stype: '1' },
      styles: { popGesture: 'hide' },
    }),
  );
  detailBtn.addEventListener('click', () => {
    const opener = currentProduct ? DETAIL_OPENERS[text(currentProduct.good_type)] : undefined;
    if (opener) go_detail[opener](rt, currentProduct!.id);
  });

  return rt.maps.create(byId('map'), START).then((m) => {
    map = m;
    void loadDistricts(table);
    map.on('zoomchange', zoomAndMoveRule);
    map.on('moveend', zoomAndMoveRule);
    setMapCenter(r_id);
    if (map.getZoom() > PIN_ZOOM && flagMark) void AddMark();
  });
}

boot((rt, doc) => void start(rt, doc));
