// In-memory runtime for unit and screen tests: records every call and answers as
// the test scripts it.
import type { Runtime } from '../runtime';
import type { Animation, OpenOptions, PageParams, ViewHandle, ViewHost, ViewStyle } from '../views';
import type { Dialogs, WaitingHandle } from '../dialogs';
import type { Fields, Http, HttpFailure, JsonOutcome, JsonRequest, TextOutcome, UploadFile, UploadOptions } from '../http';
import { withQuery } from '../http';
import type { KeyValueStorage } from '../storage';
import { CONNECTION, type Device, type OsName } from '../device';
import type { Payment, PaymentChannel, PaymentOutcome } from '../payment';
import type { CompressOptions, Media, MediaError } from '../media';
import type { LocationOptions, LocationService, Position } from '../location';
import type { LaunchTarget, Launcher } from '../launcher';
import type {
  CircleOptions, LngLat, MapEvent, MapOptions, MapOverlay, Maps, MarkerOptions, NativeMaps, NativeMapView, OverlayEvent,
  OverlayKind, PolygonOptions, SecondMap, SecondMaps, SecondPolygonOptions, WebMap,
} from '../maps';
import { cloneData, decideOpen } from '../open-rule';

// ---------------------------------------------------------------- views

export interface ViewRecord {
  id: string;
  page: string;
  params: PageParams;
  style: ViewStyle;
  visible: boolean;
  closed: boolean;
  preloaded: boolean;
  hiddenByBack: boolean;
  children: string[];
  /** Every show and hide, in order. */
  shows: { animation?: Animation; duration?: number }[];
  hides: { animation?: Animation; duration?: number }[];
  /** Page events fired into this view. */
  events: { event: string; payload: unknown }[];
  reloads: number;
  openedWith?: OpenOptions;
}

export class MemoryViews implements ViewHost {
  readonly records = new Map<string, ViewRecord>();
  /** Every view ever created, closed ones included, in order. */
  readonly history: ViewRecord[] = [];
  private listeners = new Map<string, ((p: unknown) => void)[]>();
  private maskListeners: (() => void)[] = [];
  private backHandler: (() => void) | null = null;
  backCalls = 0;
  defaultBackCalls = 0;

  constructor(
    private selfId: string,
    selfPage: string,
    selfParams: PageParams,
    private launchId: string,
    private query: string,
  ) {
    if (launchId !== selfId) this.make('index', launchId, {}, {}, false).visible = true;
    this.make(selfPage, selfId, {}, selfParams, false).visible = true;
  }

  private make(page: string, id: string, style: ViewStyle, params: PageParams, preloaded: boolean): ViewRecord {
    const rec: ViewRecord = {
      id, page, params: cloneData(params) ?? {}, style: { ...style }, visible: false, closed: false,
      preloaded, hiddenByBack: false, children: [], shows: [], hides: [], events: [], reloads: 0,
    };
    this.records.set(id, rec);
    this.history.push(rec);
    return rec;
  }

  record(id: string): ViewRecord | undefined {
    return this.records.get(id);
  }

  handle(rec: ViewRecord): ViewHandle {
    const views = this;
    return {
      id: rec.id,
      page: rec.page,
      params: () => cloneData(rec.params),
      show(animation?: Animation, duration?: number) {
        rec.shows.push({ animation, duration });
        rec.visible = true;
        rec.hiddenByBack = false;
        return Promise.resolve();
      },
      hide(animation?: Animation, duration?: number) {
        rec.hides.push({ animation, duration });
        rec.visible = false;
      },
      close() {
        rec.closed = true;
        rec.visible = false;
        if (views.records.get(rec.id) === rec) views.records.delete(rec.id);
      },
      append(child: ViewHandle) {
        rec.children.push(child.id);
      },
      setStyle(style: ViewStyle) {
        Object.assign(rec.style, style);
      },
      reload() {
        rec.reloads++;
      },
      fire(event: string, payload?: unknown) {
        rec.events.push({ event, payload: cloneData(payload) });
        if (rec.id === views.selfId) views.emit(event, payload);
      },
      isVisible: () => rec.visible,
      isClosed: () => rec.closed,
    };
  }

