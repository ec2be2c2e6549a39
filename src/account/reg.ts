// Registration: mobile number and SMS code; the launch page opens anew when the
// back end accepts it.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { loadEndpoints } from '../server/endpoints';
import { apiRequest, showReplyMsg, showRequestFailure } from '../server/request';
import { codeChecks, deviceText, onTap, openLaunchPage, passes, requestCode, typed } from './form';

/**
 * Wires the screen's buttons. The input fields are read at the moment of a tap, so a handler works
 * with what is typed then.
 */
export function start(rt: Runtime, doc: Document): void {
  const api = loadEndpoints(rt.storage);
  rt.dialogs.closeWaiting();

  onTap(doc, 'back', () => rt.views.back());
  onTap(doc, 'to-login', () => rt.views.back());

  onTap(doc, 'get-code', () => {
    void requestCode(rt, api.api_sms, typed(doc, 'mobile'), 'reg', (reply) => void showReplyMsg(rt, reply, '消息提示'));
  });

  onTap(doc, 'register', async () => {
    const mobile = typed(doc, 'mobile');
    const verify = typed(doc, 'verify');
    if (!passes(rt, codeChecks(mobile, verify))) return;
    // Reached only when the checks pass, so a rejected form sends nothing. The waiting option
    // leaves the indicator to apiRequest, which is why no branch below closes one.
    const out = await apiRequest(
      rt,
      api.api_reg,
      'post',
      { mobile, verify, imei: deviceText(() => rt.device.imei()), mobile_model: deviceText(() => rt.device.model()) },
      { waiting: true },
    );
    if (!out.ok) {
      void showRequestFailure(rt, '登录失败');
      return;
    }
    if (!out.reply.status) {
      void showReplyMsg(rt, out.reply, '消息提醒');
      return;
    }
    // The message is not awaited, so the launch page opens without waiting for the traveller to
    // dismiss it.
    void showReplyMsg(rt, out.reply, '注册成功');
    openLaunchPage(rt);
  });
}

boot(start);
