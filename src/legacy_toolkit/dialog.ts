// The desktop site's modal dialog and its pieces: a page-cover layer, a box shown
// above it (fixed in the window and centred), and dragging an element by a handle
// within bounds.
import type { DesktopRuntime } from '../platform/desktop';
import type { ClassOf } from '../platform/classhelper';
import { isNullOrEmpty } from './text';

type Handler = (e: Event) => unknown;
type OldTarget = EventTarget & {
  attachEvent?(type: string, fn: Handler): void;
  detachEvent?(type: string, fn: Handler): void;
} & Record<string, unknown>;

/** Attaches a listener in the bubbling phase (the older attach call, or the "on" property, where that is missing). */
export function addEventHandler(target: EventTarget, type: string, handler: Handler): void {
  const t = target as OldTarget;
  // The route is picked by what the target offers, in the same order as in removeEventHandler, so
  // both calls on one target take the same one. On the last route the property holds a single
  // handler: a second call for the same type replaces the first.
  if (typeof t.addEventListener === 'function') t.addEventListener(type, handler as EventListener, false);
  else if (typeof t.attachEvent === 'function') t.attachEvent('on' + type, handler);
  else t['on' + type] = handler;
}

/** Undoes `addEventHandler` the same way. */
export function removeEventHandler(target: EventTarget, type: string, handler: Handler): void {
  const t = target as OldTarget;
  if (typeof t.removeEventListener === 'function') t.removeEventListener(type, handler as EventListener, false);
  else if (typeof t.detachEvent === 'function') t.detachEvent('on' + type, handler);
  else t['on' + type] = null;
}

/** An element's computed style (what old browsers call its `currentStyle`). */
export function currentStyle(el: Element): CSSStyleDeclaration {
  const own = (el as Element & { currentStyle?: CSSStyleDeclaration }).currentStyle;
  // The element's own document supplies the window, so an element of a frame is measured by that
  // frame. A document without a window has a null defaultView, and the call throws.
  return own ?? el.ownerDocument.defaultView!.getComputedStyle(el);
}

/** Gives every element of the page a `currentStyle`, its computed style, where the browser has none. */
export function installCurrentStyle(win: Window & typeof globalThis): void {
  const proto = win.Element.prototype;
  // The test also finds the browser's own property and the getter of an earlier call, so a
  // repeated call changes nothing.
  if ('currentStyle' in proto) return;
  Object.defineProperty(proto, 'currentStyle', {
    configurable: true,
    enumerable: false,
    get(this: Element) {
      return win.getComputedStyle(this);
    },
  });
}

/**
 * Takes the leading whole number and turns what cannot be read into 0: '380px' gives 380, '12.9'
 * gives 12, 'auto' and null give 0.
 */
const whole = (value: unknown): number => parseInt(String(value), 10) || 0;
const px = (n: number): string => n + 'px';

// ------------------------------------------------------------------ OverLay

export interface OverLayOptions {
  Color?: string;
  Opacity?: number | string;
  zIndex?: number | string;
}

export interface OverLay {
  Lay: HTMLElement;
  options: Required<OverLayOptions>;
  /**
   * Working copies of the options, filled by initialize. A later change to them appears at the
   * next Show, which is how Dialog sets its colour and z-order.
   */
  Color: string;
  Opacity: number;
  zIndex: number;
  /** Sizes the layer over the whole page (old browsers only). */
  _resize: () => void;
  initialize(lay: HTMLElement, options?: OverLayOptions): void;
  SetOptions(options?: OverLayOptions): void;
  Set(): void;
  Show(): void;
  isIE6(): boolean;
  Close(): void;
}

// ------------------------------------------------------------------ LightBox

export interface LightBoxOptions extends OverLayOptions {
  Fixed?: boolean;
  Over?: boolean;
  Center?: boolean;
  onShow?: () => void;
}

