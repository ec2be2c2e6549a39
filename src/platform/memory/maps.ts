// In-memory maps: draw nothing, keep overlays, zoom and centre for the test.
import type {
  CircleOptions, LngLat, MapEvent, MapOptions, MapOverlay, Maps, MarkerOptions, NativeMaps, NativeMapView, OverlayEvent,
  OverlayKind, PolygonOptions, SecondMap, SecondMaps, SecondPolygonOptions, WebMap,
} from '../maps';

export class MemoryOverlay<O extends object = PolygonOptions | MarkerOptions> implements MapOverlay {
  onMap = true;
  private handlers: ((e: OverlayEvent) => void)[] = [];
  constructor(
    readonly kind: OverlayKind,
    readonly options: O,
  ) {}
  getExtData(): unknown {
    return 'extData' in this.options ? this.options.extData : undefined;
  }
  on(_event: 'click', handler: (e: OverlayEvent) => void): void {
    this.handlers.push(handler);
  }
  /** A tap on the overlay. */
  tap(): void {
    for (const h of this.handlers) h({ target: this });
  }
}

/** A map that draws nothing: it keeps its overlays, zoom and centre for the test to read and drive. */
export class MemoryMap implements WebMap {
  zoom: number;
  center: LngLat;
  /** Every overlay ever added, in order (removed ones have `onMap` false). */
  readonly added: MemoryOverlay[] = [];
  /** Every pan, in order. */
  readonly pans: LngLat[] = [];
  private handlers: Record<MapEvent, (() => void)[]> = { zoomchange: [], moveend: [] };

  constructor(
    readonly container: HTMLElement,
    o: MapOptions,
  ) {
    this.zoom = o.zoom;
    this.center = { ...o.center };
  }
  addPolygon(options: PolygonOptions): MapOverlay {
    return this.add(new MemoryOverlay('polygon', options));
  }
  addMarker(options: MarkerOptions): MapOverlay {
    return this.add(new MemoryOverlay('marker', options));
  }
  private add(ov: MemoryOverlay): MemoryOverlay {
    this.added.push(ov);
    return ov;
  }
  on(event: MapEvent, handler: () => void): void {
    this.handlers[event].push(handler);
  }
  getZoom(): number {
    return this.zoom;
  }
  /** Sets the zoom level and fires `zoomchange`, as a pinch would. */
  setZoom(zoom: number): void {
    this.zoom = zoom;
    this.emit('zoomchange');
  }
  getCenter(): LngLat {
    return { ...this.center };
  }
  /** Pans and fires `moveend`. */
  panTo(position: LngLat): void {
    this.center = { ...position };
    this.pans.push({ ...position });
    this.emit('moveend');
  }
  remove(overlays: MapOverlay[]): void {
    for (const ov of overlays) if (ov instanceof MemoryOverlay) ov.onMap = false;
  }
  emit(event: MapEvent): void {
    for (const h of this.handlers[event]) h();
  }
  /** The overlays of a kind now on the map. */
  shown(kind: OverlayKind): MemoryOverlay[] {
    return this.added.filter((o) => o.kind === kind && o.onMap);
  }
}

export class MemoryMaps implements Maps {
  readonly created: MemoryMap[] = [];
  create(container: HTMLElement, o: MapOptions): Promise<WebMap> {
    const m = new MemoryMap(container, o);
    this.created.push(m);
    return Promise.resolve(m);
  }
  /** The last map created. */
  get map(): MemoryMap {
    return this.created[this.created.length - 1];
  }
}

export type Interaction = 'scrollWheelZoom' | 'keyboard' | 'dragging' | 'doubleClickZoom';

/** A second web map that draws nothing: it keeps its switches and overlays for the test to read and tap. */
export class MemorySecondMap implements SecondMap {
  /** The interactions switched on, in order. */
  readonly enabled: Interaction[] = [];
  /** Every overlay drawn, in order. */
  readonly added: MemoryOverlay<SecondPolygonOptions | CircleOptions>[] = [];
  constructor(
    readonly container: HTMLElement,
    readonly options: MapOptions,
  ) {}
  enableScrollWheelZoom(): void {
    this.enabled.push('scrollWheelZoom');
  }
  enableKeyboard(): void {
    this.enabled.push('keyboard');
  }
  enableDragging(): void {
    this.enabled.push('dragging');
  }
  enableDoubleClickZoom(): void {
    this.enabled.push('doubleClickZoom');
  }
  addPolygon(options: SecondPolygonOptions): MapOverlay {
    return this.add(new MemoryOverlay<SecondPolygonOptions | CircleOptions>('polygon', options));
  }
  addCircle(options: CircleOptions): MapOverlay {
    return this.add(new MemoryOverlay<SecondPolygonOptions | CircleOptions>('circle', options));
  }
  private add(ov: MemoryOverlay<SecondPolygonOptions | CircleOptions>): MapOverlay {
    this.added.push(ov);
    return ov;
  }
}

export class MemorySecondMaps implements SecondMaps {
  readonly created: MemorySecondMap[] = [];
  create(container: HTMLElement, o: MapOptions): Promise<SecondMap> {
    const m = new MemorySecondMap(container, o);
    this.created.push(m);
    return Promise.resolve(m);
  }
  /** The last map created. */
  get map(): MemorySecondMap {
    return this.created[this.created.length - 1];
  }
}

/** Native map views made, with where each was made. */
export class MemoryNativeMaps implements NativeMaps {
  readonly created: { container: HTMLElement; options: MapOptions }[] = [];
  create(container: HTMLElement, options: MapOptions): Promise<NativeMapView> {
    this.created.push({ container, options });
    return Promise.resolve({ getCenter: () => ({ ...options.center }), getZoom: () => options.zoom });
  }
}
