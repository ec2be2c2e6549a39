// User centre: shows the user-centre reply it was opened with (it sends nothing)
// and opens the traveller's screens.
import type { Runtime } from '../platform/runtime';
import type { PageParams } from '../platform/views';
import { boot } from '../platform/boot';
import { isObject } from '../server/request';
import { SIGN_IN_VIEW } from './signin';
import { setBadge } from './badge';
import { DEFAULT_AVATAR } from './profile';

export const DEFAULT_NAME = 'VIP';
export { DEFAULT_AVATAR };

/** The user centre's entries: control, page, view id and page parameters. */
const ENTRIES: { el: string; page: string; id: string; params: (data: unknown) => PageParams }[] = [
  { el: 'mail', page: 'html/user/message/list', id: 'youxiang', params: () => ({}) },
  { el: 'settings', page: 'html/user/setup/home', id: 'setupHome', params: (data) => ({ userInfo: data }) },
  { el: 'orders', page: 'html/user/order/order', id: 'order_all', params: () => ({ type: 0 }) },
  { el: 'my-routes', page: 'html/user/my-strategy', id: 'my-strategy', params: () => ({ strategy_type: 2 }) },
  { el: 'my-trips', page: 'html/user/my-strategy', id: 'my-strategy', params: () => ({ strategy_type: 1 }) },
  { el: 'my-refunds', page: 'html/user/order/order-refund', id: 'order_refund', params: () => ({ refund: 'refund' }) },
  { el: 'provider', page: 'html/user/provider', id: 'provider', params: () => ({}) },
  { el: 'about', page: 'html/user/about', id: 'about_us', params: () => ({}) },
];

export function start(rt: Runtime, doc: Document): void {
  const byId = (id: string) => doc.getElementById(id);
  // Shared by render and the entry handlers. Handlers read it at click time, so the settings entry
  // passes on the payload of the latest render.
  let data: unknown;

  function render(): void {
    // After a sign-in without `from`, that screen is still open underneath, because afterSignIn
    // leaves it to be closed here.
    rt.views.get(SIGN_IN_VIEW)?.close();
    const reply = rt.views.self().params().data;
    // Two levels are called `data`: with { data: { status: 1, data: { user_info } } } the page
    // parameter is the whole reply and this takes its inner payload. Status isn't checked, so a
    // refusal without a payload falls through to the defaults.
    data = isObject(reply) ? reply.data : undefined;
    const user = isObject(data) && isObject(data.user_info) ? data.user_info : {};

    const mobile = user.mobile;
    // Blanks are compared one by one instead of by truthiness, so a numeric 0 would show as "0"
    // and not as the default name.
    byId('name')!.textContent = mobile === undefined || mobile === null || mobile === '' ? DEFAULT_NAME : String(mobile);

    const avatar = byId('avatar') as HTMLImageElement;
    const photo = user.photo;
    avatar.src = typeof photo === 'string' && photo !== '' ? photo : DEFAULT_AVATAR;

    const last = user.last_login_time;
    byId('last_login_time')!.textContent = last === undefined || last === null ? '' : String(last);

    setBadge(byId('badge')!, isObject(data) ? data.message_number : undefined);
  }

  byId('back')?.addEventListener('click', () => rt.views.back());
  for (const entry of ENTRIES) {
    // Parameters are built on each click, not when the listener is attached.
    byId(entry.el)?.addEventListener('click', () => {
      rt.views.open(entry.page, entry.id, {
        params: entry.params(data),
        show: { aniShow: 'pop-in' },
        styles: { popGesture: 'hide' },
      });
    });
  }

  rt.views.on('login_reload', render);
  rt.views.on('login_out', () => rt.views.back());
  // The first draw needs no event; later ones come from `login_reload`.
  render();
}

boot(start);
