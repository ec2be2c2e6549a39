// Launch screen: the bottom tab bar and its four child views, the 我的 entry, the
// district route list on `load_type`, and the side menu.
import type { Runtime } from '../platform/runtime';
import type { ViewHandle, ViewStyle } from '../platform/views';
import { boot } from '../platform/boot';
import { loadEndpoints } from '../server/endpoints';
import { apiRequest, showRequestFailure } from '../server/request';
import { openSignIn } from '../account/signin';
import { CHILD_STYLE, CHILDREN, launchType, tabViews } from './tabs';

export { CHILD_STYLE, CHILDREN, launchType };

export const USER_TAB = 'html/user/main';
export const LIST_VIEW = 'html/list/list';
export const MENU_VIEW = 'index-menu';
export const MENU_STYLE: ViewStyle = { left: '0px', width: '45%', zindex: -1 };
const MENU_MASK = 'rgba(0,0,0,0.4)';

export interface LoadType {
  id?: unknown;
  name?: unknown;
  stype?: unknown;
}

export function start(rt: Runtime, doc: Document): void {
  const api = loadEndpoints(rt.storage);
  const self = rt.views.self();
  let activeTab = 'list-new';
  const aniShow = new Set<string>(['list-new']);
  const items = [...doc.querySelectorAll<HTMLElement>('.tab-item')];

  const highlight = (target: string) => {
    for (const it of items) it.classList.toggle('active', it.dataset.target === target);
  };

  // Child views.
  doc.getElementById('defaultTab')!.dataset.target = 'list-new';
  // This launch page's own tab views (another instance of it has its own). The
  // page's inline script may have created them already: `create` then adopts them.
  const tabs = new Map<string, ViewHandle>();
  for (const t of tabViews(rt.views.launchQuery(), CHILDREN, CHILD_STYLE, launchType)) {
    const v = rt.views.create(t.page, t.id, t.style, t.params);
    if (t.shown) void v.show('none');
    else v.hide('none');
    self.append(v);
    tabs.set(t.page, v);
  }

  async function userCentre(): Promise<void> {
    const out = await apiRequest(rt, api.api_user_center, 'post', {});
    if (!out.ok) {
      rt.views.back();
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

  function switchTab(target: string): void {
    if (target === activeTab) return;
    if (target === USER_TAB) {
      void userCentre();
      return;
    }
    const v = tabs.get(target);
    if (!v) return;
    if (rt.device.os() === 'iOS' || aniShow.has(target)) void v.show('none');
    else {
      aniShow.add(target);
      void v.show('fade-in', 300);
    }
    tabs.get(activeTab)?.hide('none');
    activeTab = target;
    highlight(target);
  }

  for (const it of items) it.addEventListener('click', () => switchTab(it.dataset.target ?? ''));

  rt.views.on('gohome', () => {
    switchTab('list-new');
    highlight('list-new');
  });

  // Side menu.
  let menuShown = false;
  let inTransition = false;
  let menu: ViewHandle | null = null;

  function openMenu(): void {
    if (inTransition || menuShown || !menu) return;
    const m = menu;
    inTransition = true;
    m.setStyle({ mask: 'rgba(0,0,0,0)' });
    void m.show('none').then(() => {
      self.setStyle({ mask: MENU_MASK, left: '45%', transition: { duration: 150 } });
      menuShown = true;
      setTimeout(() => {
        inTransition = false;
        m.setStyle({ mask: 'none' });
      }, 160);
    });
  }

  function closeMenu(): void {
    if (!menuShown) return;
    self.setStyle({ mask: 'none', left: '0px', transition: { duration: 150 } });
    menuShown = false;
    const m = menu;
    // Unless it was opened again meanwhile.
    setTimeout(() => {
      if (!menuShown) m?.hide('none');
    }, 200);
  }

  rt.views.on('show_offcanvas', openMenu);
  rt.views.onMaskClick(closeMenu);
  rt.views.setBackHandler(() => (menuShown ? closeMenu() : rt.views.defaultBack()));

  rt.views.on('load_type', (e: LoadType = {}) => {
    closeMenu();
    const stype = e.stype;
    if (stype === 'diy') {
      activeTab = 'destination';
      void tabs.get('destination')?.show('fade-in', 300);
      tabs.get('list-new')?.hide('none');
      highlight('destination');
      return;
    }
    const params = { region_id: e.id ?? '', region_name: e.name ?? '', stype: stype ?? '' };
    let list = rt.views.get(LIST_VIEW);
    if (!list) {
      list = rt.views.create(LIST_VIEW, LIST_VIEW, CHILD_STYLE, params);
      self.append(list);
    } else {
      list.fire('initData', params);
    }
    void list.show('fade-in', 300);
  });

  rt.orientation.lock('portrait-primary');
  setTimeout(() => {
    menu = rt.views.preload(MENU_VIEW, MENU_VIEW, { styles: MENU_STYLE });
  }, 200);
}

boot(start);