  self(): ViewHandle {
    return this.handle(this.records.get(this.selfId)!);
  }
  launch(): ViewHandle {
    return this.handle(this.records.get(this.launchId)!);
  }
  current(): ViewHandle | null {
    const shown = [...this.records.values()].filter((r) => r.visible);
    return shown.length ? this.handle(shown[shown.length - 1]) : null;
  }
  get(id: string): ViewHandle | null {
    const r = this.records.get(id);
    return r ? this.handle(r) : null;
  }
  all(): ViewHandle[] {
    return this.history.filter((r) => !r.closed).map((r) => this.handle(r));
  }
  create(page: string, id: string, style: ViewStyle = {}, params: PageParams = {}): ViewHandle {
    const older = this.records.get(id);
    const h = this.handle(this.make(page, id, style, params, false));
    if (older && !older.closed) this.records.set(id, older);
    return h;
  }
  preload(page: string, id: string, options: OpenOptions = {}): ViewHandle {
    const r = this.records.get(id);
    return this.handle(r ?? this.make(page, id, options.styles ?? {}, options.params ?? {}, true));
  }
  open(page: string, id: string, options: OpenOptions = {}): ViewHandle {
    const params = options.params ?? {};
    let r = this.records.get(id) ?? null;
    const decision = decideOpen(r, params);
    if (decision === 'recreate' && r) {
      r.closed = true;
      this.records.delete(id);
      r = null;
    }
    if (!r) r = this.make(page, id, options.styles ?? {}, params, false);
    r.openedWith = cloneData(options);
    const h = this.handle(r);
    void h.show(options.show?.aniShow, options.show?.duration);
    return h;
  }
  back(): void {
    this.backCalls++;
    if (this.backHandler) this.backHandler();
    else this.defaultBack();
  }
  defaultBack(): void {
    this.defaultBackCalls++;
    const r = this.records.get(this.selfId);
    if (!r || r.id === this.launchId) return;
    // A view appended to another is part of it: its back is the other view's.
    if ([...this.records.values()].some((p) => p.children.includes(r.id))) return;
    if (r.preloaded) {
      r.visible = false;
      r.hiddenByBack = true;
    } else {
      this.handle(r).close();
    }
  }
  setBackHandler(handler: (() => void) | null): void {
    this.backHandler = handler;
  }
  on(event: string, handler: (payload: any) => void): void {
    const list = this.listeners.get(event) ?? [];
    list.push(handler);
    this.listeners.set(event, list);
  }
  onMaskClick(handler: () => void): void {
    this.maskListeners.push(handler);
  }
  launchQuery(): string {
    return this.query;
  }

  // --- test controls
  /** Delivers a page event to this screen, as another view firing it would. */
  emit(event: string, payload?: unknown): void {
    for (const h of this.listeners.get(event) ?? []) h(cloneData(payload));
  }
  tapMask(): void {
    for (const h of this.maskListeners) h();
  }
  /** Events fired into view `id`. */
  eventsOf(id: string): { event: string; payload: unknown }[] {
    return this.history.filter((r) => r.id === id).flatMap((r) => r.events);
  }
}

// ---------------------------------------------------------------- dialogs

export interface AlertRecord {
  message: string;
  title?: string;
  button?: string;
  plain?: boolean;
}

export class MemoryDialogs implements Dialogs {
  alerts: AlertRecord[] = [];
  toasts: string[] = [];
  confirms: { message: string; title: string; buttons: string[] }[] = [];
  actionSheets: { title?: string; cancel: string; buttons: string[] }[] = [];
  waitingShown: (string | undefined)[] = [];
  /** How many waiting indicators are open now. */
  waitingOpen = 0;
  /** Answers of the next confirms, in order; -1 (closed without choice) when empty. */
  confirmAnswers: number[] = [];
  actionSheetAnswers: number[] = [];
  dateAnswers: (Date | null)[] = [];

