// A plain web map for the simulator: overlays drawn as elements over a tinted
// sea, positioned by longitude and latitude, with zoom and pan.
import type { LngLat, MapOverlay, WebMap } from '../maps';

/**
 * Keeps a centre and a zoom in the closure and projects geographic points onto pixels of one layer
 * element. Adding an overlay stores its element together with a function that places it. Changing
 * the zoom or centre first runs those functions again and then calls the registered handlers,
 * which therefore see the new positions. One click handler serves all overlays, and the latest one
 * registered replaces the one before.
 */
export function domMap(container: HTMLElement, o: { center: LngLat; zoom: number }): WebMap {
  let center = { ...o.center };
  let zoom = o.zoom;
  const handlers: Record<string, (() => void)[]> = {};
  let clickHandler: ((ov: MapOverlay) => void) | null = null;
  const layer = container.ownerDocument.createElement('div');
  layer.className = 'map-layer';
  layer.style.cssText = 'position:relative;width:100%;height:100%;overflow:hidden;background:#cfe8f7';
  container.appendChild(layer);
  const items: { el: HTMLElement; place: () => void; ov: MapOverlay }[] = [];
  // Pixels per degree, doubling with each zoom step: zoom 3 gives 8 * 2.5 = 20.
  const scale = () => 2 ** zoom * 2.5;
  // The centre falls in the middle of the layer; latitude is subtracted because screen y grows
  // downwards. At zoom 3, a point 2 degrees east of the centre lies 40 pixels right of the middle.
  const toXY = (p: LngLat) => ({
    x: layer.clientWidth / 2 + (p.lng - center.lng) * scale(),
    y: layer.clientHeight / 2 - (p.lat - center.lat) * scale(),
  });
  const redraw = () => items.forEach((i) => i.place());
  const emit = (e: string) => (handlers[e] ?? []).forEach((h) => h());
  const add = (el: HTMLElement, place: () => void, data: unknown): MapOverlay => {
    const ov: MapOverlay = {
      remove: () => {
        el.remove();
        const i = items.findIndex((x) => x.ov === ov);
        if (i >= 0) items.splice(i, 1);
      },
      getExtData: () => data,
    };
    el.addEventListener('click', () => clickHandler?.(ov));
    layer.appendChild(el);
    items.push({ el, place, ov });
    place();
    return ov;
  };
  return {
    addPolygon(path, style, data) {
      const el = container.ownerDocument.createElement('div');
      el.className = 'map-polygon';
      el.style.cssText = `position:absolute;background:${String(style.fillColor ?? '#33bbff')};opacity:${String(style.fillOpacity ?? 0.4)};cursor:pointer`;
      return add(el, () => {
        const pts = path.map(toXY);
        const xs = pts.map((p) => p.x), ys = pts.map((p) => p.y);
        // The element covers the bounding box and the clip path is relative to it: x values 10, 30
        // and 20 give left 10, width 20 and clip x 0, 20 and 10.
        const left = Math.min(...xs), top = Math.min(...ys);
        Object.assign(el.style, { left: left + 'px', top: top + 'px', width: Math.max(...xs) - left + 'px', height: Math.max(...ys) - top + 'px' });
        el.style.clipPath = 'polygon(' + pts.map((p) => `${p.x - left}px ${p.y - top}px`).join(',') + ')';
      }, data);
    },
    addMarker(position, options, data) {
      const el = container.ownerDocument.createElement('div');
      el.className = 'map-marker';
      el.textContent = options.content ?? options.title ?? '';
      el.style.cssText = 'position:absolute;transform:translate(-50%,-100%);background:#fff;border:1px solid #33bbff;border-radius:4px;padding:2px 4px;font-size:12px;cursor:pointer';
      return add(el, () => {
        const p = toXY(position);
        el.style.left = p.x + 'px';
        el.style.top = p.y + 'px';
      }, data);
    },
    onOverlayClick: (h) => void (clickHandler = h),
    on: (e, h) => void (handlers[e] = [...(handlers[e] ?? []), h]),
    getZoom: () => zoom,
    setZoom: (z) => {
      zoom = z;
      redraw();
      emit('zoomchange');
    },
    panTo: (p) => {
      center = { ...p };
      redraw();
      emit('moveend');
    },
    // Iterates over a copy, since each removal splices `items`.
    clear: () => [...items].forEach((i) => i.ov.remove()),
  };
}
