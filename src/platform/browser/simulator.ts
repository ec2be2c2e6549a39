// The phone simulator: a phone-sized frame in which every view is an iframe of its
// own (data-view-id = its view id), stacked, shown, hidden and animated; native
// dialogs are drawn over the frame. Views reach it through `window.top.__quelvo`.
import type { Animation, OpenOptions, PageParams, ViewStyle } from '../views';
import { cloneData, decideOpen } from '../open-rule';
import { SimDialogs } from './sim-dialogs';
import { SimFiles } from './sim-files';

export interface SimView {
  id: string;
  page: string;
  params: PageParams;
  style: ViewStyle;
  wrapper: HTMLDivElement;
  frame: HTMLIFrameElement;
  mask: HTMLDivElement;
  parent: SimView | null;
  visible: boolean;
  closed: boolean;
  preloaded: boolean;
  hiddenByBack: boolean;
  ready: boolean;
  queue: { event: string; payload: unknown }[];
  backHandler: (() => void) | null;
  maskHandlers: (() => void)[];
  onReady: (() => void)[];
}

export interface SimulatorOptions {
  root: HTMLElement;
  appId: string;
  launchPage: string;
  os: 'Android' | 'iOS';
  model: string;
  /** The network connection code reported; null: the browser's own state. */
  network?: number | null;
  pageUrl: (page: string) => string;
  launchQuery: string;
  /** Whether the location service has a position (false: it fails every request). */
  located?: boolean;
  /**
   * Pages kept at hand, as a phone has its pages in the app's package: once start-up
   * has settled, each document is loaded and laid out once, unseen and without
   * starting its screen, so that the document, its scripts and styles are in the
   * browser's caches (its scripts run up to where its screen would start, the fonts
   * of its text looked up) when a view opens it.
   */
  warmPages?: string[];
}

const DEFAULT_DURATION = 200;

/** The phone's identity in `store`, made at its first start. */
function deviceId(store: Storage): string {
  let id = store.getItem('__device_uuid');
  if (!id) {
    id = crypto.randomUUID().replace(/-/g, '').slice(0, 16).toUpperCase();
    store.setItem('__device_uuid', id);
  }
  return id;
}
/** The longest a hidden view waits for the shown ones to start before it loads. */
const HIDDEN_LOAD_LIMIT = 3000;
/** How long start-up stays settled (every view started, no hidden view waiting) before the pages kept at hand are loaded. */
const WARM_DELAY = 500;

export class Simulator {
  /** Views by id; when two views share an id, the older one answers to it. */
  readonly views = new Map<string, SimView>();
  /** Every view that is not closed. */
  readonly all = new Set<SimView>();
  readonly screen: HTMLDivElement;
  readonly dialogs: SimDialogs;
  readonly files = new SimFiles();
  private z = 10;
  orientation = '';
  /** Outside apps launched and numbers dialled, for a look from outside. */
  readonly log: Record<string, unknown>[] = [];
  /** The phone's own identity, made once and kept with the phone's storage. */
  readonly deviceId = deviceId(localStorage);
  /** Settles once the pages kept at hand have been loaded (at once when there are none). */
  readonly warmed: Promise<void>;
  private warmDone!: () => void;
  private warmTimer: ReturnType<typeof setTimeout> | null = null;
  private warmStarted = false;

