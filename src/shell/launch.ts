// What the launch screens share: the 我的 entry (the user centre, or sign-in), the
// switch between tab views, and the slide of a side menu beside a main view.
import type { Runtime } from '../platform/runtime';
import type { ViewHandle, ViewStyle } from '../platform/views';
import type { Endpoints } from '../server/endpoints';
import { CHILD_STYLE, tabViews } from './tabs';
import { apiRequest, showRequestFailure } from '../server/request';
import { openSignIn } from '../account/signin';

export const USER_TAB = 'html/user/main';
export const TAB_FADE_MS = 300;
export const MENU_MASK = 'rgba(0,0,0,0.4)';
export const MENU_SLIDE_MS = 150;
/** The side menu's page and its place: the left edge, 45% wide, below the launch view. */
export const MENU_VIEW = 'index-menu';
export const MENU_STYLE: ViewStyle = { left: '0px', width: '45%', zindex: -1 };

/**
 * 我的: asks the user centre. Signed out, sign-in opens; refused while signed in,
 * nothing; otherwise the user centre opens with the whole reply. A failed request
 * goes back (`back`, by default the launch view's back action), then alerts.
 */
export async function openUserCentre(rt: Runtime, api: Endpoints, back: () => void = () => rt.views.back()): Promise<void> {
  const out = await apiRequest(rt, api.api_user_center, 'post', {});
  if (!out.ok) {
    back();
    void showRequestFailure(rt, '请求失败');
    return;
  }
  const reply = out.reply;
  if (!reply.status) {
    if (!reply.is_login) openSignIn(rt);
    return;
  }
  rt.views.open(USER_TAB, 'userMain', { params: { data: reply }, waiting: { title: '正在加载...' } });
}

/**
 * Creates this launch view's tab views, one per page (the page is its id), with the
 * child style and the list type of the launch query; the first is shown, the others
 * hidden, all appended to the launch view. A view the page's inline script created
 * already with the same values is adopted.
 */
export function createTabs(rt: Runtime, pages: string[], typeOf: (query: string) => string | number): Map<string, ViewHandle> {
  const self = rt.views.self();
  const tabs = new Map<string, ViewHandle>();
  for (const t of tabViews(rt.views.launchQuery(), pages, CHILD_STYLE, typeOf)) {
    const v = rt.views.create(t.page, t.id, t.style, t.params);
    if (t.shown) void v.show('none');
    else v.hide('none');
    self.append(v);
    tabs.set(t.page, v);
  }
  return tabs;
}

export interface TabState {
  /** The id of the tab view shown. */
  activeTab: string;
  /** The tab views shown once already. */
  aniShow: Set<string>;
}

/**
 * Shows tab view `target` and hides the active one: the first showing fades in,
 * never on iOS; with `fade`, every showing fades in. False when there is no such
 * tab view.
 */
export function showTab(rt: Runtime, tabs: Map<string, ViewHandle>, state: TabState, target: string, fade = false): boolean {
  const v = tabs.get(target);
  if (!v) return false;
  if (fade) void v.show('fade-in', TAB_FADE_MS);
  else if (rt.device.os() === 'iOS' || state.aniShow.has(target)) void v.show('none');
  else {
    state.aniShow.add(target);
    void v.show('fade-in', TAB_FADE_MS);
  }
  tabs.get(state.activeTab)?.hide('none');
  state.activeTab = target;
  return true;
}

export interface SideMenu {
  open(): void;
  close(): void;
  shown(): boolean;
}

/**
 * A side menu view beside `main`: opening shows the menu at once, then slides the
 * main view 45% to the right under a dimming mask; closing slides it back and hides
 * the menu 200 ms later. With `guard`, an opening during the 160 ms slide is
 * ignored and the menu takes no taps until it has settled.
 */
export function slideMenu(main: ViewHandle, menu: () => ViewHandle | null, guard: boolean): SideMenu {
  let shown = false;
  let moving = false;
  return {
    open() {
      const m = menu();
      if (moving || shown || !m) return;
      if (guard) {
        moving = true;
        m.setStyle({ mask: 'rgba(0,0,0,0)' });
      }
      void m.show('none').then(() => {
        main.setStyle({ mask: MENU_MASK, left: '45%', transition: { duration: MENU_SLIDE_MS } });
        shown = true;
        if (guard) {
          setTimeout(() => {
            moving = false;
            m.setStyle({ mask: 'none' });
          }, 160);
        }
      });
    },
    close() {
      if (!shown) return;
      main.setStyle({ mask: 'none', left: '0px', transition: { duration: MENU_SLIDE_MS } });
      shown = false;
      const m = menu();
      // Unless it was opened again meanwhile.
      setTimeout(() => {
        if (!shown) m?.hide('none');
      }, 200);
    },
    shown: () => shown,
  };
}
