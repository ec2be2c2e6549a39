// New password, second step of a forgotten password: the back end applies it to
// the mobile number it verified in the first step.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { loadEndpoints } from '../server/endpoints';
import { apiRequest, showReplyMsg, showRequestFailure } from '../server/request';
import { newPasswordChecks, onTap, openLaunchPage, passes, typed } from './form';

export function start(rt: Runtime, doc: Document): void {
  const api = loadEndpoints(rt.storage);
  rt.dialogs.closeWaiting();

  onTap(doc, 'save', async () => {
    const password = typed(doc, 'password');
    const repassword = typed(doc, 'repassword');
    if (!passes(rt, newPasswordChecks(password, repassword))) return;
    const out = await apiRequest(rt, api.api_forget_pwd_edit, 'post', { password, repassword }, { waiting: true });
    if (!out.ok) {
      void showRequestFailure(rt, '登录失败');
      return;
    }
    void showReplyMsg(rt, out.reply, '消息提醒');
    if (out.reply.status) openLaunchPage(rt);
  });
}

boot(start);
