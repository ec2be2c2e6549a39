// About page: static text; a swipe to the right closes it.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';

export function start(rt: Runtime, doc: Document): void {
  rt.views.self().setStyle({ popGesture: 'close' });
  doc.getElementById('back')?.addEventListener('click', () => rt.views.back());
}

boot(start);
