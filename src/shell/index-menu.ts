// Side menu: each item asks the launch view for the routes of a travel mode (or
// the do-it-yourself trip); the launch view closes the menu when it handles it.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';

export function menuStype(raw: string): string | number {
  return raw === 'diy' ? 'diy' : Number(raw);
}

export function start(rt: Runtime, doc: Document): void {
  for (const li of doc.querySelectorAll<HTMLElement>('#menu-items li')) {
    li.addEventListener('click', () => {
      rt.views.launch().fire('load_type', { id: '', name: '全部', stype: menuStype(li.dataset.stype ?? '') });
    });
  }
}

boot(start);