  constructor(readonly options: SimulatorOptions) {
    this.warmed = new Promise((r) => (this.warmDone = r));
    if (!options.warmPages?.length) this.warmDone();
    // The page may carry the phone and its launch view in its own markup, so that
    // the launch document loads with the page: they are adopted as they are.
    const phone = options.root.querySelector<HTMLDivElement>('.phone') ?? document.createElement('div');
    phone.className = 'phone';
    phone.dataset.os = options.os;
    this.screen = phone.querySelector<HTMLDivElement>('.screen') ?? document.createElement('div');
    this.screen.className = 'screen';
    if (!this.screen.parentNode) phone.appendChild(this.screen);
    const keys = document.createElement('div');
    keys.className = 'keys';
    const back = document.createElement('button');
    back.type = 'button';
    // Drawn, not a text glyph: the page lays out no text at start, and so looks up no font.
    const ns = 'http://www.w3.org/2000/svg';
    const arrow = document.createElementNS(ns, 'svg');
    arrow.setAttribute('viewBox', '0 0 16 16');
    arrow.setAttribute('width', '14');
    arrow.setAttribute('height', '14');
    arrow.setAttribute('aria-hidden', 'true');
    const path = document.createElementNS(ns, 'path');
    path.setAttribute('d', 'M12 2 L3 8 L12 14 Z');
    path.setAttribute('fill', 'none');
    path.setAttribute('stroke', 'currentColor');
    path.setAttribute('stroke-width', '1.5');
    path.setAttribute('stroke-linejoin', 'round');
    arrow.appendChild(path);
    back.appendChild(arrow);
    back.title = options.os === 'iOS' ? '右滑返回' : '返回键';
    back.setAttribute('aria-label', 'back');
    back.addEventListener('click', () => this.hardwareBack());
    keys.appendChild(back);
    phone.appendChild(keys);
    if (!phone.parentNode) options.root.appendChild(phone);
    this.dialogs = new SimDialogs(this.screen);
    let frame = this.screen.querySelector<HTMLIFrameElement>(`.view > iframe[data-view-id="${CSS.escape(options.appId)}"]`);
    // The page's launch view carries the app's launch page: another one asked for replaces it.
    if (frame && frame.dataset.page !== options.launchPage) {
      frame.parentElement!.remove();
      frame = null;
    }
    const launch = this.createView(options.launchPage, options.appId, {}, {}, null, false, frame);
    launch.visible = true;
    launch.wrapper.style.display = 'block';
    // Views of the launch page that the page's markup already loads (its first tab):
    // the launch page's own `createEarly` adopts them; once its screen has started,
    // any it did not ask for go.
    this.inMarkup = [...launch.wrapper.querySelectorAll<HTMLIFrameElement>(':scope > .view > iframe[data-view-id]')];
    if (this.inMarkup.length) launch.onReady.push(() => this.dropMarkupViews());
  }

  /** Frames of the page's markup, nested in the launch view, that no view has adopted yet. */
  private inMarkup: HTMLIFrameElement[] = [];
  /** Documents of such frames that asked for their view before it was made. */
  private unclaimed: { win: Window; f: () => void }[] = [];

  private takeMarkupFrame(host: SimView, page: string, id: string): HTMLIFrameElement | null {
    const i = this.inMarkup.findIndex((f) => f.dataset.viewId === id && f.dataset.page === page && f.parentElement?.parentElement === host.wrapper);
    return i >= 0 ? this.inMarkup.splice(i, 1)[0] : null;
  }

  private dropMarkupViews(): void {
    for (const f of this.inMarkup.splice(0)) f.parentElement?.remove();
    this.unclaimed = [];
  }

  /**
   * Runs `f` once the view of `win` exists: at once for nearly every document; a
   * document that the page's markup loads ahead of its view waits for the view.
   */
  whenViewOf(win: Window, f: () => void): void {
    // A document loaded only to keep it at hand never starts.
    if (this.atHand.some((fr) => fr.contentWindow === win)) return;
    if (this.byWindow(win) || !this.inMarkup.some((fr) => fr.contentWindow === win)) f();
    else this.unclaimed.push({ win, f });
  }

  // ------------------------------------------------------------ views

