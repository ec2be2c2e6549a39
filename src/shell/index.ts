// Launch screen: the bottom tab bar and its four child views, the 我的 entry, the
// district route list on `load_type`, and the side menu.
import type { Runtime } from '../platform/runtime';
import type { ViewHandle } from '../platform/views';
import { boot } from '../platform/boot';
import { loadEndpoints } from '../server/endpoints';
import { CHILD_STYLE, CHILDREN, launchType } from './tabs';
import { MENU_STYLE, MENU_VIEW, TAB_FADE_MS, USER_TAB, createTabs, openUserCentre, showTab, slideMenu, type TabState } from './launch';

export { CHILD_STYLE, CHILDREN, launchType };

/**
 * Serves as both page and id, so rt.views.get finds the view on later events.
 */
export const LIST_VIEW = 'html/list/list';

export interface LoadType {
  id?: unknown;
  name?: unknown;
  stype?: unknown;
}

export function start(rt: Runtime, doc: Document): void {
  const api = loadEndpoints(rt.storage);
  const self = rt.views.self();
  // list-new counts as shown already because createTabs shows it without animation; returning to
  // it must not fade in.
  const state: TabState = { activeTab: 'list-new', aniShow: new Set(['list-new']) };
  const items = [...doc.querySelectorAll<HTMLElement>('.tab-item')];

  const highlight = (target: string) => {
    for (const it of items) it.classList.toggle('active', it.dataset.target === target);
  };

  // Child views.
  doc.getElementById('defaultTab')!.dataset.target = 'list-new';
  // This launch page's own tab views (another instance of it has its own). The
  // page's inline script may have created them already: they are adopted.
  const tabs = createTabs(rt, CHILDREN, launchType);

  // The user centre is no tab view, so its branch leaves activeTab and the highlight alone. They
  // also stay when showTab finds no view for the target.
  function switchTab(target: string): void {
    if (target === state.activeTab) return;
    if (target === USER_TAB) {
      void openUserCentre(rt, api);
      return;
    }
    if (showTab(rt, tabs, state, target)) highlight(target);
  }

  for (const it of items) it.addEventListener('click', () => switchTab(it.dataset.target ?? ''));

  rt.views.on('gohome', () => {
    switchTab('list-new');
    // Needed when list-new is already active, since switchTab then returns without touching the
    // highlight.
    highlight('list-new');
  });

  // Side menu.
  let menu: ViewHandle | null = null;
  // The menu is passed as a getter because it is null until the preload below has run; opening
  // before that does nothing.
  const side = slideMenu(self, () => menu, true);
  rt.views.on('show_offcanvas', side.open);
  rt.views.onMaskClick(side.close);
  rt.views.setBackHandler(() => (side.shown() ? side.close() : rt.views.defaultBack()));

  rt.views.on('load_type', (e: LoadType = {}) => {
    side.close();
    const stype = e.stype;
    if (stype === 'diy') {
      // showTab is not used here, so activeTab is set by hand; the next tab switch then hides
      // destination.
      state.activeTab = 'destination';
      void tabs.get('destination')?.show('fade-in', TAB_FADE_MS);
      tabs.get('list-new')?.hide('none');
      highlight('destination');
      return;
    }
    // `??` replaces only null and undefined, so an id or stype of 0 is kept.
    const params = { region_id: e.id ?? '', region_name: e.name ?? '', stype: stype ?? '' };
    let list = rt.views.get(LIST_VIEW);
    if (!list) {
      list = rt.views.create(LIST_VIEW, LIST_VIEW, CHILD_STYLE, params);
      self.append(list);
    } else {
      // Creation parameters reach only a new view; an existing one gets the new district through
      // this event.
      list.fire('initData', params);
    }
    void list.show('fade-in', TAB_FADE_MS);
  });

  rt.orientation.lock('portrait-primary');
  setTimeout(() => {
    menu = rt.views.preload(MENU_VIEW, MENU_VIEW, { styles: MENU_STYLE });
  }, 200);
}

boot(start);
