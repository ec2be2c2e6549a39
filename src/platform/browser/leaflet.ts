// The one place where the simulator's maps meet Leaflet: every map of the app is
// drawn by it. Maps have no tile layer: outlines, circles and markers are drawn on
// a plain sea-coloured ground, so nothing is loaded from outside. Overlays are
// stacked by z-order in panes of their own (a higher z-order lies above).
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type {
  CircleOptions, LngLat, MapEvent, MapOptions, MapOverlay, MarkerOptions, NativeMapView, OverlayEvent, OverlayKind, PolygonOptions,
  SecondMap, SecondPolygonOptions, WebMap,
} from '../maps';

export { L };

export const toLatLng = (p: LngLat): L.LatLng => L.latLng(p.lat, p.lng);
export const toLngLat = (ll: L.LatLng): LngLat => ({ lng: ll.lng, lat: ll.lat });

/** Leaflet's own panes lie at 200 (tiles) to 700 (pop-ups); overlays go just above its overlay pane. */
const OVERLAY_PANE_Z = 400;

/** A Leaflet map without tiles or attribution, centred as asked; with its zoom buttons unless `controls` is false. */
export function baseMap(container: HTMLElement, o: MapOptions, extra: L.MapOptions = {}, controls = true): L.Map {
  container.classList.add('quelvo-map');
  container.style.background = '#cfe8f7';
  const map = L.map(container, { center: toLatLng(o.center), zoom: o.zoom, attributionControl: false, zoomControl: false, zoomSnap: 1, ...extra });
  if (controls) L.control.zoom({ zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(map);
  return map;
}

/** The pane of a z-order, made on first use. */
export function paneFor(map: L.Map, zIndex = 0): string {
  const name = 'z' + Math.round(zIndex);
  if (!map.getPane(name)) map.createPane(name).style.zIndex = String(OVERLAY_PANE_Z + Math.round(zIndex));
  return name;
}

/** Path style in Leaflet's terms (both web map services name it alike). */
export function pathStyle(o: { strokeWeight?: number; strokeColor?: string; strokeOpacity?: number; fillColor?: string; fillOpacity?: number }): L.PathOptions {
  const s: L.PathOptions = { fill: true };
  if (o.strokeWeight !== undefined) s.weight = o.strokeWeight;
  if (o.strokeColor !== undefined) s.color = o.strokeColor;
  if (o.strokeOpacity !== undefined) s.opacity = o.strokeOpacity;
  if (o.fillColor !== undefined) s.fillColor = o.fillColor;
  if (o.fillOpacity !== undefined) s.fillOpacity = o.fillOpacity;
  return s;
}

/** A marker whose content is an element, its top left corner `offset` pixels from the position. */
export function elementMarker(map: L.Map, o: MarkerOptions): L.Marker {
  const offset = o.offset ?? { x: 0, y: 0 };
  const icon = L.divIcon({ html: o.content, className: 'map-marker', iconSize: null as unknown as L.PointExpression, iconAnchor: [-offset.x, -offset.y] });
  return L.marker(toLatLng(o.position), { icon, title: o.title ?? '', pane: paneFor(map, o.zIndex), keyboard: true });
}

const layers = new WeakMap<MapOverlay, L.Layer>();

/** An overlay of the map service wrapping a Leaflet layer. */
export function overlayOf(kind: OverlayKind, layer: L.Layer, extData: unknown): MapOverlay {
  const ov: MapOverlay = {
    kind,
    getExtData: () => extData,
    on: (_event, handler: (e: OverlayEvent) => void) => void layer.on('click', () => handler({ target: ov })),
  };
  layers.set(ov, layer);
  return ov;
}

/** The Leaflet layer behind an overlay. */
export function layerOf(ov: MapOverlay): L.Layer | undefined {
  return layers.get(ov);
}

const EVENTS: Record<MapEvent, string> = { zoomchange: 'zoomend', moveend: 'moveend' };

/** The web map service on Leaflet. */
export function leafletMap(container: HTMLElement, o: MapOptions): WebMap {
  const map = baseMap(container, o);
  return {
    addPolygon(p: PolygonOptions) {
      const layer = L.polygon(p.path.map(toLatLng), { ...pathStyle(p), pane: paneFor(map, p.zIndex) }).addTo(map);
      return overlayOf('polygon', layer, p.extData);
    },
    addMarker(m: MarkerOptions) {
      return overlayOf('marker', elementMarker(map, m).addTo(map), m.extData);
    },
    on: (event, handler) => void map.on(EVENTS[event], () => handler()),
    getZoom: () => map.getZoom(),
    setZoom: (z) => void map.setZoom(z),
    getCenter: () => toLngLat(map.getCenter()),
    panTo: (p) => void map.panTo(toLatLng(p)),
    remove(overlays) {
      for (const ov of overlays) layers.get(ov)?.remove();
    },
  };
}

/** The second web map service on Leaflet: no controls, every interaction off until switched on. */
export function leafletSecondMap(container: HTMLElement, o: MapOptions): SecondMap {
  const off = { scrollWheelZoom: false, keyboard: false, dragging: false, doubleClickZoom: false, touchZoom: false, boxZoom: false };
  const map = baseMap(container, o, off, false);
  return {
    enableScrollWheelZoom: () => void map.scrollWheelZoom.enable(),
    enableKeyboard: () => void map.keyboard.enable(),
    enableDragging: () => void map.dragging.enable(),
    enableDoubleClickZoom: () => void map.doubleClickZoom.enable(),
    addPolygon(p: SecondPolygonOptions) {
      return overlayOf('polygon', L.polygon(p.path.map(toLatLng), pathStyle(p)).addTo(map), undefined);
    },
    addCircle(c: CircleOptions) {
      return overlayOf('circle', L.circle(toLatLng(c.center), { ...pathStyle(c), radius: c.radius }).addTo(map), undefined);
    },
  };
}

/** The runtime's native map view, played by a Leaflet map with its zoom buttons. */
export function leafletNativeMap(container: HTMLElement, o: MapOptions): NativeMapView {
  const map = baseMap(container, o, { maxZoom: 19 });
  container.dataset.nativeMap = '';
  return { getCenter: () => toLngLat(map.getCenter()), getZoom: () => map.getZoom() };
}