  alert(message: string, title?: string, button?: string): Promise<void> {
    this.alerts.push({ message, title, button });
    return Promise.resolve();
  }
  alertPlain(message: string): Promise<void> {
    this.alerts.push({ message, plain: true });
    return Promise.resolve();
  }
  confirm(message: string, title: string, buttons: string[]): Promise<number> {
    this.confirms.push({ message, title, buttons });
    return Promise.resolve(this.confirmAnswers.length ? this.confirmAnswers.shift()! : -1);
  }
  toast(message: string): void {
    this.toasts.push(message);
  }
  showWaiting(title?: string): WaitingHandle {
    this.waitingShown.push(title);
    this.waitingOpen++;
    let open = true;
    return {
      close: () => {
        if (open && this.waitingOpen > 0) this.waitingOpen--;
        open = false;
      },
    };
  }
  closeWaiting(): void {
    this.waitingOpen = 0;
  }
  actionSheet(options: { title?: string; cancel: string; buttons: string[] }): Promise<number> {
    this.actionSheets.push(options);
    return Promise.resolve(this.actionSheetAnswers.length ? this.actionSheetAnswers.shift()! : 0);
  }
  pickDate(): Promise<Date | null> {
    return Promise.resolve(this.dateAnswers.length ? this.dateAnswers.shift()! : null);
  }
}

// ---------------------------------------------------------------- http

export interface RecordedRequest {
  kind: 'json' | 'text' | 'upload';
  url: string;
  method: 'post' | 'get';
  fields: Fields;
  timeout?: number;
  files?: UploadFile[];
  uploadOptions?: UploadOptions;
  /** The address as it would leave the phone (get fields in the query). */
  fullUrl: string;
}

type Matcher = string | RegExp | ((r: RecordedRequest) => boolean);
type Answer<T> = T | ((r: RecordedRequest) => T | Promise<T>);

export const failures = {
  timeout: (): HttpFailure => ({ ok: false, kind: 'timeout', status: 0, error: 'timeout' }),
  http500: (): HttpFailure => ({ ok: false, kind: 'error', status: 500, error: 'Internal Server Error' }),
  refused: (): HttpFailure => ({ ok: false, kind: 'error', status: 0, error: '' }),
  notJson: (): HttpFailure => ({ ok: false, kind: 'parsererror', status: 200, error: 'Unexpected token < in JSON' }),
};

export class MemoryHttp implements Http {
  requests: RecordedRequest[] = [];
  private rules: { match: Matcher; answer: Answer<JsonOutcome | TextOutcome>; once: boolean }[] = [];

  /** Answers requests whose address contains `match` (or matches it) with a JSON reply. */
  reply(match: Matcher, body: Answer<unknown>, once = false): this {
    const answer = typeof body === 'function'
      ? async (r: RecordedRequest) => ({ ok: true as const, data: cloneData(await (body as (r: RecordedRequest) => unknown)(r)) })
      : { ok: true as const, data: cloneData(body) };
    this.rules.push({ match, answer, once });
    return this;
  }
  /** Answers with a plain-text body (payment order strings). */
  replyText(match: Matcher, text: string, once = false): this {
    this.rules.push({ match, answer: { ok: true, text }, once });
    return this;
  }
  /** Answers with a transport failure. */
  fail(match: Matcher, failure: HttpFailure = failures.refused(), once = false): this {
    this.rules.push({ match, answer: failure, once });
    return this;
  }
  /** Answers with whatever the function resolves to (for holding a reply back). */
  answer(match: Matcher, fn: (r: RecordedRequest) => JsonOutcome | TextOutcome | Promise<JsonOutcome | TextOutcome>, once = false): this {
    this.rules.push({ match, answer: fn, once });
    return this;
  }
  reset(): void {
    this.rules = [];
    this.requests = [];
  }
  /** Requests whose address contains `part`. */
  sent(part: string): RecordedRequest[] {
    return this.requests.filter((r) => r.url.includes(part));
  }

