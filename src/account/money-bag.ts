// The wallet: account balance and consumption points. A swipe to the right closes it.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { apiRequest, isObject, showReplyMsg, showRequestFailure } from '../server/request';
import { onSwipeRight } from '../shell/gestures';
import { ucenterRoutes } from './ucenter';
import { orZero } from './values';

export function start(rt: Runtime, doc: Document): void {
  doc.getElementById('back')?.addEventListener('click', () => rt.views.back());
  onSwipeRight(doc, () => rt.views.back());

  // Runs on its own so that start returns at once; the back button and the swipe already work
  // while the request is under way.
  void (async () => {
    const out = await apiRequest(rt, ucenterRoutes.wallet(), 'get', {}, { waiting: true });
    if (!out.ok) {
      void showRequestFailure(rt, '登录失败');
      // A failed request closes the wallet, while a refusal below only shows the server's msg and
      // leaves it open.
      return rt.views.back();
    }
    if (!out.reply.status) return void showReplyMsg(rt, out.reply, '消息提醒');
    // With no usable data both amounts are undefined, and orZero decides what is shown.
    const data = isObject(out.reply.data) ? out.reply.data : {};
    doc.getElementById('price')!.textContent = orZero(data.price);
    doc.getElementById('score')!.textContent = orZero(data.score);
  })();
}

boot(start);
