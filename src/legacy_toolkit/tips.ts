// Hover tips of the desktop site: `TipWindow`, a box with a pointer arrow that shows
// after a short delay in the zone around its element that the viewport leaves room
// for, and `NewTipWindow`, a titled box shown at once below its element. Both close
// when the mouse has left the element and the tip, and at a click elsewhere.
import type { DesktopRuntime } from '../platform/desktop';
import type { ClassOf } from '../platform/classhelper';
import type { QueryHandler } from '../platform/docquery';
import type { FunctionExt } from './requests';
import type { Globals } from './globals';
import type { TemplateClass } from './text';

/**
 * Builds the two tip classes over a page runtime. `initialize` merges the options, binds the
 * element's mouse-leave and starts `show`, at once or after a delay; `show` builds the box from a
 * template, binds its events, places it and calls `initEvent`. Both classes take this life cycle
 * from `common` and differ in defaults, `initializeDOM` and `render`. Closing has two steps:
 * `dispose` hides the box, and a deferred step removes it, then the handlers, then the references.
 * State sits on each tip, except for a map of mouse-leave handlers per element that the tips
 * share.
 */
export type Zone = 'leftTop' | 'leftBottom' | 'rightTop' | 'rightBottom';
/**
 * The runtime copy of the `Zone` union, against which `render` checks `floatType`. A zone added to
 * the type has to be added here and to `ZONE_CLASSES` as well.
 */
export const ZONES: readonly Zone[] = ['leftTop', 'leftBottom', 'rightTop', 'rightBottom'];

export interface TipOptions {
  htmlContent?: string;
  eventElement?: HTMLElement | null;
  /**
   * Replaces the automatic `show()`: when this is set, the tip calls it and does nothing more, so
   * the callback has to call `tip.show()` itself for a box to appear.
   */
  buildHtmlContent?: ((tip: TipWindow) => void) | null;
  width?: number;
  height?: number;
  defer?: boolean;
  /**
   * When false, neither leaving the tip nor a click elsewhere closes it, and the owner has to call
   * `close()`.
   */
  autoClose?: boolean;
  floatType?: Zone | null;
  /** NewTipWindow only. */
  htmlTitle?: string;
  initEvent?: (box: HTMLElement) => void;
}

export interface TipWindow extends Required<TipOptions> {
  name: string;
  showTimer: number | null;
  outTimer: number | null;
  windowElement: HTMLElement | null;
  contentEndRegion: HTMLElement | null;
  ie6FilterIFrame: HTMLIFrameElement | null;
  /**
   * Non-null while a click watcher is bound to the document; `onOutClick` uses it to avoid binding
   * a second one.
   */
  onOutClickHandler: QueryHandler | null;
  initialize(options?: TipOptions): void;
  show(): void;
  initializeDOM(): void;
  destroyDOM(): void;
  initializeEvent(): void;
  destroyEvent(): void;
  onMouseOutElement(): void;
  onMouseOverRegion(): void;
  onMouseOutRegion(): void;
  setOutTimer(): void;
  onOutClick(): void;
  render(): void;
  getWindowZone(element: HTMLElement, box: HTMLElement): Zone;
  close(): void;
  dispose(): void;
}

export interface Tips {
  TipWindow: ClassOf<TipWindow>;
  NewTipWindow: ClassOf<TipWindow>;
}

const SHOW_DELAY = 200;
/**
 * Counts twice in a closing: first as the time the mouse has to get from the element into the box,
 * then between hiding the box and removing it. A leave that nothing interrupts hides the box after
 * 100 ms and removes it after 200 ms.
 */
const CLOSE_DELAY = 100;
const WATCH_DELAY = 100;

