// View host: every screen lives in a view of its own, created with an id, a page
// path, a style and named page parameters.

export type PageParams = Record<string, unknown>;

export type Animation =
  | 'none'
  | 'auto'
  | 'fade-in'
  | 'fade-out'
  | 'slide-in-right'
  | 'slide-out-right'
  | 'slide-in-bottom'
  | 'slide-out-bottom'
  | 'pop-in'
  | 'pop-out'
  | 'zoom-fade-out';

export interface ViewStyle {
  top?: string;
  bottom?: string;
  left?: string;
  width?: string;
  height?: string;
  zindex?: number;
  /** Mask colour laid over the view, e.g. "rgba(0,0,0,0.4)"; "none" removes it. */
  mask?: string;
  /** What the swipe-back gesture (and the hardware back key) does with this view. */
  popGesture?: 'hide' | 'close' | 'none';
  /** Transition applied to later style changes of `left`. */
  transition?: { duration: number };
}

export interface ViewHandle {
  readonly id: string;
  readonly page: string;
  /** The page parameters the view was created with, or was last given by `setParams`. */
  params(): PageParams;
  /**
   * The parameters the view answers to from now on, for a screen that shows another
   * item in its own view: its reload reads them, and reopening the id compares them.
   */
  setParams(params: PageParams): void;
  show(animation?: Animation, duration?: number): Promise<void>;
  hide(animation?: Animation, duration?: number): void;
  close(animation?: Animation, duration?: number): void;
  /** Appends a child view: it is stacked above this view and moves with it. */
  append(child: ViewHandle): void;
  setStyle(style: ViewStyle): void;
  reload(): void;
  /** Fires a named page event with a payload into this view. */
  fire(event: string, payload?: unknown): void;
  isVisible(): boolean;
  isClosed(): boolean;
}

export interface OpenOptions {
  params?: PageParams;
  styles?: ViewStyle;
  show?: { aniShow?: Animation; duration?: number };
  /** Shows the native waiting indicator until the opened page has loaded. */
  waiting?: { title?: string };
}

export interface ViewHost {
  /** The view this screen runs in. */
  self(): ViewHandle;
  /** The launch view (its id is the app id). */
  launch(): ViewHandle;
  /** The topmost view being shown. */
  current(): ViewHandle | null;
  get(id: string): ViewHandle | null;
  /** Every view that is not closed, in the order of creation. */
  all(): ViewHandle[];
  /**
   * Creates a view (not shown). It is always a new view: when its id is taken, the
   * older view goes on answering to the id and the new one is reached by its handle.
   */
  create(page: string, id: string, style?: ViewStyle, params?: PageParams): ViewHandle;
  /** Creates a hidden view to be shown later. An existing id is returned as it is. */
  preload(page: string, id: string, options?: OpenOptions): ViewHandle;
  /**
   * Opens a page in view `id` and shows it. An existing view is shown as it is;
   * one hidden by swipe-back and asked for with other parameters is made anew.
   */
  open(page: string, id: string, options?: OpenOptions): ViewHandle;
  /** The back action of this view: its own handler when one is set, else the default. */
  back(): void;
  /** The default back action: closes a view that was opened, hides one that was preloaded. */
  defaultBack(): void;
  setBackHandler(handler: (() => void) | null): void;
  /** Listens to a named page event fired into this view. */
  on(event: string, handler: (payload: any) => void): void;
  /** Listens to taps on this view's mask. */
  onMaskClick(handler: () => void): void;
  /** The query of the address the app was launched with ("" or e.g. "?typeId=2"). */
  launchQuery(): string;
}
