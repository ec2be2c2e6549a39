// The page a view shows while its screen is not part of the app yet: it says so.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';

export function start(rt: Runtime, doc: Document): void {
  const page = new URLSearchParams(doc.location?.search ?? '').get('page') ?? rt.views.self().page;
  doc.getElementById('page-path')!.textContent = page;
  doc.getElementById('back')!.addEventListener('click', () => rt.views.back());
}

boot(start);
