// Web map service.
export interface LngLat {
  lng: number;
  lat: number;
}

export interface MapOverlay {
  remove(): void;
  getExtData(): unknown;
}

export interface WebMap {
  addPolygon(path: LngLat[], style: Record<string, unknown>, extData?: unknown): MapOverlay;
  addMarker(position: LngLat, options: { title?: string; icon?: string; content?: string }, extData?: unknown): MapOverlay;
  onOverlayClick(handler: (overlay: MapOverlay) => void): void;
  on(event: 'zoomchange' | 'moveend', handler: () => void): void;
  getZoom(): number;
  setZoom(zoom: number): void;
  panTo(position: LngLat): void;
  clear(): void;
}

export interface Maps {
  /** Creates a map in a container element of the page. */
  create(container: HTMLElement, options: { center: LngLat; zoom: number }): WebMap;
}
