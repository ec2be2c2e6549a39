// Server rich text on a screen: sanitized, and its links never navigate the view
// they stand in. A tapped link opens through the app-launch service as an outside
// address.
import type { Runtime } from '../platform/runtime';
import { sanitizeHtml } from './sanitize';

const bound = new WeakSet<Element>();

/** Shows server markup in `box` (its content replaced); its links open outside the app. */
export function showRichText(rt: Runtime, box: Element, html: unknown): void {
  box.innerHTML = sanitizeHtml(html);
  if (bound.has(box)) return;
  bound.add(box);
  box.addEventListener('click', (e) => {
    const target = e.target as Element | null;
    const link = target?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!link || !box.contains(link)) return;
    e.preventDefault();
    rt.launcher.openURL(link.href);
  });
}