/** The arrow tip's box; W is the width, H the height (0: as high as the content). */
export const TIP_TEMPLATE =
  '<div class="com_way" style="display:none;position:absolute;z-index:2010;width:#{width}px;#{height}">' +
  '<div m="z" class="z" style="width:#{arrowWidth}px"></div><div m="bj" class="bj"></div><div class="clear"></div>' +
  '<div class="bk" style="width:#{bodyWidth}px;#{bodyHeight}"><div class="bk_1" style="width:#{innerWidth}px;#{innerHeight}">#{content}</div></div>' +
  '<div m="nz" class="none" style="width:#{arrowWidth}px"></div><div m="nbj" class="none"></div><div class="clear"></div>' +
  '</div>';

/** The titled tip's box. */
export const NEW_TIP_TEMPLATE =
  '<div class="servicebox" style="display:none;position:absolute;z-index:2010;width:#{width}px;#{height}">' +
  '<div class="arrow"></div><div class="title">#{title}</div><div class="bd">#{content}</div>' +
  '</div>';

/** Class changes of the arrow tip's parts by zone: marker → class, and the body's and inner box's classes. */
const ZONE_CLASSES: Record<Zone, { parts: Record<string, string>; body?: [string, string] }> = {
  leftTop: { parts: { z: 'none', bj: 'none', nz: 'z_br', nbj: 'bj_br' }, body: ['bk_top', 'bk_top_1'] },
  leftBottom: { parts: {} },
  rightTop: { parts: { z: 'none', bj: 'none', nz: 'z_bl', nbj: 'bj_bl' }, body: ['bk_top', 'bk_top_1'] },
  rightBottom: { parts: { z: 'z_tl', bj: 'bj_tl' } },
};

/**
 * Reads '381px' as 381, and undefined or unreadable text as 0, which `heightStyle` turns into no
 * height declaration.
 */
const whole = (v: unknown) => parseInt(String(v), 10) || 0;
const heightStyle = (h: number) => (h ? 'height:' + h + 'px;' : '');

/** Runs `fn` with a hidden box laid out (but not seen), so that it can be measured. */
export function measured<T>(box: HTMLElement, fn: () => T): T {
  // A box that is already displayed is measured as it stands, without touching its style.
  if (box.style.display !== 'none') return fn();
  const visibility = box.style.visibility;
  box.style.visibility = 'hidden';
  box.style.display = 'block';
  try {
    return fn();
  } finally {
    // Restored even when `fn` throws, so that a failed measurement does not leave an invisible box
    // laid out on the page.
    box.style.display = 'none';
    box.style.visibility = visibility;
  }
}

