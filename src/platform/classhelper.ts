// Class helper of the desktop toolkit: class creation, copying members, binding
// functions to an object (also as event handlers), the event's target, and placing one element over another.

/** A class made by `create`: its constructor hands every argument to `initialize`. */
export interface ClassOf<T> {
  new (...args: any[]): T;
  prototype: T;
}

export interface ClassHelper {
  /** A class whose instances get `members` from their prototype; `new` calls `initialize`. */
  create<T extends object>(members?: T & ThisType<T>): ClassOf<T>;
  /** Copies every own enumerable member of `source` onto `target`; returns the target. */
  extend<T extends object, S extends object>(target: T, source: S | null | undefined): T & S;
  /** `fn` called on `scope`, with `args` in front of the call's own arguments. */
  bind<F extends (...a: any[]) => any>(fn: F, scope: unknown, ...args: unknown[]): (...a: any[]) => ReturnType<F>;
  /** An event handler that calls `fn` on `scope` with the event (the window's event when none is passed) and then `args`. */
  bindAsEventListener(fn: (e: Event, ...a: any[]) => unknown, scope: unknown, ...args: unknown[]): (e?: Event) => unknown;
  /** The element an event happened on (a text node's parent element); null when none. */
  element(e: Event | null | undefined): Element | null;
  /** Lays `element` exactly over `source`: same place on the page, same width and height. */
  clonePosition(element: HTMLElement, source: Element): void;
}
