// Sign-in screen: mobile number and password; hands over to the screen that asked
// for the sign-in, or to the user centre.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { loadEndpoints } from '../server/endpoints';
import { apiRequest, showReplyMsg, showRequestFailure } from '../server/request';
import { afterSignIn } from './signin';
import { loginChecks, onTap, paramText, passes, typed } from './form';

export function start(rt: Runtime, doc: Document): void {
  const api = loadEndpoints(rt.storage);
  rt.dialogs.closeWaiting();
  // Read once at start and kept for the login handler, which passes it to afterSignIn once the
  // reply is accepted.
  const from = paramText(rt.views.self().params().from);

  onTap(doc, 'back', () => rt.views.back());
  onTap(doc, 'to-reg', () =>
    rt.views.open('html/login/reg', 'reg', { styles: { popGesture: 'hide' }, waiting: { title: '正在加载...' } }),
  );
  onTap(doc, 'to-forget', () =>
    rt.views.open('html/login/forget', 'forget', { styles: { popGesture: 'hide' }, waiting: { title: '正在加载...' } }),
  );

  onTap(doc, 'login', async () => {
    // Both values are read at the tap and sent as typed, surrounding spaces included.
    const mobile = typed(doc, 'mobile');
    const password = typed(doc, 'password');
    // A failed check has already been toasted by passes, so nothing more is shown here.
    if (!passes(rt, loginChecks(mobile, password))) return;
    const out = await apiRequest(rt, api.api_login, 'post', { mobile, password }, { waiting: true });
    // Without ok there is no reply to look at, so this return must stay ahead of the status test.
    if (!out.ok) {
      void showRequestFailure(rt, '登录失败');
      return;
    }
    // A status of 0 or a missing one counts as a refusal; the screen stays open for another try.
    if (!out.reply.status) {
      void showReplyMsg(rt, out.reply, '登录失败');
      return;
    }
    await afterSignIn(rt, api, from);
  });
}

boot(start);
