// The traveller's vouchers in three tabs by status, each label with its count. One
// request fills a tab; every reply sets all three counts.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { apiRequest, isObject, msgText, showRequestFailure, text } from '../server/request';
import { el } from '../shell/dom';
import { buildTabs, slideTabs } from './tabs';
import { ucenterRoutes } from './ucenter';
import { orZero } from './values';

/** The tabs in their order: status code, label and the count of the reply's `use` it shows. */
export const VOUCHER_TABS = [
  { status: 7, label: '未使用', count: 'un_use' },
  { status: 2, label: '己过期', count: 'expired_use' },
  { status: 3, label: '己使用', count: 'has_use' },
] as const;

/** The count after each label: "（" + count + "）", 0 when the reply has none. */
export function voucherCounts(use: unknown): string[] {
  const counts = isObject(use) ? use : {};
  return VOUCHER_TABS.map((t) => '（' + orZero(counts[t.count]) + '）');
}

export function start(rt: Runtime, doc: Document): void {
  const root = doc.getElementById('tabs')!;
  buildTabs(root, VOUCHER_TABS.map((t) => t.label), 'count');
  const tabs = slideTabs(root, (i) => {
    if (!tabs.list(i).children.length) void load(i);
  });
  // The expired and the used vouchers are drawn as inactive.
  for (let i = 1; i < tabs.count; i++) tabs.list(i).classList.add('inactive');
  doc.getElementById('back')?.addEventListener('click', () => rt.views.back());

  async function load(tab: number): Promise<void> {
    const out = await apiRequest(rt, ucenterRoutes.vouchers(VOUCHER_TABS[tab].status), 'get', {}, { waiting: true });
    if (!out.ok) return void showRequestFailure(rt, '登录失败');
    if (!out.reply.status) return void rt.dialogs.toast(msgText(out.reply));
    const data = isObject(out.reply.data) ? out.reply.data : {};
    voucherCounts(data.use).forEach((c, i) => {
      tabs.badge(i)!.textContent = c;
    });
    if (Array.isArray(data.list)) tabs.list(tab).append(...data.list.filter(isObject).map((v) => voucherItem(doc, v)));
  }

  void load(0);
}

export function voucherItem(doc: Document, v: Record<string, any>): HTMLLIElement {
  const li = el(doc, 'li', 'item voucher');
  const amount = el(doc, 'div', 'amount', '￥' + text(v.voucher));
  amount.append(el(doc, 'small', 'number', '代金券 X' + text(v.number)));
  const body = el(doc, 'div', 'body');
  body.append(
    el(doc, 'h3', 'name', text(v.name)),
    el(doc, 'p', 'worth', '价值人民币100元'),
    el(doc, 'p', 'valid', '有效期:' + text(v.effective_time) + '前'),
  );
  li.append(amount, body);
  return li;
}

boot(start);
