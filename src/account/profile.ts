// What the personal-information screen and its edit screens share: view ids, the
// default avatar, the gender codes, and how an edit tells the screen to re-read.
import type { Runtime } from '../platform/runtime';

export const DEFAULT_AVATAR = '/images/avatar-default.svg';
export const SETUP_HOME_PAGE = 'html/user/setup/home';
export const SETUP_HOME_VIEW = 'setupHome';
/** The link a row shows in place of a value it does not have. */
export const ADD_TEXT = '添加';

/** The codes sent when the traveller changes the gender. */
export const GENDERS: [code: string, label: string][] = [
  ['0', '保密'],
  ['1', '男'],
  ['2', '女'],
];

/** The edit screens: page path and view id of each. */
export const EDIT_SCREENS = {
  avatar: ['html/user/setup/edit_avatar', 'edit_avatar'],
  nickName: ['html/user/setup/edit_nickName', 'edit_nickName'],
  pwd: ['html/user/setup/edit_pwd', 'edit_pwd'],
  trueName: ['html/user/setup/edit_trueName', 'edit_trueName'],
  idCard: ['html/user/setup/edit_idCard', 'edit_idCard'],
  mail: ['html/user/setup/edit_mail', 'edit_mail'],
  tel: ['html/user/setup/edit_tel', 'edit_tel'],
} as const;

/** Tells the personal-information screen, if it is open, to re-read the record. */
export function reloadSetupHome(rt: Runtime): void {
  rt.views.get(SETUP_HOME_VIEW)?.fire('reload', {});
}
