// One system message: its title, time and body. The body is rich text (pictures
// at full width) and goes through the app's sanitizer. A swipe to the right closes it.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { apiRequest, isObject, showReplyMsg, showRequestFailure, text } from '../server/request';
import { showRichText } from '../shell/rich-text';
import { onSwipeRight } from '../shell/gestures';
import { ucenterRoutes } from './ucenter';

export function start(rt: Runtime, doc: Document): void {
  const itemId = rt.views.self().params().itemId;
  const byId = (id: string) => doc.getElementById(id)!;
  byId('back').addEventListener('click', () => rt.views.back());
  onSwipeRight(doc, () => rt.views.back());

  void (async () => {
    const out = await apiRequest(rt, ucenterRoutes.sysemCon(), 'post', { id: text(itemId) }, { waiting: true });
    if (!out.ok) return void showRequestFailure(rt, '登录失败');
    if (!out.reply.status) return void showReplyMsg(rt, out.reply, '消息提醒');
    const m = out.reply.data;
    if (!isObject(m)) return;
    const title = text(m.message_title);
    byId('bar-title').textContent = title;
    byId('title').textContent = title;
    doc.title = title;
    byId('send_time').textContent = text(m.send_time);
    showRichText(rt, byId('message_text'), m.message_text);
  })();
}

boot(start);
