// The traveller's messages: system messages and private messages in two tabs, each
// with a badge of unread items, and 全部已读. A system message opens its own screen.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { apiRequest, isObject, msgText, showRequestFailure, text, type ApiReply } from '../server/request';
import { el, picture } from '../shell/dom';
import { setBadge } from './badge';
import { slideTabs } from './tabs';
import { ucenterRoutes } from './ucenter';

export const MESSAGE_LIST_VIEW = 'youxiang';
export const SYS_MSG_PAGE = 'html/user/message/sys-msg';
export const SYS_MSG_VIEW = 'sys-msg';
export const LOGO = '/images/logo.svg';
export const READ_ALL_DONE = '全部已标记已读';

/** A message's body as the list's one-line preview: its plain text, markup dropped. */
export function previewText(doc: Document, html: unknown): string {
  // A template's content is inert: nothing in it loads or runs.
  const box = doc.createElement('template');
  box.innerHTML = text(html);
  for (const e of box.content.querySelectorAll('script, style, template, noscript')) e.remove();
  return (box.content.textContent ?? '').replace(/\s+/g, ' ').trim();
}

export function start(rt: Runtime, doc: Document): void {
  const sysemBadge = doc.getElementById('sysem-badge')!;
  const letterBadge = doc.getElementById('letter-badge')!;
  const tabs = slideTabs(doc.getElementById('tabs')!, (i) => {
    if (!tabs.list(i).children.length) void (i === 0 ? loadSystem() : loadLetters());
  });
  doc.getElementById('back')?.addEventListener('click', () => rt.views.back());

  /** Fetches one tab's list; the reply's items go to the list that asked. */
  async function fetchTab(url: string, list: HTMLElement, item: (m: Record<string, any>) => HTMLElement, badges?: (r: ApiReply) => void) {
    const out = await apiRequest(rt, url, 'get', {}, { waiting: true });
    if (!out.ok) return void showRequestFailure(rt, '消息提示');
    if (!out.reply.status) return void rt.dialogs.toast(msgText(out.reply));
    badges?.(out.reply);
    const data = out.reply.data;
    if (Array.isArray(data)) list.append(...data.filter(isObject).map(item));
  }

  const loadSystem = () =>
    fetchTab(ucenterRoutes.sysem(), tabs.list(0), (m) => systemItem(doc, m), (reply) => {
      const counts = isObject(reply.msg_count) ? reply.msg_count : {};
      setBadge(sysemBadge, counts.sysem_count);
      setBadge(letterBadge, counts.letter_count);
    });
  const loadLetters = () => fetchTab(ucenterRoutes.letter(), tabs.list(1), (m) => letterItem(doc, m));

  tabs.list(0).addEventListener('click', (e) => {
    const item = (e.target as Element).closest<HTMLElement>('.message');
    if (!item) return;
    rt.views.open(SYS_MSG_PAGE, SYS_MSG_VIEW, {
      params: { itemId: item.dataset.id ?? '' },
      show: { aniShow: 'pop-in' },
      styles: { popGesture: 'hide' },
    });
  });

  doc.getElementById('read-all')!.addEventListener('click', async () => {
    const out = await apiRequest(rt, ucenterRoutes.readAll(), 'get', {}, { waiting: true });
    if (!out.ok) return void showRequestFailure(rt, '消息提示');
    if (!out.reply.status) return void rt.dialogs.toast(msgText(out.reply));
    void rt.dialogs.alert(READ_ALL_DONE, '消息提示', '确定');
    // Fresh lists and badges, the system tab loaded anew.
    rt.views.self().reload();
  });

  void loadSystem();
}

/** A system message: logo, title, time, a plain-text preview and the link text. */
export function systemItem(doc: Document, m: Record<string, any>): HTMLLIElement {
  const li = el(doc, 'li', 'item message');
  li.dataset.id = text(m.id);
  const body = el(doc, 'div', 'body');
  const head = el(doc, 'div', 'head');
  head.append(el(doc, 'h3', 'title', text(m.message_title)), el(doc, 'span', 'time', text(m.send_time)));
  body.append(head, el(doc, 'p', 'text', previewText(doc, m.message_text)), el(doc, 'p', 'more', '快来看看>>>'));
  li.append(picture(doc, 'pic', LOGO), body);
  return li;
}

/** A private message: logo, sender, text, time and a badge of its count (hidden at 0). */
export function letterItem(doc: Document, m: Record<string, any>): HTMLLIElement {
  const li = el(doc, 'li', 'item letter');
  const body = el(doc, 'div', 'body');
  const head = el(doc, 'div', 'head');
  const badge = el(doc, 'span', 'badge number');
  setBadge(badge, m.number);
  head.append(el(doc, 'h3', 'title', text(m.mobile)), badge);
  body.append(head, el(doc, 'p', 'text', text(m.message_text)), el(doc, 'p', 'time', text(m.send_time)));
  li.append(picture(doc, 'pic', LOGO), body);
  return li;
}

boot(start);
