// The edit family of the personal information: one form and 确定 each. 确定 sends
// the form at once as typed (no check here: the back end's msg decides); a success
// shows the screen's panel and tells the personal information to re-read.
import type { Runtime } from '../platform/runtime';
import { loadEndpoints, secondRoute, type Endpoints } from '../server/endpoints';
import { apiRequest, showReplyMsg, showRequestFailure, type ApiReply } from '../server/request';
import { typed, paramText } from './form';
import { reloadSetupHome } from './profile';

export interface EditMember {
  /** The request of 确定: address and fields, from the typed values. */
  request(api: Endpoints, value: (id: string) => string): { url: string; fields: Record<string, string> };
  success: string;
  /** Title of the alert of a transport failure or time-out. */
  failureTitle: string;
  /** Whether that failure goes back first. */
  backOnFailure: boolean;
  /** The page parameter that prefills the input `value`. */
  prefill?: string;
}

/** One field of the user record through `api_update_user_info`. */
const oneField = (field: string) => (api: Endpoints, value: (id: string) => string) => ({
  url: api.api_update_user_info,
  fields: { field, fieval: value('value') },
});

export const EDIT_MEMBERS = {
  nickName: { request: oneField('nick_name'), success: '恭喜您，您的昵称已修改成功！', failureTitle: '登录失败', backOnFailure: false, prefill: 'nickname' },
  trueName: { request: oneField('real_name'), success: '恭喜您，您的真实姓名已修改成功！', failureTitle: '登录失败', backOnFailure: true, prefill: 'realname' },
  idCard: { request: oneField('IDcard'), success: '恭喜您，您的身份证已修改成功！', failureTitle: '登录失败', backOnFailure: true },
  mail: { request: oneField('email'), success: '恭喜您，您的邮箱已修改成功！', failureTitle: '请求失败', backOnFailure: false },
  pwd: {
    request: (api, value) => ({
      url: api.api_edit_pwd,
      fields: { oldpwd: value('oldpwd'), newpwd: value('newpwd'), repassword: value('repassword') },
    }),
    success: '恭喜您，您的密码已修改成功！',
    failureTitle: '登录失败',
    backOnFailure: true,
  },
  tel: {
    request: (_api, value) => ({
      url: secondRoute('Ucenter/SmsUp'),
      fields: { mobile: value('mobile'), mobile_code: value('mobile_code') },
    }),
    success: '恭喜您，您的手机号码已修改成功！',
    failureTitle: '登录失败',
    backOnFailure: false,
    prefill: 'mobile',
  },
} satisfies Record<string, EditMember>;

/** The panel that covers the screen after a success; its 确定 goes back. */
function successPanel(rt: Runtime, doc: Document): (text: string) => void {
  const panel = doc.createElement('div');
  panel.className = 'edit-panel';
  panel.id = 'success-panel';
  panel.hidden = true;
  const p = doc.createElement('p');
  const ok = doc.createElement('button');
  ok.type = 'button';
  ok.className = 'primary';
  ok.textContent = '确定';
  ok.addEventListener('click', () => rt.views.back());
  panel.append(p, ok);
  doc.body.appendChild(panel);
  return (text) => {
    p.textContent = text;
    panel.hidden = false;
  };
}

export function startEdit(rt: Runtime, doc: Document, member: EditMember): void {
  const api = loadEndpoints(rt.storage);
  const showPanel = successPanel(rt, doc);
  if (member.prefill) {
    const input = doc.getElementById('value') ?? doc.getElementById(member.prefill);
    if (input) (input as HTMLInputElement).value = paramText(rt.views.self().params()[member.prefill]);
  }

  async function send(): Promise<void> {
    const { url, fields } = member.request(api, (id) => typed(doc, id));
    const out = await apiRequest(rt, url, 'post', fields);
    if (!out.ok) {
      if (member.backOnFailure) rt.views.back();
      void showRequestFailure(rt, member.failureTitle);
      return;
    }
    onReply(out.reply);
  }

  function onReply(reply: ApiReply): void {
    if (!reply.status) {
      void showReplyMsg(rt, reply, '消息提醒');
      return;
    }
    showPanel(member.success);
    reloadSetupHome(rt);
  }

  doc.getElementById('back')?.addEventListener('click', () => rt.views.back());
  doc.getElementById('submit')?.addEventListener('click', () => void send());
}

/** 获取验证码 of the mobile-number screen: the second host sends a code to the new number. */
export function startCodeRequest(rt: Runtime, doc: Document): void {
  doc.getElementById('get-code')?.addEventListener('click', async () => {
    const mobile = typed(doc, 'mobile');
    if (mobile === '') {
      void rt.dialogs.alert('请输入手机号！', '消息提示', '确定');
      return;
    }
    const out = await apiRequest(rt, secondRoute('Ucenter/SmsSend'), 'post', { mobile });
    if (out.ok) void showReplyMsg(rt, out.reply, '消息提示');
    else void showRequestFailure(rt, '请求失败');
  });
}
