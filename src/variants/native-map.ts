// The early map page: the runtime's native map view under the header; its loading
// text shows until the view is made.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';

export const VIEW_CENTER = { lng: 114.065199, lat: 22.52845 };
export const VIEW_ZOOM = 18;

const made = new WeakSet<Document>();

/** Makes the native map view in the map area, once per page. */
export async function plusReady(rt: Runtime, doc: Document): Promise<void> {
  if (made.has(doc)) return;
  made.add(doc);
  const area = doc.getElementById('map-area')!;
  const view = doc.createElement('div');
  view.className = 'view';
  area.appendChild(view);
  await rt.nativeMaps.create(view, { center: VIEW_CENTER, zoom: VIEW_ZOOM });
  area.querySelector('.loading')?.remove();
}

export function start(rt: Runtime, doc: Document): void {
  doc.getElementById('back')!.addEventListener('click', () => rt.views.back());
  void plusReady(rt, doc);
}

boot(start);