  /** A view; `adopt` is an iframe of the page's markup that already loads the view's document. */
  createView(page: string, id: string, style: ViewStyle, params: PageParams, parent: SimView | null, preloaded: boolean, adopt?: HTMLIFrameElement | null): SimView {
    const wrapper = (adopt?.parentElement as HTMLDivElement | null) ?? document.createElement('div');
    wrapper.className = 'view';
    if (!adopt) wrapper.style.display = 'none';
    const frame = adopt ?? document.createElement('iframe');
    frame.setAttribute('data-view-id', id);
    frame.setAttribute('data-page', page);
    frame.title = page || 'blank';
    const mask = wrapper.querySelector<HTMLDivElement>(':scope > .mask') ?? document.createElement('div');
    mask.className = 'mask';
    if (!adopt) wrapper.append(frame, mask);
    else if (!mask.parentNode) wrapper.append(mask);
    const v: SimView = {
      id, page, params: cloneData(params) ?? {}, style: {}, wrapper, frame, mask, parent, visible: false,
      closed: false, preloaded, hiddenByBack: false, ready: page === '', queue: [], backHandler: null,
      maskHandlers: [], onReady: [],
    };
    mask.addEventListener('click', () => v.maskHandlers.forEach((h) => h()));
    frame.addEventListener('load', () => this.loadHidden());
    this.applyStyle(v, style);
    if (!('zindex' in style)) wrapper.style.zIndex = String(++this.z);
    this.all.add(v);
    if ((id !== '' || page !== '') && !this.views.has(id)) this.views.set(id, v);
    if (adopt) return v;
    // Placed and loaded once the creating script has had its say (it may append the
    // view to another: moving an iframe makes its document anew). A view shown by
    // then loads at once; a hidden one is placed and loaded once the shown ones have
    // painted, so that neither its frame nor its document holds them up.
    const url = this.options.pageUrl(page);
    queueMicrotask(() => {
      if (v.closed) return;
      if (v.visible) this.place(v, url);
      else this.loadLater(v, url);
    });
    return v;
  }

  /** Puts a view's frame in place with its document's address (set first: one navigation). */
  private place(v: SimView, url: string): void {
    v.frame.src = url;
    const host = v.parent && !v.parent.closed ? v.parent : null;
    if (host) host.wrapper.insertBefore(v.wrapper, host.mask);
    else this.screen.appendChild(v.wrapper);
  }

  // Hidden views waiting for their documents, in the order they were created.
  private later: { v: SimView; url: string }[] = [];
  private laterTimer: ReturnType<typeof setTimeout> | null = null;
  private laterFrame = false;

  private loadLater(v: SimView, url: string): void {
    this.later.push({ v, url });
    this.loadHidden();
  }

  /** Whether a view being shown has not started its screen, or not loaded what its document shows. */
  private shownLoading(): boolean {
    for (const v of this.all) {
      if (!v.visible || v.closed) continue;
      if (!v.ready) return true;
      const doc = v.frame.contentDocument;
      if (doc && doc.readyState !== 'complete') return true;
    }
    return false;
  }

