// Request conventions shared by every screen: fields as text, 10000 ms time-out,
// the reply envelope, the waiting indicator and the failure displays.
import type { Runtime } from '../platform/runtime';
import type { Fields, HttpFailure, JsonOutcome } from '../platform/http';

export const REQUEST_TIMEOUT = 10000;
export const TIMEOUT_TEXT = '请求超时！请检查网络或服务器发生错误！';
export const NOT_SIGNED_IN_MSG = '您还没有登录，请先登录！';

/** The reply envelope; members are read defensively since the payload is the back end's. */
export interface ApiReply {
  status?: unknown;
  msg?: unknown;
  data?: any;
  is_login?: unknown;
  msg_count?: unknown;
  [k: string]: unknown;
}

export type FieldValue = string | number | boolean | null | undefined | object;

/** Every field travels as text: false as "false", absent as "", structures as JSON. */
export function toFields(values: Record<string, FieldValue> = {}): Fields {
  const out: Fields = {};
  for (const [k, v] of Object.entries(values)) {
    if (v === null || v === undefined) out[k] = '';
    else if (typeof v === 'object') out[k] = JSON.stringify(v);
    else out[k] = String(v);
  }
  return out;
}

/** A reply body as an envelope; anything that is not an object reads as an empty one. */
export function asReply(data: unknown): ApiReply {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as ApiReply) : {};
}

/** A reply value shown as text: absent values are the empty text. */
export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The text of a reply's `msg`, for display. */
export function msgText(reply: ApiReply): string {
  return text(reply.msg);
}

export type Outcome = { ok: true; reply: ApiReply } | HttpFailure;

export interface RequestOptions {
  /** Shows the waiting indicator while the request runs (closed on success and failure). */
  waiting?: boolean | string;
}

/** Form post or get with a JSON reply and the 10000 ms time-out. */
export async function apiRequest(
  rt: Runtime,
  url: string,
  method: 'post' | 'get',
  values: Record<string, FieldValue> = {},
  options: RequestOptions = {},
): Promise<Outcome> {
  const waiting = options.waiting
    ? rt.dialogs.showWaiting(typeof options.waiting === 'string' ? options.waiting : undefined)
    : null;
  let out: JsonOutcome;
  try {
    out = await rt.http.request({ url, method, fields: toFields(values), timeout: REQUEST_TIMEOUT });
  } catch (e) {
    out = { ok: false, kind: 'error', status: 0, error: e instanceof Error ? e.message : String(e) };
  } finally {
    waiting?.close();
  }
  return out.ok ? { ok: true, reply: asReply(out.data) } : out;
}

/** "type:" + kind + ", errorThrown:" + error + " " + the time-out text. */
export function failureDetailText(f: HttpFailure): string {
  return 'type:' + f.kind + ', errorThrown:' + f.error + ' ' + TIMEOUT_TEXT;
}

/** "type:" + kind directly before the time-out text. */
export function failureKindText(f: HttpFailure): string {
  return 'type:' + f.kind + TIMEOUT_TEXT;
}

/** The time-out text in a native alert with "确定" and the given title. */
export function showRequestFailure(rt: Runtime, title: string): Promise<void> {
  return rt.dialogs.alert(TIMEOUT_TEXT, title, '确定');
}

/** A refusal's `msg` in a native alert with "确定". */
export function showReplyMsg(rt: Runtime, reply: ApiReply, title = '消息提醒'): Promise<void> {
  return rt.dialogs.alert(msgText(reply), title, '确定');
}

/**
 * A reply's payload when it is an object. A failed request shows the time-out text
 * in an alert titled "系统错误", a refusal its `msg` in one titled "消息提醒"; these,
 * and a payload that is not an object, give null.
 */
export function replyPayload(rt: Runtime, out: Outcome): Record<string, any> | null {
  if (!out.ok) {
    void showRequestFailure(rt, '系统错误');
    return null;
  }
  if (!out.reply.status) {
    void showReplyMsg(rt, out.reply, '消息提醒');
    return null;
  }
  return isObject(out.reply.data) ? out.reply.data : null;
}

/** The ways a reply says that the traveller is not signed in. */
export const notSignedIn = {
  /** User-centre reply: falsy status and falsy top-level is_login. */
  userCenter: (r: ApiReply): boolean => !r.status && !r.is_login,
  /** Order form replies: falsy status and data.is_login exactly false. */
  order: (r: ApiReply): boolean => !r.status && isObject(r.data) && r.data.is_login === false,
  /**
   * Route buy check: data present and data.is_login falsy (status not tested). A
   * payload that is not an object carries no is_login, so it counts as signed out.
   */
  buyCheck: (r: ApiReply): boolean => !!r.data && !(isObject(r.data) && r.data.is_login),
  /** Falsy status with the not-signed-in message. */
  message: (r: ApiReply): boolean => !r.status && msgText(r) === NOT_SIGNED_IN_MSG,
  /** Provider application: falsy status with any message but "already a provider". */
  dealer: (r: ApiReply): boolean => !r.status && msgText(r) !== '您当前已经是商家，无需申请！',
};

export function isObject(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}