export interface LightBox {
  Box: HTMLElement;
  OverLay: OverLay;
  options: Required<Pick<LightBoxOptions, 'Fixed' | 'Over' | 'Center' | 'onShow'>>;
  Fixed: boolean;
  Over: boolean;
  Center: boolean;
  onShow: () => void;
  /** Old browsers: the scroll offsets remembered at the last showing or scroll step. */
  _top: number;
  _left: number;
  /** Old browsers: the select boxes that the last showing hid. */
  _select: HTMLElement[];
  _follow: () => void;
  initialize(box: HTMLElement, lay: HTMLElement, options?: LightBoxOptions): void;
  SetOptions(options?: LightBoxOptions): void;
  _fixed(): void;
  Show(ignored?: unknown): void;
  isIE6(): boolean;
  Close(): void;
}

// ------------------------------------------------------------------ Drag

export interface DragOptions {
  Limit?: boolean;
  mxLeft?: number | string;
  mxRight?: number | string;
  mxTop?: number | string;
  mxBottom?: number | string;
  mxContainer?: Element | null;
  onMove?: () => void;
  Lock?: boolean;
}

export interface Drag {
  /** The handle. */
  Drag: HTMLElement;
  /** The element moved. */
  _obj: HTMLElement;
  /** The pointer's offset inside the element when the drag began. */
  _x: number;
  _y: number;
  /**
   * Move and Stop bound to this instance. They are made once, because Stop has to detach the very
   * functions that Start attached.
   */
  _fM: (e?: Event) => unknown;
  _fS: () => void;
  options: Required<DragOptions>;
  Limit: boolean;
  mxLeft: number;
  mxRight: number;
  mxTop: number;
  mxBottom: number;
  mxContainer: Element | null;
  onMove: () => void;
  Lock: boolean;
  initialize(obj: HTMLElement, handle: HTMLElement, options?: DragOptions): void;
  SetOptions(options?: DragOptions): void;
  Start(e: MouseEvent): void;
  Move(e: MouseEvent): void;
  Stop(): void;
}

// ------------------------------------------------------------------ Dialog

export interface DialogOptions {
  title?: string;
  htmlContent?: string;
  initEvent?: ((this: Dialog, box: HTMLElement) => void) | null;
  width?: number | string;
  height?: number | string;
  closeEvent?: ((box: HTMLElement) => void) | null;
}

export interface Dialog extends Required<DialogOptions> {
  windowElement: HTMLElement | null;
  overlayer: HTMLElement | null;
  window: LightBox;
  overLay: OverLay;
  drag?: Drag;
  contentEndRegion: HTMLElement | null;
  initialize(options?: DialogOptions): void;
  initializeDOM(): void;
  destroyDOM(): void;
  show(): void;
  close(): void;
  hide(): void;
}

export interface Dialogs {
  OverLay: ClassOf<OverLay>;
  LightBox: ClassOf<LightBox>;
  Drag: ClassOf<Drag>;
  Dialog: ClassOf<Dialog>;
  addEventHandler: typeof addEventHandler;
  removeEventHandler: typeof removeEventHandler;
}

export const DIALOG_DEFAULTS: Required<DialogOptions> = {
  title: '对话框',
  htmlContent: '',
  initEvent: null,
  width: 380,
  height: 0,
  closeEvent: null,
};

/** The layer colour of a dialog. */
export const DIALOG_LAYER = '#cccccc';

const BOX_CLASS = 'com_dialog com_widget com_widget-content com_corner-all com_draggable';
const TITLEBAR_CLASS = 'com_dialog-titlebar com_widget-header com_corner-all com_helper-clearfix';

