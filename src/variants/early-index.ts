// Earlier launch screen: a bottom tab bar over four child views, its home tab the
// earlier home list `list`. Every list request opens a list view of its own; list
// type 5 opens the scenery picture wall instead.
import type { Runtime } from '../platform/runtime';
import type { ViewHandle } from '../platform/views';
import { boot } from '../platform/boot';
import { loadEndpoints } from '../server/endpoints';
import { isObject } from '../server/request';
import { CHILD_STYLE, launchType } from '../shell/tabs';
import { TAB_FADE_MS, USER_TAB, createTabs, openUserCentre, showTab, type TabState } from '../shell/launch';

/** The child views in their order of creation; the fourth is a blank view. */
export const EARLY_CHILDREN = ['list', 'destination', 'html/news/news', ''];
export const HOME_TAB = 'list';
/** Each list request's view: many may share this id, the oldest answers to it. */
export const EARLY_LIST_VIEW = '/html/list/list';
export const LIST_PAGE = 'html/list/list';
export const PICTURE_PAGE = 'html/other/picture';
export const PICTURE_VIEW = 'buautypicture';
/** The list type that opens the picture wall. */
export const PICTURE_TYPE = '5';
/** The view told of each list type, when there is one. */
export const MENU_PAGE_VIEW = 'menuPage';

/** The list type of a launch query: `typeId` of its query part, which ends at a second "?". */
export const earlyLaunchType = (query: string): string | number => launchType(query, true);

export function start(rt: Runtime, doc: Document): void {
  const api = loadEndpoints(rt.storage);
  const self = rt.views.self();
  const tabs = createTabs(rt, EARLY_CHILDREN, earlyLaunchType);
  const state: TabState = { activeTab: HOME_TAB, aniShow: new Set([HOME_TAB]) };
  let menuPage: ViewHandle | null = null;
  const items = [...doc.querySelectorAll<HTMLElement>('.bar-item')];

  const highlight = (target: string) => {
    for (const it of items) it.classList.toggle('active', it.dataset.target === target);
  };

  // The child views in the order they were last shown: the last one shown stands on top.
  const shownOrder: ViewHandle[] = [];
  const shownNow = (v: ViewHandle | undefined) => {
    if (!v) return;
    const i = shownOrder.indexOf(v);
    if (i >= 0) shownOrder.splice(i, 1);
    shownOrder.push(v);
  };
  shownOrder.push(tabs.get(HOME_TAB)!);

  function tap(target: string): void {
    if (target === state.activeTab) return;
    if (target === USER_TAB) {
      // A failed request's back is the launch view's own: it closes no list.
      void openUserCentre(rt, api, () => rt.views.defaultBack());
      return;
    }
    // 推荐 always fades in, shown once already or not.
    if (showTab(rt, tabs, state, target, target === HOME_TAB)) {
      shownNow(tabs.get(target));
      highlight(target);
    }
  }

  for (const it of items) it.addEventListener('click', () => tap(it.dataset.target ?? ''));

  rt.views.on('load_type', (e: unknown) => {
    const req = isObject(e) ? e : {};
    const id = req.id ?? '';
    menuPage ??= rt.views.get(MENU_PAGE_VIEW);
    if (String(id) === PICTURE_TYPE) {
      rt.views.open(PICTURE_PAGE, PICTURE_VIEW, { styles: { popGesture: 'hide' } });
      return;
    }
    menuPage?.fire('getTypeId', { id });
    const list = rt.views.create(LIST_PAGE, EARLY_LIST_VIEW, CHILD_STYLE, { region_id: id, region_name: req.name ?? '' });
    self.append(list);
    // The view just made: by the shared id the oldest one would answer.
    void list.show('fade-in', TAB_FADE_MS);
    shownNow(list);
  });

  // Back closes the list view on top, when one is; a list that a tab covers stays.
  // Otherwise it is the launch view's own.
  rt.views.setBackHandler(() => {
    const shown = shownOrder.filter((v) => !v.isClosed() && v.isVisible());
    const top = shown[shown.length - 1];
    if (top && top.page === LIST_PAGE) {
      shownOrder.splice(shownOrder.indexOf(top), 1);
      top.close('auto');
    } else rt.views.defaultBack();
  });
}

boot(start);
