// Forgotten password, first step: the back end checks the mobile number and the
// SMS code and remembers the number for the second step.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { loadEndpoints } from '../server/endpoints';
import { apiRequest, showReplyMsg, showRequestFailure } from '../server/request';
import { codeChecks, onTap, passes, requestCode, typed } from './form';

export function start(rt: Runtime, doc: Document): void {
  const api = loadEndpoints(rt.storage);
  rt.dialogs.closeWaiting();

  onTap(doc, 'back', () => rt.views.back());

  onTap(doc, 'get-code', () => {
    // The callback runs only when a reply arrives; requestCode itself handles an empty number and
    // a failed request.
    void requestCode(rt, api.api_sms, typed(doc, 'mobile'), 'forget_pwd', (reply) => {
      if (reply.status) void rt.dialogs.alert('验证码发送成功，请注意查收！', '消息提示', '确定');
      else void showReplyMsg(rt, reply, '消息提示');
    });
  });

  onTap(doc, 'check', async () => {
    const mobile = typed(doc, 'mobile');
    const verify_code = typed(doc, 'verify_code');
    // Stops at the first failing check: a 10-character number with no code shows only the length
    // toast, and nothing is sent.
    if (!passes(rt, codeChecks(mobile, verify_code))) return;
    const out = await apiRequest(rt, api.api_forget_pwd, 'post', { mobile, verify_code }, { waiting: true });
    // No usable reply came; a refusal by the back end is handled below with its own message.
    if (!out.ok) {
      void showRequestFailure(rt, '登录失败');
      return;
    }
    if (!out.reply.status) {
      void showReplyMsg(rt, out.reply, '消息提醒');
      return;
    }
    // The number is not passed on, since the back end remembers it from the request above.
    rt.views.open('html/login/reset', 'reset');
  });
}

boot(start);