export function makeTips(rt: DesktopRuntime, parts: { Template: TemplateClass; FunctionExt: FunctionExt; Globals: Globals }): Tips {
  const { classes, query: q } = rt;
  const doc = q.document;
  const { Template, FunctionExt, Globals } = parts;
  const tipFill = new Template(TIP_TEMPLATE);
  const newTipFill = new Template(NEW_TIP_TEMPLATE);

  /** The mouse-leave reactions that tips gave each element (not the page's own). */
  const leaveReactions = new WeakMap<EventTarget, Set<QueryHandler>>();
  // Unbinds the handlers of every tip on the element, not just the caller's, because the set is
  // kept per element. Listeners that the page bound itself are not in the set and stay.
  const removeLeaveReactions = (el: EventTarget) => {
    for (const h of leaveReactions.get(el) ?? []) q.unbind(el, 'mouseleave', h);
    leaveReactions.delete(el);
  };

  /** The element's width and height inside its padding and border. */
  function innerSize(el: HTMLElement): { width: number; height: number } {
    // Subtracts from the outer size: a 120 px wide element with 5 px padding and a 1 px border on
    // each side gives 108. A style value that is no number counts as 0 and so cannot turn the
    // result into NaN.
    const outer = q.size(el);
    const s = doc.defaultView!.getComputedStyle(el);
    const n = (v: string) => parseFloat(v) || 0;
    return {
      width: outer.width - n(s.paddingLeft) - n(s.paddingRight) - n(s.borderLeftWidth) - n(s.borderRightWidth),
      height: outer.height - n(s.paddingTop) - n(s.paddingBottom) - n(s.borderTopWidth) - n(s.borderBottomWidth),
    };
  }

  /** Per-tip handlers and timers that the members share. */
  interface Inner extends TipWindow {
    _onOutElement: QueryHandler;
    _onOverRegion: QueryHandler;
    _onOutRegion: QueryHandler;
    _watchTimer: number | null;
  }

  // The defaults serve twice: spread here as class members, and applied again by `initialize` to
  // each tip just before its own options.
  const common = (defaults: TipOptions) => ({
    ...defaults,
    showTimer: null,
    outTimer: null,
    windowElement: null,
    contentEndRegion: null,
    ie6FilterIFrame: null,
    onOutClickHandler: null,
    initialize(this: Inner, options?: TipOptions) {
      classes.extend(this, defaults);
      classes.extend(this, options);
      this.showTimer = this.outTimer = this._watchTimer = null;
      this.windowElement = this.contentEndRegion = this.ie6FilterIFrame = null;
      this.onOutClickHandler = null;
      // One closure per tip keeps `this`, and storing it lets `destroyEvent` hand the very same
      // function to `unbind`.
      this._onOutElement = () => this.onMouseOutElement();
      this._onOverRegion = () => this.onMouseOverRegion();
      this._onOutRegion = () => this.onMouseOutRegion();
      const el = this.eventElement;
      if (!el) return;
      // Bound before the delay starts, so that leaving within those 200 ms finds `showTimer` still
      // set and calls the tip off.
      q.bind(el, 'mouseleave', this._onOutElement);
      if (!leaveReactions.has(el)) leaveReactions.set(el, new Set());
      leaveReactions.get(el)!.add(this._onOutElement);
      const start = () => {
        if (typeof this.buildHtmlContent === 'function') this.buildHtmlContent(this);
        else this.show();
        // From here on a mouse-leave no longer cancels a start but goes on to the closing timer
        // alone.
        this.showTimer = null;
      };
      if (this.defer) this.showTimer = FunctionExt.defer(start, SHOW_DELAY);
      else start();
    },
    show(this: Inner) {
      if (!this.eventElement) return;
      // A repeated call just places the existing box again. Building anew would overwrite the
      // reference to the first box and leave it in the page.
      if (this.windowElement) return this.render();
      this.initializeDOM();
      if (!this.windowElement) return;
      this.initializeEvent();
      this.render();
      this.initEvent(this.windowElement);
    },
    // Ends the tip for good: with `eventElement` null, a later `show` returns at once.
    destroyDOM(this: Inner) {
      this.htmlContent = '';
      this.windowElement = null;
      this.eventElement = null;
      this.contentEndRegion = null;
    },
    initializeEvent(this: Inner) {
      const box = this.windowElement!;
      q.bind(box, 'mouseleave', this._onOutRegion);
      q.bind(box, 'mouseenter', this._onOverRegion);
      // The watcher is bound late because a click that is still bubbling when the tip appears
      // would otherwise reach the document and count as a click elsewhere.
      this._watchTimer = FunctionExt.defer(() => {
        this._watchTimer = null;
        this.onOutClick();
      }, WATCH_DELAY);
    },
    // Reads `windowElement` and `eventElement`, so it has to run before `destroyDOM` clears them.
    destroyEvent(this: Inner) {
      if (this._watchTimer !== null) clearTimeout(this._watchTimer);
      this._watchTimer = null;
      if (this.onOutClickHandler) q.unbind(doc, 'click', this.onOutClickHandler);
      this.onOutClickHandler = null;
      if (this.windowElement) {
        q.unbind(this.windowElement, 'mouseleave', this._onOutRegion);
        q.unbind(this.windowElement, 'mouseenter', this._onOverRegion);
      }
      if (this.eventElement) removeLeaveReactions(this.eventElement);
    },
    onMouseOutElement(this: Inner) {
      if (this.showTimer !== null) {
        clearTimeout(this.showTimer);
        this.showTimer = null;
        // A tip called off before it had a box does not get as far as `destroyEvent`, since
        // `dispose` returns without a box; its mouse-leave handler is therefore removed here.
        if (this.eventElement) removeLeaveReactions(this.eventElement);
      }
      this.setOutTimer();
    },
    onMouseOverRegion(this: Inner) {
      if (this.outTimer !== null) clearTimeout(this.outTimer);
      this.outTimer = null;
    },
    onMouseOutRegion(this: Inner) {
      this.setOutTimer();
    },
    setOutTimer(this: Inner) {
      const timer: number = FunctionExt.defer(() => {
        // A later call may have stored a newer timer, which this one must not erase, or
        // `onMouseOverRegion` could no longer cancel it.
        if (this.outTimer === timer) this.outTimer = null;
        if (this.autoClose) this.close();
      }, CLOSE_DELAY);
      this.outTimer = timer;
    },
    onOutClick(this: Inner) {
      if (!this.windowElement || this.onOutClickHandler) return;
      const watch: QueryHandler = (e) => {
        q.unbind(doc, 'click', watch);
        // Cleared before the branches below, because `onOutClick` returns early while a handler is
        // stored and a click on the element could not arm the watcher again.
        this.onOutClickHandler = null;
        const target = e.target as Node | null;
        const el = this.eventElement;
        const box = this.windowElement;
        if (el && target && el.contains(target)) return this.onOutClick();
        if (box && target && box.contains(target)) return;
        if (this.autoClose) this.close();
      };
      this.onOutClickHandler = watch;
      q.bind(doc, 'click', watch);
    },
    getWindowZone(element: HTMLElement, box: HTMLElement): Zone {
      const scroll = Globals.getScrollPosition();
      const view = Globals.browserDimensions();
      const at = q.offset(element);
      const size = measured(box, () => q.size(box));
      // Page offsets less the scroll position give viewport coordinates. With a 1000 by 600 view,
      // a 381 by 150 box and an element at 900, 500, the 100 px to the right are too few and 900
      // exceeds 381, so the side is left; the 100 px below are too few and 500 exceeds 150, so the
      // result is 'leftTop'. If neither way has room, it falls back to right and Bottom.
      const left = at.left - scroll.x;
      const top = at.top - scroll.y;
      const side = view.width - left < size.width && left > size.width ? 'left' : 'right';
      const rise = view.height - top > size.height ? 'Bottom' : top > size.height ? 'Top' : 'Bottom';
      return (side + rise) as Zone;
    },
    close(this: Inner) {
      this.dispose();
    },
    dispose(this: Inner) {
      const box = this.windowElement;
      if (!box) return;
      box.style.display = 'none';
      FunctionExt.defer(() => {
        // `dispose` may have been called twice within the delay; the second run finds the box gone
        // and stops.
        if (!this.windowElement) return;
        Globals.closeIE6Fliter(this.ie6FilterIFrame);
        this.ie6FilterIFrame = null;
        this.windowElement.remove();
        this.destroyEvent();
        this.destroyDOM();
      }, CLOSE_DELAY);
    },
  });

  /** Builds the box from its template into the pop-up container. */
  function build(tip: Inner, markup: string): void {
    tip.contentEndRegion = q.byId('m_contentend');
    const holder = doc.createElement('div');
    // The tip's content and title are the site's own markup.
    holder.innerHTML = markup;
    const box = holder.firstElementChild as HTMLElement;
    tip.windowElement = box;
    // Without the container the box is still built, but stays outside the document.
    tip.contentEndRegion?.appendChild(box);
  }

  /** Places the box, puts the under-frame below it (old browsers) and shows it. */
  function place(tip: Inner, top: number, left: number): void {
    const box = tip.windowElement!;
    box.style.top = top + 'px';
    box.style.left = left + 'px';
    const size = measured(box, () => q.size(box));
    // The under-frame gets the box's measured size plus 10 px of width, so `top` and `left` have
    // to be final by now.
    tip.ie6FilterIFrame = Globals.addIE6Filter(size.width + 10, size.height, left, top) ?? null;
    box.style.display = 'block';
  }

  const TipWindow = classes.create<TipWindow>({
    name: 'TipWindow',
    ...common({
      htmlContent: '',
      eventElement: null,
      buildHtmlContent: null,
      width: 381,
      height: 0,
      defer: true,
      autoClose: true,
      floatType: null,
      initEvent: () => {},
    }),
    initializeDOM(this: Inner) {
      // The parts are cut from the outer size. The default width 381 gives an arrow row of 352, a
      // body of 379 and an inner box of 349; a height of 120 gives 112 and 84, while 0 leaves the
      // heights out.
      const W = whole(this.width);
      const H = whole(this.height);
      build(
        this,
        tipFill.eval({
          width: W,
          height: heightStyle(H),
          arrowWidth: W - 29,
          bodyWidth: W - 2,
          bodyHeight: H ? heightStyle(H - 8) : '',
          innerWidth: W - 32,
          innerHeight: H ? heightStyle(H - 36) : '',
          content: this.htmlContent ?? '',
        }),
      );
    },
    render(this: Inner) {
      const el = this.eventElement;
      const box = this.windowElement;
      if (!el || !box) return;
      // A valid `floatType` wins even where the viewport has no room for it.
      const zone = this.floatType && ZONES.includes(this.floatType) ? this.floatType : this.getWindowZone(el, box);
      const at = q.offset(el);
      const inner = innerSize(el);
      const outer = q.size(el);
      const t = measured(box, () => q.size(box).height);
      const W = whole(this.width);
      // The box reaches 24 px past the element's middle on the pointer side. For an element at 900
      // with width 40 and no padding or border, a left zone starts at 900 - 381 + 20 + 24 = 563
      // and ends at 944, and a right zone starts at 896.
      const top = zone.endsWith('Top') ? at.top - t : at.top + inner.height + 3;
      const left = zone.startsWith('left') ? at.left - W + inner.width / 2 + 24 : at.left + outer.width / 2 - 24;
      const change = ZONE_CLASSES[zone];
      for (const [marker, cls] of Object.entries(change.parts)) {
        // Parts are found by their `m` attribute because their class is what gets replaced here.
        for (const part of q.find('[m="' + marker + '"]', box)) part.className = cls;
      }
      if (change.body) {
        const body = box.querySelector('.bk');
        const innerBox = box.querySelector('.bk_1');
        if (body) body.className = change.body[0];
        if (innerBox) innerBox.className = change.body[1];
      }
      place(this, top, left);
    },
  } as unknown as TipWindow);

  const NewTipWindow = classes.create<TipWindow>({
    name: 'NewTipWindow',
    ...common({
      htmlContent: '',
      htmlTitle: '',
      eventElement: null,
      buildHtmlContent: null,
      width: 381,
      height: 0,
      defer: false,
      autoClose: true,
      initEvent: () => {},
    }),
    initializeDOM(this: Inner) {
      const W = whole(this.width);
      build(this, newTipFill.eval({ width: W, height: heightStyle(whole(this.height)), title: this.htmlTitle ?? '', content: this.htmlContent ?? '' }));
    },
    render(this: Inner) {
      const el = this.eventElement;
      if (!el || !this.windowElement) return;
      const at = q.offset(el);
      // Stays below the element whatever the room: an element at top 100, left 40, sized 120 by 20
      // without padding or border puts the box at 123 and 76.
      place(this, at.top + innerSize(el).height + 3, at.left + q.size(el).width / 2 - 24);
    },
  } as unknown as TipWindow);

  return { TipWindow, NewTipWindow };
}
