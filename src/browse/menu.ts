// Full-text search results: the goods whose title holds a text, within one goods
// kind (a tab), page by page on pull-ups up to page 6.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { loadEndpoints } from '../server/endpoints';
import { apiRequest, msgText, showRequestFailure, text } from '../server/request';
import { onPullDown, onPullUp } from '../shell/pull';
import { go_detail_by_kind } from './openers';
import { goodsOf, itemAt, searchItem } from './items';

export const PULL_UP_DELAY = 1500;
export const PULL_DOWN_DELAY = 1000;
/** Once a pull-up has raised the page past this, no further pull-up is offered. */
export const LAST_PULLED_PAGE = 5;

/** The paging of the results: a new search starts at page 1; pull-ups end for good past page 5. */
export interface TextPaging {
  page: number;
  ended: boolean;
}

/** A pull-up: the next page, and whether the list offers no pull-up after it. */
export function nextTextPage(p: TextPaging): TextPaging {
  const page = p.page + 1;
  return { page, ended: p.ended || page > LAST_PULLED_PAGE };
}

export function start(rt: Runtime, doc: Document): void {
  const api = loadEndpoints(rt.storage);
  const params = rt.views.self().params();
  const byId = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T;
  const input = byId<HTMLInputElement>('search-input');
  const list = byId('results');
  const scroll = byId('scroll');
  const pullUp = byId('pull-up');
  const tabs = [...doc.querySelectorAll<HTMLElement>('#kind-tabs .tab')];

  let lastText = '';
  let kind = '';
  let paging: TextPaging = { page: 1, ended: false };
  let pulling = false;
  // Every new search starts a generation; replies of an older one are dropped.
  let generation = 0;

  const highlight = (code: string) => {
    for (const t of tabs) t.classList.toggle('active', t.dataset.kind === code);
  };

  async function search(title: string, goodsType: string, page: number): Promise<void> {
    const mine = generation;
    const out = await apiRequest(rt, api.api_full_search, 'get', { title, goods_type: goodsType, page }, { waiting: true });
    if (mine !== generation) return;
    if (!out.ok) {
      void showRequestFailure(rt, '消息提示');
      return;
    }
    if (!out.reply.status) {
      rt.dialogs.toast(msgText(out.reply));
      return;
    }
    list.hidden = false;
    list.append(...(goodsOf(out.reply.data) ?? []).map((g) => searchItem(doc, g)));
  }

  /** A search of page 1 that replaces whatever the list shows. */
  function newSearch(title: string, goodsType: string): void {
    generation++;
    lastText = title;
    kind = goodsType;
    paging = { page: 1, ended: paging.ended };
    list.replaceChildren();
    void search(title, goodsType, 1);
  }

  onPullUp(scroll, () => {
    if (paging.ended || pulling) return;
    pulling = true;
    pullUp.hidden = false;
    setTimeout(() => {
      paging = nextTextPage(paging);
      pulling = false;
      pullUp.hidden = true;
      void search(lastText, kind, paging.page);
    }, PULL_UP_DELAY);
  });

  onPullDown(scroll, byId('pull-down'), { pull: '下拉可以刷新', release: '释放立即刷新', refreshing: '正在刷新...' },
    () => new Promise((r) => setTimeout(r, PULL_DOWN_DELAY)));

  for (const tab of tabs) {
    tab.addEventListener('click', () => {
      const code = tab.dataset.kind ?? '';
      highlight(code);
      newSearch(input.value, code);
    });
  }
  byId('search-icon').addEventListener('click', () => {
    highlight('');
    newSearch(input.value, '');
  });
  byId('cancel').addEventListener('click', () => {
    input.value = '';
  });

  list.addEventListener('click', (e) => {
    const item = itemAt(e.target, '.search-item');
    if (item) go_detail_by_kind(rt, item.dataset.goodType, item.dataset.id ?? '');
  });

  // The food filter hands its choice over as `getTypeId`; this list does not use it.
  rt.views.on('getTypeId', () => undefined);

  // Opened without a text (preloaded by another screen) it searches the empty text.
  const rs = text(params.rs);
  const type = text(params.type);
  input.value = rs;
  if (type !== '' && tabs.some((t) => t.dataset.kind === type)) highlight(type);
  newSearch(rs, type);
}

boot(start);
