// District route list: the routes of one district in one travel mode, page by page,
// with the mode tabs and a popover of recommended regions to change the district.
// Opened as `travelList`, and as the launch screen's list view, which refreshes it
// with `initData`.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { loadEndpoints } from '../server/endpoints';
import { apiRequest, isObject, showReplyMsg, showRequestFailure, text } from '../server/request';
import { onPullUp } from '../shell/pull';
import { go_detail } from './openers';
import { goodsOf, itemAt, routeItem } from './items';

export const PULL_UP_DELAY = 1500;
/** The mode asked for when the list has none (the 自由行 button hands on the empty mode). */
export const DEFAULT_MODE = '1';
/** The launch screen's list view: it lives for the whole run, so going back hides it. */
export const LAUNCH_LIST_VIEW = 'html/list/list';

export interface ListTarget {
  region_id?: unknown;
  region_name?: unknown;
  stype?: unknown;
}

/** The page counter a reply sets: `data.page_config.page` as a whole number; null when it has none. */
export function replyPage(data: unknown): number | null {
  const config = isObject(data) ? data.page_config : undefined;
  const v = isObject(config) ? config.page : undefined;
  if (typeof v !== 'number' && !(typeof v === 'string' && v.trim() !== '')) return null;
  const n = Number(v);
  return Number.isInteger(n) && n >= 1 ? n : null;
}

export function start(rt: Runtime, doc: Document): void {
  const api = loadEndpoints(rt.storage);
  const self = rt.views.self();
  const byId = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T;
  const list = byId('routes');
  const scroll = byId('scroll');
  const pullUp = byId('pull-up');
  const regionName = byId('region-name');
  const popover = byId('popover');
  const regionList = byId('regions');
  const tabs = [...doc.querySelectorAll<HTMLElement>('#mode-tabs .tab')];

  let regionId = '';
  let mode = '';
  let counter = 1;
  let pulling = false;
  let regionsLoaded = false;
  let regionsLoading = false;
  // Every list loaded from page 1 starts a generation; replies of an older one are dropped.
  let generation = 0;

  const highlight = (code: string) => {
    for (const t of tabs) t.classList.toggle('active', t.dataset.stype === code);
  };

  async function loadPage(page: number): Promise<void> {
    if (page === 1) generation++;
    const mine = generation;
    const out = await apiRequest(rt, api.api_list, 'get', {
      reg_id: regionId,
      strateg_type: mode === '' ? DEFAULT_MODE : mode,
      page,
    }, { waiting: true });
    if (mine !== generation) return;
    if (!out.ok) {
      void showRequestFailure(rt, '系统错误');
      return;
    }
    if (!out.reply.status) {
      void showReplyMsg(rt, out.reply, '消息提醒');
      return;
    }
    const goods = goodsOf(out.reply.data);
    if (!goods) rt.dialogs.toast('没有更多的数据！');
    // A reply that does not say which page it is leaves the counter as it was. Page 1 always
    // replaces the list (the routes of another district or mode must not stay); a later page
    // without its counter is dropped, since the next pull-up would ask for the same page again.
    const at = replyPage(out.reply.data);
    if (at !== null) counter = at;
    const items = (goods ?? []).map((g) => routeItem(doc, g, true));
    if (page === 1) list.replaceChildren(...items);
    else if (at !== null) list.append(...items);
  }

  function show(target: ListTarget): void {
    regionId = text(target.region_id);
    mode = text(target.stype);
    highlight(mode);
    regionName.textContent = text(target.region_name);
    void loadPage(1);
  }

  onPullUp(scroll, () => {
    if (pulling) return;
    pulling = true;
    pullUp.hidden = false;
    setTimeout(() => {
      pulling = false;
      pullUp.hidden = true;
      void loadPage(counter + 1);
    }, PULL_UP_DELAY);
  });

  for (const tab of tabs) {
    tab.addEventListener('click', () => {
      mode = tab.dataset.stype ?? '';
      highlight(mode);
      void loadPage(1);
    });
  }

  async function loadRegions(): Promise<void> {
    regionsLoading = true;
    const out = await apiRequest(rt, api.api_recommended_area, 'get', {}, { waiting: true });
    regionsLoading = false;
    if (!out.ok) {
      void showRequestFailure(rt, '系统错误');
      return;
    }
    regionsLoaded = true;
    if (!out.reply.status) {
      void showReplyMsg(rt, out.reply, '消息提醒');
      return;
    }
    const data = out.reply.data;
    const regions: unknown[] = isObject(data) && Array.isArray(data.reg_list) ? data.reg_list : [];
    regionList.replaceChildren(...regions.filter(isObject).map((r) => {
      const li = doc.createElement('li');
      li.dataset.rid = text(r.region_id);
      li.textContent = text(r.region_name);
      return li;
    }));
  }

  byId('region').addEventListener('click', () => {
    popover.hidden = false;
    if (!regionsLoaded && !regionsLoading) void loadRegions();
  });
  popover.addEventListener('click', (e) => {
    const entry = itemAt(e.target, '#regions li');
    if (entry) {
      popover.hidden = true;
      show({ region_id: entry.dataset.rid, region_name: entry.textContent, stype: DEFAULT_MODE });
    } else if (e.target === popover) {
      popover.hidden = true;
    }
  });

  list.addEventListener('click', (e) => {
    const item = itemAt(e.target, '.route-item');
    if (item) go_detail.strategy(rt, item.dataset.id ?? '');
  });

  byId('back').addEventListener('click', () => {
    if (self.id === LAUNCH_LIST_VIEW) self.hide('auto');
    else rt.views.back();
  });

  rt.views.on('initData', (e: ListTarget) => show(isObject(e) ? e : {}));
  show(self.params());
}

boot(start);
