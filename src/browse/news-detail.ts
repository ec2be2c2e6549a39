// One article: its title, time, cover and body (rich text, through the sanitizer).
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { loadEndpoints } from '../server/endpoints';
import { apiRequest, isObject, showReplyMsg, showRequestFailure, text } from '../server/request';
import { warmSanitizer } from '../shell/sanitize';
import { showRichText } from '../shell/rich-text';
import { picture } from './articles';

export function start(rt: Runtime, doc: Document): void {
  const api = loadEndpoints(rt.storage);
  const id = text(rt.views.self().params().itemId);
  // Attached before the request, so the reader can leave while the article is still loading.
  doc.getElementById('back')!.addEventListener('click', () => rt.views.back());

  void (async () => {
    // The request is started first and awaited later, so the sanitizer warms up while the reply is
    // under way.
    const asked = apiRequest(rt, api.api_news_detail, 'post', { id }, { waiting: true });
    warmSanitizer();
    const out = await asked;
    if (!out.ok) {
      // A failed request leaves the screen, whereas a refusal below keeps it open and shows the
      // reply's message.
      rt.views.back();
      void showRequestFailure(rt, '登录失败');
      return;
    }
    if (!out.reply.status) {
      void showReplyMsg(rt, out.reply, '消息提醒');
      return;
    }
    // A reply without a usable `info` object becomes an empty one, so the lines below read
    // undefined fields instead of throwing.
    const info = isObject(out.reply.data) && isObject(out.reply.data.info) ? out.reply.data.info : {};
    const title = text(info.title);
    doc.getElementById('bar-title')!.textContent = title;
    doc.getElementById('title')!.textContent = title;
    doc.title = title;
    doc.getElementById('time')!.textContent = text(info.create_time);
    const body = doc.getElementById('body')!;
    const content = doc.createElement('div');
    content.className = 'detail-content';
    // The body alone may carry markup; title and time are set as plain text.
    showRichText(rt, content, info.content);
    body.replaceChildren(picture(doc, info.cover_img, 'detail-cover'), content);
  })();
}

boot(start);
