// Pieces shared by the sign-in, registration and password screens: reading the
// typed values, the checks that run before a request, and the SMS code request.
import type { Runtime } from '../platform/runtime';
import { apiRequest, showRequestFailure, type ApiReply } from '../server/request';
import { accountChanged } from './signin';

/** A check: when `failed`, its toast shows and nothing is sent. */
export type Check = [failed: boolean, toast: string];

/** The toast of the first failing check, or null when all pass. */
export function firstFailure(checks: Check[]): string | null {
  for (const [failed, toast] of checks) if (failed) return toast;
  return null;
}

/** Runs the checks; shows the first failure's toast. True when all pass. */
export function passes(rt: Runtime, checks: Check[]): boolean {
  const toast = firstFailure(checks);
  if (toast === null) return true;
  rt.dialogs.toast(toast);
  return false;
}

/** The mobile number checks of every account form. */
export function mobileChecks(mobile: string): Check[] {
  return [
    [mobile === '', '手机号不能为空'],
    [mobile.length !== 11, '手机号长度不正确'],
  ];
}

/** The checks of 登 录, in order. */
export function loginChecks(mobile: string, password: string): Check[] {
  return [...mobileChecks(mobile), [password === '', '密码不能为空']];
}

/** The checks of 注册并登陆 and of 重设密码, in order. */
export function codeChecks(mobile: string, code: string): Check[] {
  return [...mobileChecks(mobile), [code === '', '验证码不能为空']];
}

/** The checks of 保存并继续 on the new-password screen, in order. */
export function newPasswordChecks(password: string, repassword: string): Check[] {
  return [
    [password === '', '密码不能为空'],
    [password.length < 6, '密码长度不能小于6'],
    [repassword === '', '重复密码不能为空'],
    [password !== repassword, '两次输入密码不一样'],
  ];
}

/** The value typed into an input, exactly as typed (never trimmed). */
export function typed(doc: Document, id: string): string {
  return (doc.getElementById(id) as HTMLInputElement | null)?.value ?? '';
}

export function onTap(doc: Document, id: string, fn: () => void): void {
  doc.getElementById(id)?.addEventListener('click', (e) => {
    e.preventDefault();
    fn();
  });
}

/** A page parameter as text; absent or not a text/number reads as "". */
export function paramText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/**
 * 获取验证码: an empty number asks for one; otherwise the code request goes out
 * at once, without a waiting indicator and without a count-down.
 */
export async function requestCode(
  rt: Runtime,
  url: string,
  mobile: string,
  type: 'reg' | 'forget_pwd',
  onReply: (reply: ApiReply) => void,
): Promise<void> {
  if (mobile === '') {
    void rt.dialogs.alert('请输入手机号！', '消息提示', '确定');
    return;
  }
  const out = await apiRequest(rt, url, 'post', { mobile, type });
  if (out.ok) onReply(out.reply);
  else void showRequestFailure(rt, '登录失败');
}

/**
 * The launch page opened anew after a registration or a password reset; the
 * account has changed, so the views of the one before are closed.
 */
export function openLaunchPage(rt: Runtime): void {
  accountChanged(rt);
  rt.views.open('index', 'index', { styles: { popGesture: 'hide' }, waiting: { title: '正在加载...' } });
}

/** The device's own data, "" when the platform reports none. */
export function deviceText(read: () => string): string {
  try {
    const v = read();
    return typeof v === 'string' ? v : '';
  } catch {
    return '';
  }
}
