// Personal information: the signed-in traveller's record row by row, the gender
// changed in place, sign-out, and one edit screen per field. It re-reads the record
// when it opens and on every `reload`.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { loadEndpoints } from '../server/endpoints';
import { apiRequest, isObject, showReplyMsg, showRequestFailure, text } from '../server/request';
import { USER_CENTRE_VIEW, accountChanged } from './signin';
import { ADD_TEXT, DEFAULT_AVATAR, EDIT_SCREENS, GENDERS } from './profile';

/** What a row shows for a value: the value, or 添加 when it is empty or missing. */
export function valueOrAdd(v: unknown): string {
  const t = text(v);
  return t === '' ? ADD_TEXT : t;
}

/** The gender row: the value as received, 添加 when it is empty, missing or the number 0. */
export function genderText(v: unknown): string {
  return v === 0 ? ADD_TEXT : valueOrAdd(v);
}

/** Whether the record says that an ID-card number is on file. */
export function idCardOnFile(user: Record<string, unknown>): boolean {
  return text(user.IDcard) !== '';
}

/** The record of a user-centre payload (`data`), or null when it holds none. */
export function userRecord(data: unknown): Record<string, unknown> | null {
  return isObject(data) && isObject(data.user_info) ? data.user_info : null;
}

export function start(rt: Runtime, doc: Document): void {
  const api = loadEndpoints(rt.storage);
  const byId = (id: string) => doc.getElementById(id)!;
  const avatar = byId('avatar') as HTMLImageElement;
  const popover = byId('gender-popover');
  const backdrop = byId('gender-backdrop');

  function show(id: string, value: string): void {
    const e = byId(id);
    e.textContent = value;
    e.classList.toggle('add', value === ADD_TEXT);
  }

  function fill(user: Record<string, unknown>): void {
    const photo = text(user.photo);
    if (photo !== '') avatar.src = photo;
    for (const id of ['nick_name', 'mobile', 'real_name', 'email']) show(id, valueOrAdd(user[id]));
    show('idcard', idCardOnFile(user) ? '已填写' : ADD_TEXT);
    show('user_type', text(user.user_type));
    show('gender', genderText(user.gender));
  }

  /** A row's value, or "" while it shows 添加. */
  const shown = (id: string) => {
    const t = byId(id).textContent ?? '';
    return t === ADD_TEXT ? '' : t;
  };

  const openEdit = (screen: keyof typeof EDIT_SCREENS, params: Record<string, string> = {}) => {
    const [page, id] = EDIT_SCREENS[screen];
    rt.views.open(page, id, { params, show: { aniShow: 'pop-in' }, styles: { popGesture: 'close' } });
  };
  const opens: Record<string, () => void> = {
    avatar: () => openEdit('avatar', { avatar: avatar.getAttribute('src') ?? DEFAULT_AVATAR }),
    nickName: () => openEdit('nickName', { nickname: shown('nick_name') }),
    pwd: () => openEdit('pwd'),
    trueName: () => openEdit('trueName', { realname: shown('real_name') }),
    // Once a number is on file it cannot be changed here.
    idCard: () => byId('idcard').textContent === ADD_TEXT && openEdit('idCard'),
    mail: () => openEdit('mail'),
  };
  for (const row of doc.querySelectorAll<HTMLElement>('[data-opens]')) {
    row.addEventListener('click', () => opens[row.dataset.opens ?? '']?.());
  }

  // The gender popover.
  const closePopover = () => {
    popover.hidden = true;
    backdrop.hidden = true;
  };
  popover.replaceChildren(
    ...GENDERS.map(([code, label]) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.setAttribute('role', 'menuitem');
      b.textContent = label;
      b.addEventListener('click', () => void changeGender(code, label));
      return b;
    }),
  );
  byId('gender').addEventListener('click', () => {
    popover.hidden = false;
    backdrop.hidden = false;
  });
  backdrop.addEventListener('click', closePopover);

  async function changeGender(code: string, label: string): Promise<void> {
    const out = await apiRequest(rt, api.api_update_user_info, 'post', { field: 'gender', fieval: code }, { waiting: true });
    if (!out.ok) {
      rt.views.back();
      void showRequestFailure(rt, '登录失败');
      return;
    }
    void showReplyMsg(rt, out.reply, '消息提醒');
    if (out.reply.status) show('gender', label);
    closePopover();
  }

  async function signOut(): Promise<void> {
    const out = await apiRequest(rt, api.api_login_out, 'post');
    if (!out.ok) {
      void showRequestFailure(rt, '消息提醒');
      return;
    }
    if (!out.reply.status) {
      void showReplyMsg(rt, out.reply, '消息提醒');
      return;
    }
    rt.views.get(USER_CENTRE_VIEW)?.fire('login_out', {});
    accountChanged(rt);
    rt.views.back();
  }

  /**
   * Re-reads the record. On a `reload` a failed request goes back and alerts; on
   * opening it leaves the rows as they came.
   */
  async function reload(opening = false): Promise<void> {
    const out = await apiRequest(rt, api.api_user_center, 'get');
    if (!out.ok) {
      if (opening) return;
      rt.views.back();
      void showRequestFailure(rt, '请求失败');
      return;
    }
    // The reply is used whatever its status; one without a record leaves the rows as they are.
    const user = userRecord(out.reply.data);
    if (user) fill(user);
  }

  byId('back').addEventListener('click', () => rt.views.back());
  byId('sign-out').addEventListener('click', () => void signOut());
  rt.views.on('reload', () => void reload());
  fill(userRecord(rt.views.self().params().userInfo) ?? {});
  // The user centre hands over the record it was opened with, which an edit made
  // since has outdated: the rows show the saved one as soon as it has come.
  void reload(true);
}

boot(start);
