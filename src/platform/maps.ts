// Web map service: a map in a page element, with polygon and marker overlays that
// carry data of their own, taps on overlays, the zoom and move events, panning and
// removing overlays. Points are (longitude, latitude) in the map service's
// coordinate system; zoom levels are those of the usual 256-pixel tile pyramid.

export interface LngLat {
  lng: number;
  lat: number;
}

/** A pixel offset: x to the right, y down. */
export interface Pixel {
  x: number;
  y: number;
}

export interface PolygonOptions {
  /** The outline, an open ring: the map closes it. */
  path: LngLat[];
  extData?: unknown;
  zIndex?: number;
  strokeWeight?: number;
  strokeColor?: string;
  strokeOpacity?: number;
  fillColor?: string;
  fillOpacity?: number;
}

export interface MarkerOptions {
  position: LngLat;
  zIndex?: number;
  extData?: unknown;
  /** Where the content's top left corner lies, from the position. */
  offset?: Pixel;
  /** Shown when the pointer rests on the marker (set as text). */
  title?: string;
  /** The marker's content: an element of the map's own page, never markup text. */
  content: HTMLElement;
}

export type OverlayKind = 'polygon' | 'marker' | 'circle';

export interface OverlayEvent {
  /** The overlay that was tapped. */
  target: MapOverlay;
}

export interface MapOverlay {
  readonly kind: OverlayKind;
  /** The data attached when the overlay was made. */
  getExtData(): unknown;
  /** Listens to taps on the overlay. */
  on(event: 'click', handler: (e: OverlayEvent) => void): void;
}

export type MapEvent = 'zoomchange' | 'moveend';

export interface WebMap {
  addPolygon(options: PolygonOptions): MapOverlay;
  addMarker(options: MarkerOptions): MapOverlay;
  /** `zoomchange` after the zoom level changed; `moveend` after the map stopped moving. */
  on(event: MapEvent, handler: () => void): void;
  getZoom(): number;
  setZoom(zoom: number): void;
  getCenter(): LngLat;
  panTo(position: LngLat): void;
  /** Takes overlays off the map; one that is no longer on it is left alone. */
  remove(overlays: MapOverlay[]): void;
}

export interface MapOptions {
  center: LngLat;
  zoom: number;
}

export interface Maps {
  /** Creates a two-dimensional map in a page element (the map's code loads first). */
  create(container: HTMLElement, options: MapOptions): Promise<WebMap>;
}

// ---------------------------------------------------------------- second web map
// The second web map service (the one the early district map was drawn on): a map
// at a centre and zoom, its four interaction switches, and polygons and circles with
// a stroke style, each listening to taps.

export interface StrokeStyle {
  strokeColor?: string;
  strokeWeight?: number;
  strokeOpacity?: number;
}

export interface SecondPolygonOptions extends StrokeStyle {
  /** The outline, an open ring: the map closes it. */
  path: LngLat[];
}

export interface CircleOptions extends StrokeStyle {
  center: LngLat;
  /** Radius in metres on the ground. */
  radius: number;
}

export interface SecondMap {
  enableScrollWheelZoom(): void;
  enableKeyboard(): void;
  enableDragging(): void;
  enableDoubleClickZoom(): void;
  /** Draws a polygon on the map. */
  addPolygon(options: SecondPolygonOptions): MapOverlay;
  /** Draws a circle on the map. */
  addCircle(options: CircleOptions): MapOverlay;
}

export interface SecondMaps {
  /** A map in a page element, every interaction switched off until switched on. */
  create(container: HTMLElement, options: MapOptions): Promise<SecondMap>;
}

// ---------------------------------------------------------------- native map view
// The runtime's own map view, made in a page element at a centre and zoom.

export interface NativeMapView {
  getCenter(): LngLat;
  getZoom(): number;
}

export interface NativeMaps {
  create(container: HTMLElement, options: MapOptions): Promise<NativeMapView>;
}