export function makeDialogs(rt: DesktopRuntime): Dialogs {
  const { classes, query } = rt;
  const doc = query.document;
  const win = () => doc.defaultView!;
  const isIE6 = () => query.browser.msie && query.browser.version === 6;
  // Which element holds the page's scroll depends on the browser and its mode, so the first
  // non-zero value is taken. The body may still be absent.
  const scroll = () => ({
    top: doc.documentElement.scrollTop || doc.body?.scrollTop || 0,
    left: doc.documentElement.scrollLeft || doc.body?.scrollLeft || 0,
  });

  const OverLay = classes.create<OverLay>({
    Lay: null as unknown as HTMLElement,
    options: null as unknown as Required<OverLayOptions>,
    Color: '#fff',
    Opacity: 50,
    zIndex: 1000,
    _resize: () => {},
    // A missing layer gets a new div, which is not placed in the page here. The fields must be
    // filled before Set, which writes zIndex to the style.
    initialize(lay, options) {
      this.Lay = lay ?? doc.createElement('div');
      this.SetOptions(options);
      this.Color = this.options.Color;
      this.Opacity = whole(this.options.Opacity);
      this.zIndex = whole(this.options.zIndex);
      this.Set();
    },
    SetOptions(options) {
      this.options = classes.extend({ Color: '#fff', Opacity: 50, zIndex: 1000 } as Required<OverLayOptions>, options);
    },
    Set() {
      const s = this.Lay.style;
      s.display = 'none';
      s.zIndex = String(this.zIndex);
      s.left = s.top = '0px';
      // Version 6 has no fixed positioning, so the layer is placed absolutely and needs a size in
      // pixels.
      if (isIE6()) {
        s.position = 'absolute';
        this._resize = () => {
          const root = doc.documentElement;
          // The larger value matters on a short page: with scrollHeight 500 and clientHeight 800
          // the layer is 800px high and still reaches the bottom.
          s.width = px(Math.max(root.scrollWidth, root.clientWidth));
          s.height = px(Math.max(root.scrollHeight, root.clientHeight));
        };
        // Keeps windowed controls (select boxes) from showing through the layer.
        this.Lay.innerHTML =
          '<iframe src="/favicon.ico" style="position:absolute;top:0;left:0;width:100%;height:100%;filter:alpha(opacity=0);"></iframe>';
      } else {
        s.position = 'fixed';
        s.width = s.height = '100%';
      }
    },
    Show() {
      const s = this.Lay.style;
      if (isIE6()) {
        this._resize();
        query.bind(win(), 'resize', this._resize);
      }
      s.zIndex = String(this.zIndex);
      s.backgroundColor = this.Color;
      // The filter takes a percentage and the opacity style a fraction: 50 becomes
      // alpha(opacity=50) or 0.5.
      if (query.browser.msie) s.setProperty('filter', 'alpha(opacity=' + this.Opacity + ')');
      else s.opacity = String(this.Opacity / 100);
      s.display = 'block';
    },
    isIE6,
    Close() {
      this.Lay.style.display = 'none';
      if (isIE6()) query.unbind(win(), 'resize', this._resize);
    },
  });

  const LightBox = classes.create<LightBox>({
    Box: null as unknown as HTMLElement,
    OverLay: null as unknown as OverLay,
    options: null as unknown as LightBox['options'],
    Fixed: true,
    Over: true,
    Center: true,
    onShow: () => {},
    _top: 0,
    _left: 0,
    _select: [],
    _follow: () => {},
    // One options object serves both parts: the layer takes Color, Opacity and zIndex from it, the
    // box takes Fixed, Over, Center and onShow.
    initialize(box, lay, options) {
      this.Box = box;
      this.OverLay = new OverLay(lay, options);
      this.SetOptions(options);
      this.Fixed = !!this.options.Fixed;
      this.Over = !!this.options.Over;
      this.Center = !!this.options.Center;
      this.onShow = this.options.onShow;
      this._top = this._left = 0;
      this._select = [];
      this._follow = classes.bind(this._fixed, this);
    },
    SetOptions(options) {
      this.options = classes.extend({ Fixed: true, Over: true, Center: true, onShow: () => {} }, options) as LightBox['options'];
    },
    _fixed() {
      const at = scroll();
      const box = this.Box;
      box.style.top = px(at.top - this._top + box.offsetTop + (this.Center ? box.offsetHeight / 2 : 0));
      box.style.left = px(at.left - this._left + box.offsetLeft + (this.Center ? box.offsetWidth / 2 : 0));
      // Kept for the next step, whose difference then covers just the scrolling since this one:
      // after 100, an offset of 130 gives 30.
      this._top = at.top;
      this._left = at.left;
    },
    // Shows the layer, then the box, and centres the box last, because it can be measured only
    // once it is displayed. onShow runs when all this is done.
    Show() {
      const box = this.Box;
      const s = box.style;
      const old = isIE6();
      s.position = this.Fixed && !old ? 'fixed' : 'absolute';
      if (this.Fixed && old) {
        const at = scroll();
        this._top = at.top;
        this._left = at.left;
        query.bind(win(), 'scroll', this._follow);
      }
      if (this.Over) this.OverLay.Show();
      else if (old) {
        // With no layer to cover them, select boxes would show through the box in version 6. Those
        // inside the box stay visible. Those already hidden by their own style are left out, so
        // that Close does not reveal them.
        this._select = (query.find('select') as HTMLElement[]).filter((el) => !box.contains(el) && el.style.visibility !== 'hidden');
        for (const el of this._select) el.style.visibility = 'hidden';
      }
      // One above the layer: 1000 for the layer gives 1001 for the box. Dialog.show counts on this
      // step of one.
      s.zIndex = String(this.OverLay.zIndex + 1);
      // Must come before the measuring below: an element with display none has offsetHeight and
      // offsetWidth 0.
      s.display = 'block';
      if (this.Center) {
        // With top and left at 50%, a negative margin of half the size centres the box: a height
        // of 200 gives -100px. Absolute placing is relative to the page, so the scroll is added:
        // scrolled by 300, the margin becomes 200px.
        let top = -box.offsetHeight / 2;
        let left = -box.offsetWidth / 2;
        if (!this.Fixed || old) {
          const at = scroll();
          top += at.top;
          left += at.left;
        }
        // Also brings a box that was dragged away back to the middle at the next showing.
        s.top = s.left = '50%';
        s.marginTop = px(top);
        s.marginLeft = px(left);
      }
      this.onShow();
    },
    isIE6,
    // The layer is closed whether or not Over showed it. Emptying the list keeps a second Close
    // from touching the select boxes again.
    Close() {
      this.Box.style.display = 'none';
      this.OverLay.Close();
      if (isIE6()) {
        for (const el of this._select) el.style.visibility = 'visible';
        this._select = [];
        query.unbind(win(), 'scroll', this._follow);
      }
    },
  });

  const Drag = classes.create<Drag>({
    Drag: null as unknown as HTMLElement,
    _obj: null as unknown as HTMLElement,
    _x: 0,
    _y: 0,
    _fM: () => {},
    _fS: () => {},
    options: null as unknown as Required<DragOptions>,
    Limit: true,
    mxLeft: 0,
    mxRight: 0,
    mxTop: 0,
    mxBottom: 0,
    mxContainer: null,
    onMove: () => {},
    Lock: false,
    initialize(obj, handle, options) {
      this._obj = obj;
      this.Drag = handle ?? obj;
      this._x = this._y = 0;
      this._fM = classes.bindAsEventListener(this.Move as (e: Event) => void, this);
      this._fS = classes.bind(this.Stop, this);
      this.SetOptions(options);
      this.Limit = !!this.options.Limit;
      this.mxLeft = whole(this.options.mxLeft);
      this.mxRight = whole(this.options.mxRight);
      this.mxTop = whole(this.options.mxTop);
      this.mxBottom = whole(this.options.mxBottom);
      this.mxContainer = this.options.mxContainer;
      this.onMove = this.options.onMove;
      this.Lock = !!this.options.Lock;
      // The left and top styles that Move writes have no effect on a statically placed element.
      this._obj.style.position = 'absolute';
      // Stays attached when Stop runs, so the same handle can start another drag.
      addEventHandler(this.Drag, 'mousedown', classes.bindAsEventListener(this.Start as (e: Event) => void, this));
    },
    SetOptions(options) {
      this.options = classes.extend(
        {
          Limit: true,
          mxLeft: 0,
          mxRight: 0,
          mxTop: 0,
          mxBottom: 0,
          mxContainer: doc.documentElement,
          onMove: () => {},
          Lock: false,
        } as Required<DragOptions>,
        options,
      );
    },
    // Notes where the pointer took hold, so that Move keeps that point under it: pressed at 250
    // with the element at 100 gives 150, and a pointer at 300 then puts the element at 150.
    Start(e) {
      if (this.Lock) return;
      this._x = e.clientX - this._obj.offsetLeft;
      this._y = e.clientY - this._obj.offsetTop;
      // Listens on the document, so a quick pointer that leaves the handle keeps dragging.
      addEventHandler(doc, 'mousemove', this._fM);
      addEventHandler(doc, 'mouseup', this._fS);
      const handle = this.Drag as HTMLElement & { setCapture?(): void };
      // With capture the handle also gets mouse events from outside the window, and losing it ends
      // the drag. Elsewhere the window's loss of focus ends it, as the mouseup could be missed.
      if (query.browser.msie && typeof handle.setCapture === 'function') {
        addEventHandler(handle, 'losecapture', this._fS);
        handle.setCapture();
      } else {
        addEventHandler(win(), 'blur', this._fS);
      }
    },
    Move(e) {
      if (this.Lock) {
        this.Stop();
        return;
      }
      win().getSelection?.()?.removeAllRanges();
      const obj = this._obj;
      let left = e.clientX - this._x;
      let top = e.clientY - this._y;
      if (this.Limit) {
        let [mxLeft, mxTop, mxRight, mxBottom] = [this.mxLeft, this.mxTop, this.mxRight, this.mxBottom];
        const box = this.mxContainer;
        // A container overrules the four numbers. SetOptions defaults it to the root element, so
        // they count once mxContainer is empty.
        if (box) [mxLeft, mxTop, mxRight, mxBottom] = [0, 0, box.clientWidth, box.clientHeight];
        // The lower bound is applied last and so wins when the element is larger than the area. A
        // container 1000 wide and an element 380 wide allow left from 0 to 620.
        left = Math.max(Math.min(left, mxRight - obj.offsetWidth), mxLeft);
        top = Math.max(Math.min(top, mxBottom - obj.offsetHeight), mxTop);
      }
      const style = currentStyle(obj);
      // The position wanted includes the margin, as offsetLeft does, but the left style does not.
      // A box with margin -190px that should stand at 150 gets left 340px.
      obj.style.left = px(left - (parseFloat(style.marginLeft) || 0));
      obj.style.top = px(top - (parseFloat(style.marginTop) || 0));
      this.onMove();
    },
    Stop() {
      removeEventHandler(doc, 'mousemove', this._fM);
      removeEventHandler(doc, 'mouseup', this._fS);
      const handle = this.Drag as HTMLElement & { releaseCapture?(): void };
      if (query.browser.msie && typeof handle.releaseCapture === 'function') {
        // Removed before the release, so that giving up the capture does not call Stop again.
        removeEventHandler(handle, 'losecapture', this._fS);
        handle.releaseCapture();
      } else {
        removeEventHandler(win(), 'blur', this._fS);
      }
    },
  });

  /**
   * The dialogs shown, in the order they were shown. A dialog shown over others
   * stands above the highest of them: the same z-orders for all would leave an
   * earlier box (1001) above a later layer (1000).
   */
  const shown: Dialog[] = [];
  // Does nothing for a dialog that is not in the list, so a dialog may be hidden twice.
  const unshow = (d: Dialog) => {
    const i = shown.indexOf(d);
    if (i >= 0) shown.splice(i, 1);
  };

  const Dialog = classes.create<Dialog>({
    ...DIALOG_DEFAULTS,
    windowElement: null,
    overlayer: null,
    window: null as unknown as LightBox,
    overLay: null as unknown as OverLay,
    contentEndRegion: null,
    // The order matters: contentEndRegion must be known before initializeDOM appends to it, and
    // the elements must exist before LightBox and Drag take them. initEvent runs last, on a
    // finished but still hidden dialog.
    initialize(options) {
      classes.extend(this, DIALOG_DEFAULTS);
      classes.extend(this, options);
      this.contentEndRegion = query.byId('m_contentend');
      this.initializeDOM();
      const box = this.windowElement!;
      const old = query.browser.msie && query.browser.version <= 6;
      this.window = new LightBox(box, this.overlayer!, { Fixed: !old });
      this.overLay = this.window.OverLay;
      // initializeDOM gives the bar this class when there is a title, so a dialog without one
      // cannot be dragged.
      const titleBar = box.querySelector<HTMLElement>('.com_dialog-titlebar');
      if (titleBar) this.drag = new Drag(box, titleBar);
      this.overLay.Color = DIALOG_LAYER;
      // Covers the title bar's cross and the close controls in the content as it stands now;
      // markup added later is not bound.
      for (const control of query.find('[method="close"]', box)) {
        // closeEvent gets the box from the closure, since close has already set windowElement to
        // null.
        query.bind(control, 'click', () => {
          this.close();
          this.closeEvent?.(box);
        });
      }
      this.initEvent?.call(this, box);
    },
    initializeDOM() {
      const box = doc.createElement('div');
      box.className = BOX_CLASS;
      box.style.display = 'none';
      box.style.width = px(whole(this.width));
      // A height of 0, the default, leaves the box as tall as its content.
      if (whole(this.height) > 0) box.style.height = px(whole(this.height));
      const head = doc.createElement('div');
      if (!isNullOrEmpty(this.title)) {
        head.className = TITLEBAR_CLASS;
        // Title and content are the site's own markup.
        head.innerHTML =
          '<span class="com_dialog-title"></span>' +
          '<a class="com_dialog-titlebar-close com_corner-all" method="close" role="button" tabindex="0">' +
          '<span class="com_icon com_icon-closethick">close</span></a>';
        head.firstElementChild!.innerHTML = String(this.title);
      }
      const content = doc.createElement('div');
      content.className = 'com_dialog-content com_widget-content';
      content.innerHTML = isNullOrEmpty(this.htmlContent) ? '' : String(this.htmlContent);
      box.append(head, content);
      const lay = doc.createElement('div');
      this.windowElement = box;
      this.overlayer = lay;
      this.contentEndRegion?.append(box, lay);
    },
    destroyDOM() {
      this.htmlContent = '';
      this.windowElement?.remove();
      this.overlayer?.remove();
      // Marks the dialog as finished: show then returns at once and hide skips the LightBox.
      this.windowElement = null;
      this.contentEndRegion = null;
    },
    show() {
      if (!this.windowElement) return;
      // Taken out first, so its own old z-order does not count and a repeated show brings it to
      // the top.
      unshow(this);
      // Finds the highest box shown, each being one above its layer. With the default z-order the
      // first dialog gets layer 1000 and box 1001; for the next one top is 1001, so layer 1002 and
      // box 1003.
      const top = shown.reduce((z, d) => Math.max(z, d.window.OverLay.zIndex + 1), 0);
      this.overLay.zIndex = Math.max(whole(this.overLay.options.zIndex), top + 1);
      shown.push(this);
      this.window.Show();
    },
    hide() {
      unshow(this);
      if (this.windowElement) this.window.Close();
    },
    // hide needs windowElement to close the LightBox, so it must come before destroyDOM.
    close() {
      this.hide();
      this.destroyDOM();
    },
  });

  return { OverLay, LightBox, Drag, Dialog, addEventHandler, removeEventHandler };
}
