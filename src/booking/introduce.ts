// Region introduction: one region before a do-it-yourself trip is planned there: its
// picture, name and description, its estates (each with a button into the itinerary
// builder and one that searches where to stay there) and the services around it by
// kind. One long-lived view: every `initData` refills it for the region it names.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { loadEndpoints } from '../server/endpoints';
import { apiRequest, isObject, replyPayload, text } from '../server/request';
import { LAZYLOAD_IMG, clearStr } from '../browse/openers';
import { SERVICE_TABS, nearbyTabs } from '../product/detail';
import { placeLine } from '../product/helpers';
import { openTextSearch } from '../browse/filter';

type Rec = Record<string, unknown>;

export const BUILDER_PAGE = 'html/diyTour/index';
export const BUILDER_VIEW = 'diyTour-attractions';
export const PRELOAD_DELAY = 300;
export const NO_ESTATES = '暂时没有楼盘信息!';
const ESTATE_MARK_LENGTH = 20;

/** What the itinerary builder is handed for an estate. */
export interface EstatePayload {
  itemId: unknown;
  mark: unknown;
  img: string;
  name: unknown;
}

/** The builder's payload of an estate: its id, description, picture (the placeholder when it has none) and name. */
export function estatePayload(estate: Rec): EstatePayload {
  return { itemId: estate.region_id, mark: estate.mark, img: text(estate.cover_img) || LAZYLOAD_IMG, name: estate.region_name };
}

function el(doc: Document, tag: string, className: string, value?: string): HTMLElement {
  const e = doc.createElement(tag);
  e.className = className;
  if (value !== undefined) e.textContent = value;
  return e;
}

function button(doc: Document, className: string, label: string): HTMLButtonElement {
  const b = el(doc, 'button', className, label) as HTMLButtonElement;
  b.type = 'button';
  return b;
}

/** One estate block: picture, name, shortened description, the place above it and its two buttons. */
export function estateBlock(doc: Document, estate: Rec, parentName: string, i: number): HTMLElement {
  const block = el(doc, 'div', 'estate');
  block.dataset.index = String(i);
  const img = doc.createElement('img');
  img.className = 'estate-pic';
  img.alt = '';
  img.src = text(estate.cover_img) || LAZYLOAD_IMG;
  const buttons = el(doc, 'div', 'estate-btns');
  buttons.append(button(doc, 'diy', 'DIY我的玩法'), button(doc, 'stay', '住哪儿'));
  block.append(
    img,
    el(doc, 'h3', 'estate-name', text(estate.region_name)),
    el(doc, 'p', 'estate-mark', clearStr(estate.mark, ESTATE_MARK_LENGTH)),
    placeLine(doc, 'estate-place', parentName),
    buttons,
  );
  return block;
}

export function start(rt: Runtime, doc: Document): void {
  const api = loadEndpoints(rt.storage);
  const $ = (id: string) => doc.getElementById(id)!;
  const cover = $('cover') as HTMLImageElement;
  const estateBox = $('estates');

  /** The region of the last `initData`; empty before the first. */
  let current: unknown = '';
  /** Counts the `initData` events: a region reply fills the page only while its event is the last one. */
  let asked = 0;
  /** The estates of the last reply that listed them, for their buttons. */
  let estates: Rec[] = [];

  const services = nearbyTabs(rt, api, { tabs: SERVICE_TABS, bar: $('service-tabs'), list: $('service-list'), region: current });

  $('back').addEventListener('click', () => rt.views.back());
  setTimeout(() => rt.views.preload(BUILDER_PAGE, BUILDER_VIEW), PRELOAD_DELAY);

  function showRegion(data: Rec): void {
    const reg = isObject(data.reg_info) ? data.reg_info : {};
    cover.src = text(reg.cover_img) || LAZYLOAD_IMG;
    $('region-name').textContent = text(reg.region_name);
    $('mark').textContent = text(reg.mark);
    const parentName = isObject(data.parent_info) ? text(data.parent_info.region_name) : '';
    const luo = data.luo_info;
    if (luo === undefined || luo === null) {
      estates = [];
      estateBox.replaceChildren(el(doc, 'p', 'no-estates', NO_ESTATES));
      return;
    }
    estates = Array.isArray(luo) ? luo.filter(isObject) : [];
    estateBox.replaceChildren(...estates.map((e, i) => estateBlock(doc, e, parentName, i)));
  }

  async function initData(payload: unknown): Promise<void> {
    const itemId = isObject(payload) ? payload.itemId : undefined;
    current = itemId;
    const mine = ++asked;
    // The lodging tab is highlighted again with the list it refills, so that a row
    // tap opens the kind that the list shows.
    services.restart(current);
    const out = await apiRequest(rt, api.api_block_detial, 'get', { reg_id: text(itemId) }, { waiting: true });
    if (mine !== asked) return;
    const data = replyPayload(rt, out);
    if (data) showRegion(data);
  }

  rt.views.on('initData', (payload) => void initData(payload));

  estateBox.addEventListener('click', (e) => {
    const target = e.target as Element;
    const block = target.closest<HTMLElement>('.estate');
    const estate = block ? estates[Number(block.dataset.index)] : undefined;
    if (!estate) return;
    if (target.closest('.diy')) {
      const builder = rt.views.preload(BUILDER_PAGE, BUILDER_VIEW);
      builder.fire('initData', estatePayload(estate));
      void builder.show();
    } else if (target.closest('.stay')) {
      openTextSearch(rt, text(estate.region_name));
    }
  });
}

boot(start);
