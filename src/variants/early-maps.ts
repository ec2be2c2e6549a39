// The early district map: the seven districts drawn on the second web map service,
// and a circle that answers a tap. Its host page has the element `allmap` and
// calls `initMap`.
import type { Runtime } from '../platform/runtime';
import type { SecondMap } from '../platform/maps';
import { EARLY_OUTLINES, OUTLINE_OPACITY, OUTLINE_WEIGHT } from './early-outlines';

export const MAP_CENTER = { lng: 114.623868, lat: 22.65574 };
export const MAP_ZOOM = 10;
export const CIRCLE = { center: { lng: 114.325974, lat: 22.699035 }, radius: 3000, strokeColor: 'blue', strokeWeight: 6, strokeOpacity: 0.5 };

/** A map in the element `allmap`, centred on the coast. */
export function createMap(rt: Runtime, doc: Document): Promise<SecondMap> {
  return rt.secondMaps.create(doc.getElementById('allmap')!, { center: MAP_CENTER, zoom: MAP_ZOOM });
}

export function setMapEvent(map: SecondMap): void {
  map.enableScrollWheelZoom();
  map.enableKeyboard();
  map.enableDragging();
  map.enableDoubleClickZoom();
}

/** The map carries no controls. */
export function addMapControl(_map: SecondMap): void {}

/** A tap on an outline: a line in the debug console, nothing on the screen. */
export function overlay_style(): void {
  console.debug('overlay_style');
}

export function addMapOverlay(map: SecondMap): void {
  for (const o of EARLY_OUTLINES) {
    const polygon = map.addPolygon({
      path: o.points.map(([lng, lat]) => ({ lng, lat })),
      strokeColor: o.strokeColor,
      strokeWeight: Number(OUTLINE_WEIGHT),
      strokeOpacity: Number(OUTLINE_OPACITY),
    });
    polygon.on('click', overlay_style);
  }
}

export async function initMap(rt: Runtime, doc: Document): Promise<void> {
  const map = await createMap(rt, doc);
  setMapEvent(map);
  addMapControl(map);
  addMapOverlay(map);
  const circle = map.addCircle(CIRCLE);
  circle.on('click', () => void rt.dialogs.alert('1224', '消息提醒', '确定'));
}
