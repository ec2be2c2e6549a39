// Class helper of the desktop pages.
import type { ClassHelper, ClassOf } from '../classhelper';

type Bag = Record<string, unknown>;

/** The box of `el` that absolutely placed children are measured from, with its page position. */
function containingBox(el: HTMLElement): { left: number; top: number } {
  const doc = el.ownerDocument;
  const win = doc.defaultView!;
  // Starts at the parent, since an element is never its own containing box, and stops at the first
  // positioned ancestor.
  for (let p = el.parentElement; p && p !== doc.documentElement; p = p.parentElement) {
    if (win.getComputedStyle(p).position !== 'static') {
      const r = p.getBoundingClientRect();
      // Absolute offsets count from inside the border and move with the scrolled content, hence
      // the border added and the scroll taken off.
      return { left: r.left + p.clientLeft - p.scrollLeft, top: r.top + p.clientTop - p.scrollTop };
    }
  }
  return { left: -win.scrollX, top: -win.scrollY };
}

export function browserClasses(): ClassHelper {
  return {
    create<T extends object>(members?: T): ClassOf<T> {
      const Made = function (this: Bag, ...args: unknown[]) {
        // Looked up at construction, so a replaced initialize takes effect for later instances.
        const init = this.initialize;
        if (typeof init === 'function') init.apply(this, args);
      } as unknown as ClassOf<T>;
      // Members sit on the prototype, so an object or array among them is shared by all instances.
      if (members) Object.assign(Made.prototype, members);
      return Made;
    },
    extend<T extends object, S extends object>(target: T, source: S | null | undefined): T & S {
      // Every enumerable member, as a record literal or an options record gives them.
      if (source) for (const k in source) (target as Bag)[k] = (source as Bag)[k];
      return target as T & S;
    },
    bind(fn, scope, ...args) {
      return (...a: unknown[]) => fn.apply(scope, [...args, ...a]);
    },
    bindAsEventListener(fn, scope, ...args) {
      // The event comes first and the bound arguments after it, unlike bind.
      return (e?: Event) => fn.apply(scope, [(e ?? (globalThis as { event?: Event }).event) as Event, ...args]);
    },
    element(e) {
      const t = (e ?? (globalThis as { event?: Event }).event)?.target as Node | null | undefined;
      if (!t) return null;
      // A text node has no element interface, so its parent stands for it.
      return t.nodeType === 1 ? (t as Element) : t.parentElement;
    },
    clonePosition(element, source) {
      const r = source.getBoundingClientRect();
      const box = containingBox(element);
      const s = element.style;
      s.position = 'absolute';
      // The measured width and height include padding and border, so the copy must count them the
      // same way.
      s.boxSizing = 'border-box';
      // Both positions are relative to the viewport: 120 against a box at 20 gives 100px.
      s.left = r.left - box.left + 'px';
      s.top = r.top - box.top + 'px';
      s.width = r.width + 'px';
      s.height = r.height + 'px';
    },
  };
}