  private async answerFor(r: RecordedRequest): Promise<JsonOutcome | TextOutcome> {
    for (let i = this.rules.length - 1; i >= 0; i--) {
      const rule = this.rules[i];
      const m = rule.match;
      const hit = typeof m === 'string' ? r.url.includes(m) : m instanceof RegExp ? m.test(r.url) : m(r);
      if (!hit) continue;
      if (rule.once) this.rules.splice(i, 1);
      const a = rule.answer;
      return typeof a === 'function' ? await a(r) : cloneData(a);
    }
    return { ok: false, kind: 'error', status: 404, error: 'Not Found' };
  }

  async request(req: JsonRequest): Promise<JsonOutcome> {
    const fields = { ...(req.fields ?? {}) };
    const r: RecordedRequest = {
      kind: 'json', url: req.url, method: req.method, fields, timeout: req.timeout,
      fullUrl: req.method === 'get' ? withQuery(req.url, fields) : req.url,
    };
    this.requests.push(r);
    const out = await this.answerFor(r);
    if (out.ok && !('data' in out)) return failures.notJson();
    return out as JsonOutcome;
  }
  async getText(url: string): Promise<TextOutcome> {
    const r: RecordedRequest = { kind: 'text', url, method: 'get', fields: {}, fullUrl: url };
    this.requests.push(r);
    const out = await this.answerFor(r);
    if (out.ok && 'data' in out) return { ok: true, text: JSON.stringify(out.data) };
    return out as TextOutcome;
  }
  async upload(url: string, fields: Fields, files: UploadFile[], options?: UploadOptions): Promise<JsonOutcome> {
    const r: RecordedRequest = {
      kind: 'upload', url, method: 'post', fields: { ...fields }, files: files.map((f) => ({ ...f })),
      uploadOptions: options ? { ...options } : undefined, fullUrl: url,
    };
    this.requests.push(r);
    const out = await this.answerFor(r);
    if (out.ok && !('data' in out)) return failures.notJson();
    return out as JsonOutcome;
  }
}

// ---------------------------------------------------------------- the rest

export class MemoryStorage implements KeyValueStorage {
  constructor(public items: Record<string, string> = {}) {}
  getItem(key: string): string | null {
    return key in this.items ? this.items[key] : null;
  }
  setItem(key: string, value: string): void {
    this.items[key] = String(value);
  }
  removeItem(key: string): void {
    delete this.items[key];
  }
}

export class MemoryPayment implements Payment {
  channels: PaymentChannel[] = [{ id: 'alipay', description: '支付宝' }];
  channelError: { message: string } | null = null;
  requests: { channel: PaymentChannel; orderString: string }[] = [];
  /** Outcomes of the next payment requests, in order; success when empty. */
  outcomes: PaymentOutcome[] = [];

  getChannels(): Promise<PaymentChannel[]> {
    return this.channelError ? Promise.reject(this.channelError) : Promise.resolve(cloneData(this.channels));
  }
  request(channel: PaymentChannel, orderString: string): Promise<PaymentOutcome> {
    this.requests.push({ channel, orderString });
    return Promise.resolve(this.outcomes.length ? this.outcomes.shift()! : { ok: true, result: { description: 'success' } });
  }
}

export class MemoryLauncher implements Launcher {
  launches: LaunchTarget[] = [];
  dials: { number: string; ask: boolean }[] = [];
  /** Whether the next launches succeed. */
  launchSucceeds = true;
  launchApp(target: LaunchTarget): Promise<void> {
    this.launches.push(target);
    return this.launchSucceeds ? Promise.resolve() : Promise.reject(new Error('not installed'));
  }
  dial(number: string, ask: boolean): void {
    this.dials.push({ number, ask });
  }
  /** Outside addresses opened, in order. */
  urls: string[] = [];
  openURL(url: string): void {
    this.urls.push(url);
  }
}

export class MemoryMedia implements Media {
  /** Answers of the next gallery picks, in order; a cancel when empty. */
  picks: string[][] = [];
  /** Answers of the next camera captures, in order; a cancel when empty. */
  captures: (string | null)[] = [];
  /** Failures of the next compressions, in order (null: that one succeeds). */
  compressFailures: (MediaError | null)[] = [];
  compressed: { path: string; quality: number; dst?: string; out: string }[] = [];
  /** Every file written, by path: the path it was made from. */
  written = new Map<string, string>();
  private seq = 0;

