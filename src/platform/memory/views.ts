// In-memory view host: keeps a record of every view for the test to read and drive.
import type { Animation, OpenOptions, PageParams, ViewHandle, ViewHost, ViewStyle } from '../views';
import { cloneData, decideOpen } from '../open-rule';

/**
 * The state of one view. Handles hold no state of their own and work on this record, so a test can
 * read here what a screen did through any handle.
 */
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
  /**
   * The view that answers to each id now. A closed view leaves this map but stays in `history`.
   */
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
    // The launch view is made first, so it comes before the screen's own view in the creation
    // order. When both ids are equal, the one view made below plays both parts.
    if (launchId !== selfId) this.make('index', launchId, {}, {}, false).visible = true;
    this.make(selfPage, selfId, {}, selfParams, false).visible = true;
  }

  private make(page: string, id: string, style: ViewStyle, params: PageParams, preloaded: boolean): ViewRecord {
    const rec: ViewRecord = {
      id, page, params: cloneData(params) ?? {}, style: { ...style }, visible: false, closed: false,
      preloaded, hiddenByBack: false, children: [], shows: [], hides: [], events: [], reloads: 0,
    };
    // Takes over the id even when it is in use; `create` relies on this and puts the older record
    // back afterwards.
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
      setParams(p: PageParams) {
        rec.params = cloneData(p) ?? {};
      },
      show(animation?: Animation, duration?: number) {
        rec.shows.push({ animation, duration });
        rec.visible = true;
        // Clears the mark left by `defaultBack`; otherwise a later `open` with other parameters
        // would recreate a view that is on show again.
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
        // A view created under a taken id isn't the one in the map, so closing it must not remove
        // the older view that still answers to that id.
        if (views.records.get(rec.id) === rec) views.records.delete(rec.id);
      },
      append(child: ViewHandle) {
        rec.children.push(child.id);
      },
      setStyle(style: ViewStyle) {
        // Merges the given keys into the style; keys that are absent keep their earlier values.
        Object.assign(rec.style, style);
      },
      reload() {
        rec.reloads++;
      },
      fire(event: string, payload?: unknown) {
        rec.events.push({ event, payload: cloneData(payload) });
        // Listeners belong to this screen only, so an event fired into another view is just
        // recorded.
        if (rec.id === views.selfId) views.emit(event, payload);
      },
      isVisible: () => rec.visible,
      isClosed: () => rec.closed,
    };
  }

  self(): ViewHandle {
    // Needs the screen's own view to be still open, since closing it removes its record from the
    // map.
    return this.handle(this.records.get(this.selfId)!);
  }
  launch(): ViewHandle {
    return this.handle(this.records.get(this.launchId)!);
  }
  current(): ViewHandle | null {
    // The map keeps insertion order, not the order of showing, so of two visible views the one
    // whose id entered the map later is current.
    const shown = [...this.records.values()].filter((r) => r.visible);
    return shown.length ? this.handle(shown[shown.length - 1]) : null;
  }
  get(id: string): ViewHandle | null {
    const r = this.records.get(id);
    return r ? this.handle(r) : null;
  }
  all(): ViewHandle[] {
    // Reads `history` rather than the map, so views created under a taken id are included.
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
    // For an existing id the options are ignored: its style and parameters stay as they were.
    return this.handle(r ?? this.make(page, id, options.styles ?? {}, options.params ?? {}, true));
  }
  open(page: string, id: string, options: OpenOptions = {}): ViewHandle {
    const params = options.params ?? {};
    let r = this.records.get(id) ?? null;
    // Say a preloaded view with params {n: 1} was hidden by back. Opening it with {n: 2} gives
    // 'recreate', while {n: 1} gives 'show'. Had it been hidden by `hide`, both would give 'show'
    // and it would keep {n: 1}.
    const decision = decideOpen(r, params);
    if (decision === 'recreate' && r) {
      // Handles to the old view now report it closed, and its record stays in `history` beside the
      // new one.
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
    // A handler replaces the default action entirely; to go back after all, it has to call
    // `defaultBack` itself.
    if (this.backHandler) this.backHandler();
    else this.defaultBack();
  }
  defaultBack(): void {
    this.defaultBackCalls++;
    const r = this.records.get(this.selfId);
    // Going back never closes or hides the launch view, and does nothing once this view is closed.
    if (!r || r.id === this.launchId) return;
    // A view appended to another is part of it: its back is the other view's.
    if ([...this.records.values()].some((p) => p.children.includes(r.id))) return;
    if (r.preloaded) {
      r.visible = false;
      // This mark lets the next `open` compare parameters and decide between showing the view and
      // making it anew.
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
    // Each handler gets its own copy of the payload, so one that changes it doesn't affect the
    // next.
    for (const h of this.listeners.get(event) ?? []) h(cloneData(payload));
  }
  tapMask(): void {
    for (const h of this.maskListeners) h();
  }
  /** Events fired into view `id`. */
  eventsOf(id: string): { event: string; payload: unknown }[] {
    // Searches `history`, so events of closed and recreated views with this id are included,
    // oldest view first.
    return this.history.filter((r) => r.id === id).flatMap((r) => r.events);
  }
}
