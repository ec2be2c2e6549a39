// Filter search results: the goods of the reply that the filter panel hands over,
// shown once, without paging or requests of their own.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { go_detail_by_kind } from './openers';
import { bindVoiceInput } from './voice';
import { goodsOf, itemAt, routeItem } from './items';

export function start(rt: Runtime, doc: Document): void {
  const list = doc.getElementById('results')!;
  const rs = rt.views.self().params().rs;
  const goods = goodsOf(rs && typeof rs === 'object' ? (rs as { data?: unknown }).data : undefined) ?? [];
  list.replaceChildren(...goods.map((g) => routeItem(doc, g, false)));

  // Lodging opens the lodging detail; routes (and goods of no known kind) the route detail.
  list.addEventListener('click', (e) => {
    const item = itemAt(e.target, '.route-item');
    if (item) go_detail_by_kind(rt, item.dataset.goodType, item.dataset.id ?? '');
  });
  doc.getElementById('back')!.addEventListener('click', () => rt.views.back());
  // The search box has no action here beyond taking its text.
  bindVoiceInput(rt, doc.getElementById('search-input') as HTMLInputElement, doc.getElementById('voice-btn')!);
}

boot(start);