  pickImages(options?: { multiple?: boolean; maximum?: number }): Promise<string[]> {
    const paths = this.picks.length ? this.picks.shift()! : [];
    return Promise.resolve(options?.maximum ? paths.slice(0, options.maximum) : paths);
  }
  capture(): Promise<string | null> {
    return Promise.resolve(this.captures.length ? this.captures.shift()! : null);
  }
  compress(path: string, options: CompressOptions): Promise<string> {
    const failure = this.compressFailures.length ? this.compressFailures.shift() : null;
    if (failure) return Promise.reject(cloneData(failure));
    const out = options.dst && options.dst !== path ? options.dst : `_doc/c${++this.seq}_${path.split('/').pop()!.replace(/\.\w+$/, '')}.jpg`;
    this.written.set(out, path);
    this.compressed.push({ path, quality: options.quality, dst: options.dst, out });
    return Promise.resolve(out);
  }
  toLocalURL(path: string): string {
    return 'file:///' + path;
  }
}

export interface MemoryOptions {
  /** This screen's view id and page path. */
  id?: string;
  page?: string;
  params?: PageParams;
  launchId?: string;
  launchQuery?: string;
  os?: OsName;
  model?: string;
  /** The network connection code (default wifi). */
  networkType?: number;
  uuid?: string;
  imei?: string;
  storage?: Record<string, string>;
}

export interface MemoryRuntime extends Runtime {
  views: MemoryViews;
  dialogs: MemoryDialogs;
  http: MemoryHttp;
  storage: MemoryStorage;
  payment: MemoryPayment;
  launcher: MemoryLauncher;
  media: MemoryMedia;
  orientationLocks: string[];
  videos: string[];
  /** What the next speech recognitions hear, in order; null (cancelled) when empty. */
  speechAnswers: (string | null)[];
  /** The position the location service reports; null: it rejects (no position). */
  position: Position | null;
  /** The options of every position asked for, in order. */
  locationAsks: LocationOptions[];
  maps: MemoryMaps;
  secondMaps: MemorySecondMaps;
  nativeMaps: MemoryNativeMaps;
}

export function createMemoryRuntime(o: MemoryOptions = {}): MemoryRuntime {
  const launchId = o.launchId ?? 'H2B40E613';
  const id = o.id ?? 'test-view';
  const device: Device = {
    uuid: () => o.uuid ?? 'device-uuid-1',
    imei: () => o.imei ?? '860000000000001',
    model: () => o.model ?? 'MI 6',
    os: () => o.os ?? 'Android',
    networkType: () => o.networkType ?? CONNECTION.wifi,
  };
  const rt: MemoryRuntime = {
    views: new MemoryViews(id, o.page ?? id, o.params ?? {}, launchId, o.launchQuery ?? ''),
    dialogs: new MemoryDialogs(),
    http: new MemoryHttp(),
    storage: new MemoryStorage({ ...(o.storage ?? {}) }),
    device,
    payment: new MemoryPayment(),
    media: new MemoryMedia(),
    launcher: new MemoryLauncher(),
    orientationLocks: [],
    videos: [],
    speechAnswers: [],
    position: null,
    locationAsks: [],
    location: {
      current: (options: LocationOptions = {}) => {
        rt.locationAsks.push({ ...options });
        return rt.position ? Promise.resolve({ ...rt.position }) : Promise.reject({ code: 2, message: 'no position' });
      },
    } as LocationService,
    orientation: { lock: (mode) => void rt.orientationLocks.push(mode) },
    video: { view: (url) => void rt.videos.push(url) },
    speech: { recognize: () => Promise.resolve(rt.speechAnswers.length ? rt.speechAnswers.shift()! : null) },
    maps: new MemoryMaps(),
    secondMaps: new MemorySecondMaps(),
    nativeMaps: new MemoryNativeMaps(),
  };
  return rt;
}

// ---------------------------------------------------------------- maps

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

/** Lets queued promise callbacks run (replies, dialog answers). */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
