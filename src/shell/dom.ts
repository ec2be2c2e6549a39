// Small helpers for building a screen's markup from reply data: texts are always
// set as text, never parsed as markup.

/** A new element with an optional class and text content. */
export function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className?: string, content?: string): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  if (className) e.className = className;
  if (content !== undefined) e.textContent = content;
  return e;
}

/**
 * A picture with an optional class; an empty address leaves it without a source.
 * A lazy one is loaded only when it comes near the view.
 */
export function picture(doc: Document, className: string, src: unknown, alt = '', lazy = false): HTMLImageElement {
  const img = el(doc, 'img', className);
  img.alt = alt;
  // Before the address: the load starts with it.
  if (lazy) img.loading = 'lazy';
  const address = src === undefined || src === null ? '' : String(src);
  if (address !== '') img.src = address;
  return img;
}

/** Runs `action` on a tap of `control`; taps while an earlier run is under way do nothing. */
export function onTapOneAtATime(control: HTMLElement, action: () => Promise<void>): void {
  let running = false;
  control.addEventListener('click', () => {
    if (running) return;
    running = true;
    void action().finally(() => {
      running = false;
    });
  });
}

/** Runs `fn` once the document's next frame has been drawn (in a task after it, not in it). */
export function afterNextFrame(doc: Document, fn: () => void): void {
  const win = doc.defaultView;
  if (!win) return void setTimeout(fn, 0);
  win.requestAnimationFrame(() => win.setTimeout(fn, 0));
}
