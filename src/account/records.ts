// The traveller's comments and likes: one algorithm for both screens. Five tabs by
// goods kind, each with its own list and page counter; a pull-up at the end of a
// list loads the next page of the tab on show, and never reports an end.
import type { Runtime } from '../platform/runtime';
import { apiRequest, isObject, msgText, showRequestFailure } from '../server/request';
import { onPullUp } from '../shell/pull';
import { slideTabs } from './tabs';

/** The tabs in their order, with the code each sends as `type`. */
export const RECORD_TABS: { code: number; label: string }[] = [
  { code: 5, label: '全部' },
  { code: 1, label: '伴海而居（住）' },
  { code: 2, label: '食在海边（吃）' },
  { code: 3, label: '纵情海滨（玩）' },
  { code: 4, label: '一路顺风（行）' },
];

/** The code of the n-th tab (from 0): 5 for the first, n otherwise. */
export function tabCode(n: number): number {
  return n === 0 ? 5 : n;
}

/** The delay between a pull-up and the request of the next page. */
export const RECORD_PULL_UP_DELAY = 1000;
/** How long the waiting indicator stays after a page has been shown. */
export const WAITING_LINGER = 300;

export interface RecordScreen {
  /** The list route (posted with `type` and `page`). */
  url: string;
  /** One list item per entry of `data`. */
  item: (doc: Document, entry: Record<string, any>) => HTMLElement;
}

export function startRecordList(rt: Runtime, doc: Document, screen: RecordScreen): void {
  const pages = RECORD_TABS.map(() => 1);
  let pulling = false;
  const tabs = slideTabs(doc.getElementById('tabs')!, (i) => {
    if (!tabs.list(i).children.length) void load(i, 1);
  });
  doc.getElementById('back')?.addEventListener('click', () => rt.views.back());

  async function load(tab: number, page: number): Promise<void> {
    const waiting = rt.dialogs.showWaiting();
    const out = await apiRequest(rt, screen.url, 'post', { type: tabCode(tab), page });
    if (!out.ok) {
      waiting.close();
      return void showRequestFailure(rt, '登录失败');
    }
    if (!out.reply.status) {
      waiting.close();
      return void rt.dialogs.toast(msgText(out.reply));
    }
    const data = out.reply.data;
    if (Array.isArray(data)) tabs.list(tab).append(...data.filter(isObject).map((entry) => screen.item(doc, entry)));
    setTimeout(() => waiting.close(), WAITING_LINGER);
  }

  for (let i = 0; i < tabs.count; i++) {
    const pane = tabs.pane(i);
    const indicator = pane.querySelector<HTMLElement>('.pull-up');
    onPullUp(pane, () => {
      if (pulling || tabs.index() !== i) return;
      pulling = true;
      if (indicator) indicator.hidden = false;
      setTimeout(async () => {
        const tab = tabs.index();
        pages[tab]++;
        await load(tab, pages[tab]);
        pulling = false;
        if (indicator) indicator.hidden = true;
      }, RECORD_PULL_UP_DELAY);
    });
  }

  void load(0, 1);
}

/** The filled part of a five-star row: 20 % per star, the count held to 0-5. */
export function starWidth(star: unknown): string {
  const n = Number(star);
  const stars = Number.isFinite(n) ? Math.min(5, Math.max(0, n)) : 0;
  return 20 * stars + '%';
}
