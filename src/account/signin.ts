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
 * The pages that show the signed-in traveller's data (or a form prefilled with it).
 * A new screen that shows account data joins this list.
 */
export const ACCOUNT_PAGES: ReadonlySet<string> = new Set([
  USER_CENTRE_PAGE,
  'html/user/setup/home',
  'html/user/setup/edit_avatar',
  'html/user/setup/edit_nickName',
  'html/user/setup/edit_trueName',
  'html/user/setup/edit_idCard',
  'html/user/setup/edit_mail',
  'html/user/setup/edit_pwd',
  'html/user/setup/edit_tel',
  'html/user/message/list',
  'html/user/message/sys-msg',
  'html/user/provider',
  'html/user/my-strategy',
  'html/user/my-strategy-detail',
  'html/user/money-bag',
  'html/user/my-comment',
  'html/user/my-like',
  'html/user/voucher',
  'html/user/order/order',
  'html/user/order/order-refund',
  'html/user/order/order-detail',
  'html/user/order/hotel',
  'html/user/order/eat',
  'html/user/order/play',
  'html/user/order/travel',
  'html/user/order/comment',
  'html/user/order/refund',
  'html/user/order/pay',
  'html/travel/reserve',
  'html/hotel/reserve',
  'html/eat/reserve',
  'html/play/reserve',
  'html/eat/voucher-pay',
]);

/**
 * The signed-in account has changed (sign-out, sign-in, registration, password
 * reset): every view that shows account data, hidden or standing under others, is
 * closed, so that its next opening makes it anew for the account now signed in. The
 * view that reports the change stays, and so does `keep` (a view that reloads itself).
 */
export function accountChanged(rt: Runtime, keep = ''): void {
  const self = rt.views.self();
  for (const v of rt.views.all()) {
    if (v.id === self.id && v.page === self.page) continue;
    if (keep !== '' && v.id === keep) continue;
    if (ACCOUNT_PAGES.has(v.page)) v.close('none');
  }
}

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
 * its status. A failed user-centre request goes back and reports "请求失败". Either
 * way, the views of the account signed in before are closed first (but `from`).
 */
export async function afterSignIn(rt: Runtime, endpoints: Endpoints, from: string): Promise<void> {
  accountChanged(rt, from);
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