  /**
   * Loads the waiting hidden views once every shown view has started and loaded
   * its document (pictures included), and a frame has been drawn since. A shown view that never starts holds them up for
   * `HIDDEN_LOAD_LIMIT` ms at most.
   */
  private loadHidden(): void {
    if (!this.later.length || this.laterFrame) return;
    if (this.shownLoading()) {
      this.laterTimer ??= setTimeout(() => this.flushHidden(), HIDDEN_LOAD_LIMIT);
      return;
    }
    this.laterFrame = true;
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      this.laterFrame = false;
      if (this.shownLoading()) this.loadHidden();
      else this.flushHidden();
    };
    requestAnimationFrame(() => setTimeout(go, 0));
    // A page in the background draws no frames.
    setTimeout(go, 250);
  }

  private flushHidden(): void {
    if (this.laterTimer) clearTimeout(this.laterTimer);
    this.laterTimer = null;
    for (const { v, url } of this.later.splice(0)) if (!v.closed) this.place(v, url);
  }

  /** Frames that load a document only to keep it at hand. */
  private atHand: HTMLIFrameElement[] = [];

  /** Loads each page once, one after the other, in a frame of no view that is then removed. */
  private async keepAtHand(pages: string[]): Promise<void> {
    for (const page of pages) {
      const frame = document.createElement('iframe');
      frame.className = 'at-hand';
      // Laid out unseen at the phone screen's size: the fonts and sizes of its text are
      // then known to the renderer, not looked up in the first layout of its view.
      frame.style.cssText =
        'position:fixed;left:0;top:0;border:0;visibility:hidden;pointer-events:none;z-index:-1;' +
        `width:${this.screen.clientWidth || 375}px;height:${this.screen.clientHeight || 667}px`;
      frame.setAttribute('aria-hidden', 'true');
      frame.tabIndex = -1;
      frame.src = this.options.pageUrl(page);
      this.atHand.push(frame);
      const loaded = new Promise<void>((r) => {
        frame.addEventListener('load', () => r(), { once: true });
        frame.addEventListener('error', () => r(), { once: true });
      });
      document.body.appendChild(frame);
      await loaded;
      frame.contentDocument?.body?.getBoundingClientRect();
      frame.remove();
      this.atHand = this.atHand.filter((f) => f !== frame);
    }
  }

  /** Whether every view has started and no hidden view waits for its document. */
  private settled(): boolean {
    return !this.later.length && [...this.all].every((v) => v.ready);
  }

  /** Loads the pages kept at hand once start-up has stayed settled for `WARM_DELAY`. */
  private warmWhenSettled(): void {
    if (this.warmStarted || !this.options.warmPages?.length || !this.settled()) return;
    if (this.warmTimer) clearTimeout(this.warmTimer);
    this.warmTimer = setTimeout(() => {
      this.warmTimer = null;
      if (this.warmStarted || !this.settled()) return;
      this.warmStarted = true;
      void this.keepAtHand(this.options.warmPages!).then(this.warmDone);
    }, WARM_DELAY);
  }

  // Views that a page created while it was parsed, by the page's window, waiting
  // for its screen to ask for them.
  private early = new WeakMap<Window, SimView[]>();

  /**
   * Creates views for a page while it is still parsed, exactly as its screen will
   * ask for them: each created in order, shown or hidden, and appended to the page's
   * own view. The screen's later `create` with the same arguments adopts them.
   */
  createEarly(win: Window, views: { page: string; id: string; style: ViewStyle; params: PageParams; shown: boolean }[]): void {
    const self = this.byWindow(win);
    if (!self) return;
    const made: SimView[] = [];
    for (const e of views) {
      const adopt = e.shown ? this.takeMarkupFrame(self, e.page, e.id) : null;
      const v = this.createView(e.page, e.id, e.style, e.params, null, false, adopt);
      if (adopt) this.claimed(v);
      if (e.shown) void this.show(v, 'none');
      else this.hide(v, 'none');
      this.append(self, v);
      made.push(v);
    }
    this.early.set(win, made);
  }

  /** Lets the document of an adopted markup frame start, now that its view exists. */
  private claimed(v: SimView): void {
    const win = v.frame.contentWindow;
    const waiting = this.unclaimed.filter((u) => u.win === win);
    this.unclaimed = this.unclaimed.filter((u) => u.win !== win);
    // After the creating script (its views are all made and appended by then).
    queueMicrotask(() => waiting.forEach((u) => u.f()));
  }

  /** The view that `win` created early with these very arguments, once. */
  adoptEarly(win: Window, page: string, id: string, style: ViewStyle, params: PageParams): SimView | undefined {
    const list = this.early.get(win);
    const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
    const i = list?.findIndex((v) => !v.closed && v.page === page && v.id === id && same(v.style, style) && same(v.params, params)) ?? -1;
    return i >= 0 ? list!.splice(i, 1)[0] : undefined;
  }

  applyStyle(v: SimView, style: ViewStyle): void {
    Object.assign(v.style, style);
    const w = v.wrapper.style;
    if (style.transition) w.transition = `left ${style.transition.duration}ms ease`;
    for (const k of ['top', 'bottom', 'left', 'width', 'height'] as const) {
      if (style[k] !== undefined) w[k] = style[k]!;
    }
    if (style.bottom !== undefined && style.height === undefined) w.height = 'auto';
    if (style.zindex !== undefined) w.zIndex = String(style.zindex);
    if (style.mask !== undefined) {
      const on = style.mask !== 'none' && style.mask !== '';
      v.mask.style.display = on ? 'block' : 'none';
      v.mask.style.background = on ? style.mask : 'transparent';
      v.wrapper.dataset.mask = on ? style.mask : '';
    }
  }

  /** Opens (or shows) a view the way a screen asks for it. */
  open(page: string, id: string, o: OpenOptions): SimView {
    let v = this.views.get(id) ?? null;
    const decision = decideOpen(v, o.params ?? {});
    if (decision === 'recreate' && v) {
      this.close(v, 'none');
      v = null;
    }
    if (!v) {
      v = this.createView(page, id, o.styles ?? {}, o.params ?? {}, null, false);
      if (o.waiting) {
        const w = this.dialogs.showWaiting(o.waiting.title);
        this.whenReady(v, () => w.close());
        // A page whose screen never starts must not hold the (modal) indicator up.
        const view = v;
        queueMicrotask(() => view.frame.addEventListener('load', () => w.close(), { once: true }));
      }
    }
    void this.show(v, o.show?.aniShow ?? 'auto', o.show?.duration);
    return v;
  }

  preload(page: string, id: string, o: OpenOptions): SimView {
    return this.views.get(id) ?? this.createView(page, id, o.styles ?? {}, o.params ?? {}, null, true);
  }

  show(v: SimView, animation: Animation = 'auto', duration?: number): Promise<void> {
    if (v.closed) return Promise.resolve();
    const wasVisible = v.visible;
    v.visible = true;
    const waiting = this.later.findIndex((l) => l.v === v);
    if (waiting >= 0) this.place(v, this.later.splice(waiting, 1)[0].url);
    v.hiddenByBack = false;
    // A view shown comes to the top of its stack (a child among its parent's children).
    if (!('zindex' in v.style && v.style.zindex !== undefined)) v.wrapper.style.zIndex = String(++this.z);
    const ani = animation === 'auto' ? 'slide-in-right' : animation;
    const ms = ani === 'none' ? 0 : duration ?? DEFAULT_DURATION;
    v.wrapper.dataset.shown = ani + ':' + ms;
    v.wrapper.style.display = 'block';
    v.wrapper.style.pointerEvents = '';
    v.wrapper.dataset.visible = 'true';
    if (wasVisible || ms === 0) {
      v.wrapper.style.animation = '';
      return Promise.resolve();
    }
    return this.animate(v, ani, ms);
  }

  private animate(v: SimView, ani: Animation, ms: number): Promise<void> {
    const name = { 'fade-in': 'qv-fade-in', 'slide-in-right': 'qv-slide-in-right', 'slide-in-bottom': 'qv-slide-in-bottom', 'pop-in': 'qv-slide-in-right', 'fade-out': 'qv-fade-out', 'slide-out-right': 'qv-slide-out-right', 'slide-out-bottom': 'qv-slide-out-bottom', 'pop-out': 'qv-slide-out-right', 'zoom-fade-out': 'qv-fade-out' }[ani as string];
    if (!name) return Promise.resolve();
    v.wrapper.style.animation = `${name} ${ms}ms ease both`;
    return new Promise((r) => setTimeout(r, ms));
  }

  hide(v: SimView, animation: Animation = 'auto', duration?: number): void {
    if (v.closed || !v.visible) {
      v.visible = false;
      return;
    }
    v.visible = false;
    v.wrapper.dataset.visible = 'false';
    // A view on its way out takes no more taps.
    v.wrapper.style.pointerEvents = 'none';
    const ani = animation === 'auto' ? 'slide-out-right' : animation;
    const ms = ani === 'none' ? 0 : duration ?? DEFAULT_DURATION;
    const done = () => {
      if (!v.visible) v.wrapper.style.display = 'none';
    };
    if (ms === 0) done();
    else void this.animate(v, ani, ms).then(done);
  }

  close(v: SimView, animation: Animation = 'auto', duration?: number): void {
    if (v.closed) return;
    for (const child of [...this.all].filter((c) => c.parent === v)) this.close(child, 'none');
    this.hide(v, animation, duration);
    v.closed = true;
    // A closed view is no view of its id any more, while its frame slides out: a view
    // made anew with the id is then the only frame that carries it.
    v.frame.removeAttribute('data-view-id');
    this.all.delete(v);
    if (this.views.get(v.id) === v) this.views.delete(v.id);
    const ms = animation === 'none' ? 0 : duration ?? DEFAULT_DURATION;
    setTimeout(() => v.wrapper.remove(), ms);
  }

  append(parent: SimView, child: SimView): void {
    child.parent = parent;
    // A view not placed yet goes there when it is.
    if (child.wrapper.isConnected && child.wrapper.parentNode !== parent.wrapper) parent.wrapper.insertBefore(child.wrapper, parent.mask);
  }

  reload(v: SimView): void {
    // A hidden view whose document has not loaded yet will load it fresh anyway.
    if (this.later.some((l) => l.v === v)) return;
    v.ready = false;
    delete v.frame.dataset.ready;
    v.frame.contentWindow?.location.reload();
  }

  fire(v: SimView, event: string, payload: unknown): void {
    if (v.closed) return;
    if (!v.ready) {
      v.queue.push({ event, payload: cloneData(payload) });
      return;
    }
    const win = v.frame.contentWindow as (Window & typeof globalThis) | null;
    if (!win) return;
    const detail = payload === undefined ? undefined : win.JSON.parse(JSON.stringify(payload));
    win.document.dispatchEvent(new win.CustomEvent(event, { detail }));
  }

  markReady(v: SimView): void {
    v.ready = true;
    v.frame.dataset.ready = 'true';
    const q = v.queue.splice(0);
    for (const e of q) this.fire(v, e.event, e.payload);
    for (const f of v.onReady.splice(0)) f();
    this.loadHidden();
    this.warmWhenSettled();
  }

  whenReady(v: SimView, f: () => void): void {
    if (v.ready) f();
    else v.onReady.push(f);
  }

  byWindow(win: Window): SimView | undefined {
    for (const v of this.all) if (v.frame.contentWindow === win) return v;
    return undefined;
  }

  /** The topmost view being shown (children count as their parent). */
  current(): SimView | null {
    let best: SimView | null = null;
    for (const v of this.all) {
      if (!v.visible || v.parent || v.closed || v.id === '') continue;
      if (!best || Number(v.wrapper.style.zIndex) > Number(best.wrapper.style.zIndex)) best = v;
    }
    return best;
  }

  launchView(): SimView {
    return this.views.get(this.options.appId)!;
  }

  /** The back action of a view: its own handler when it has one, else its default. */
  back(v: SimView): void {
    if (v.backHandler) v.backHandler();
    else this.defaultBack(v);
  }

  /**
   * The default back action of a view: hide a preloaded one, close one that was
   * opened. A view appended to another (the launch view's tabs) is part of it and
   * lives as long: its back is the other view's back.
   */
  defaultBack(v: SimView): void {
    if (v.parent) return this.back(v.parent);
    if (v.id === this.options.appId) return; // the first view stays: the app is not ended
    if (v.preloaded) {
      v.hiddenByBack = true;
      this.hide(v, 'auto');
    } else {
      this.close(v, 'auto');
    }
  }

  /** The phone's back key (Android) or the swipe-back gesture (iOS). */
  hardwareBack(): void {
    if (this.dialogs.dismissTop()) return;
    const v = this.current();
    if (!v) return;
    if (this.options.os === 'iOS' && v.style.popGesture) {
      // The swipe-back gesture is the view's own: switched off, it does nothing.
      if (v.style.popGesture === 'none') return;
      if (v.style.popGesture === 'hide') {
        v.hiddenByBack = true;
        this.hide(v, 'auto');
      } else this.close(v, 'auto');
      return;
    }
    if (v.backHandler) v.backHandler();
    else if (v.style.popGesture === 'hide') {
      v.hiddenByBack = true;
      this.hide(v, 'auto');
    } else this.defaultBack(v);
  }
}
