// Sign-in hand-shake: how any screen opens the sign-in screen, and what a
// successful sign-in does next (tell the screen that asked, or open the user centre).
import type { Runtime } from '../platform/runtime';
import type { Endpoints } from '../server/endpoints';
import { apiRequest, showRequestFailure } from '../server/request';

export const SIGN_IN_PAGE = 'html/login/login';
export const SIGN_IN_VIEW = 'showLogin';
export const USER_CENTRE_PAGE = 'html/user/main';
export const USER_CENTRE_VIEW = 'userMain';
export const DEVICE_KEY = 'shum';

/**
 * Opens the sign-in screen from the bottom, swipe-back hiding it. `from` names the
 * view to tell (page event `login_reload`) once the traveller has signed in; other
 * parameters (e.g. `type`) are passed on as they are.
 */
export function openSignIn(rt: Runtime, params?: { from?: string; [k: string]: unknown }): void {
  rt.views.open(SIGN_IN_PAGE, SIGN_IN_VIEW, {
    params: { ...(params ?? {}) },
    show: { aniShow: 'slide-in-bottom' },
    styles: { popGesture: 'hide' },
    waiting: { title: '正在加载...' },
  });
}

/**
 * After a successful sign-in. With `from`: fire `login_reload` into that view (if it
 * still exists) and go back; nothing is stored. Without `from`: fetch the user-centre
 * data, store the device key and open the user centre with the whole reply, whatever
 * its status. A failed user-centre request goes back and reports "请求失败".
 */
export async function afterSignIn(rt: Runtime, endpoints: Endpoints, from: string): Promise<void> {
  if (from) {
    rt.views.get(from)?.fire('login_reload');
    rt.views.back();
    return;
  }
  const out = await apiRequest(rt, endpoints.api_user_center, 'post', {});
  if (!out.ok) {
    rt.views.back();
    void showRequestFailure(rt, '请求失败');
    return;
  }
  rt.storage.setItem(DEVICE_KEY, rt.device.uuid());
  rt.views.open(USER_CENTRE_PAGE, USER_CENTRE_VIEW, { params: { data: out.reply } });
}
