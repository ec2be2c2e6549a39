// Destination tab (目的地): the regions as full-width pictures with their names; a tap
// hands the region to the region introduction. The header dials the service number
// and opens the provider application.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { loadEndpoints } from '../server/endpoints';
import { apiRequest, isObject, showReplyMsg, text } from '../server/request';
import { settings } from '../settings';
import { LAZYLOAD_IMG, openProvider, phoneChars } from './openers';

export const INTRODUCE_PAGE = 'html/diyTour/introduce';
export const INTRODUCE_VIEW = 'diyTour-Introduce';

/** One region entry: its picture across the width (the placeholder when it has none) with its name over it. */
export function regionEntry(doc: Document, region: Record<string, unknown>): HTMLElement {
  const li = doc.createElement('li');
  li.className = 'region';
  li.dataset.rid = text(region.region_id);
  const img = doc.createElement('img');
  img.className = 'region-pic';
  img.alt = '';
  img.src = text(region.cover_img) || LAZYLOAD_IMG;
  const name = doc.createElement('span');
  name.className = 'region-name';
  name.textContent = text(region.region_name);
  li.append(img, name);
  return li;
}

/** Hands a region to the region introduction and shows it, fading in. */
export function openIntroduction(rt: Runtime, regionId: unknown): void {
  const intro = rt.views.preload(INTRODUCE_PAGE, INTRODUCE_VIEW);
  intro.fire('initData', { itemId: regionId });
  void intro.show('fade-in', 300);
}

export function start(rt: Runtime, doc: Document): Promise<void> {
  const api = loadEndpoints(rt.storage);
  const list = doc.getElementById('region-list')!;
  // Each entry's region id as the reply gave it.
  const ids = new WeakMap<Element, unknown>();

  // The regions are asked for first; the taps are bound meanwhile.
  const loaded = (async () => {
    const out = await apiRequest(rt, api.api_destination, 'get');
    if (!out.ok) return;
    if (!out.reply.status) {
      await showReplyMsg(rt, out.reply, '消息提醒');
      rt.views.back();
      return;
    }
    const regions = isObject(out.reply.data) ? out.reply.data.region_list : undefined;
    const records = Array.isArray(regions) ? regions.filter(isObject) : [];
    list.replaceChildren(
      ...records.map((r) => {
        const entry = regionEntry(doc, r);
        ids.set(entry, r.region_id);
        return entry;
      }),
    );
  })();

  list.addEventListener('click', (e) => {
    const entry = (e.target as Element).closest<HTMLElement>('.region');
    if (entry && ids.has(entry)) openIntroduction(rt, ids.get(entry));
  });
  doc.getElementById('provider-btn')!.addEventListener('click', () => openProvider(rt));
  doc.getElementById('phone-btn')!.addEventListener('click', () => rt.launcher.dial(phoneChars(settings.service_tel), true));
  return loaded;
}

boot((rt, doc) => void start(rt, doc));
