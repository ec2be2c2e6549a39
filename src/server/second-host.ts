// The one request of an older second-host screen: its route (no device key), the
// waiting indicator while it runs, the time-out alert under the screen's own title,
// and the refusal's `msg` shown as that screen shows it.
import type { Runtime } from '../platform/runtime';
import { secondRoute, SplitValueError } from './endpoints';
import { apiRequest, msgText, showReplyMsg, showRequestFailure, type ApiReply, type FieldValue, type Outcome } from './request';

export interface SecondHostLoad {
  /** Controller and action, e.g. "product/moreComment". */
  route: string;
  /** Path pairs after the action; each value is one path segment. */
  pairs?: [string, unknown][];
  /** The route's prefix when the screen writes it otherwise ("/index.php?s=home/"). */
  prefix?: string;
  method: 'post' | 'get';
  fields?: Record<string, FieldValue>;
  /** The title of the time-out alert ("系统错误", "请求失败" ...). */
  failureTitle: string;
  /** A refusal's `msg`: in an alert titled "消息提醒" (the default), or in a toast. */
  refusal?: 'alert' | 'toast';
  /** The screen goes back after a refusal's alert. */
  backOnRefusal?: boolean;
}

export type SecondHostResult = { ok: true; reply: ApiReply } | { ok: false; refused: boolean };

/**
 * Sends the screen's request under the waiting indicator. On a reply with a truthy
 * `status`, `fill` runs with its `data` before the indicator closes. A refusal and a
 * failed request are shown here; a value that cannot stand in the route is not sent
 * and shows as a failed request.
 */
export async function secondHostLoad(
  rt: Runtime,
  o: SecondHostLoad,
  fill: (data: unknown, reply: ApiReply) => void,
): Promise<SecondHostResult> {
  const waiting = rt.dialogs.showWaiting();
  try {
    let out: Outcome;
    try {
      out = await apiRequest(rt, secondRoute(o.route, o.pairs, o.prefix), o.method, o.fields ?? {});
    } catch (e) {
      if (!(e instanceof SplitValueError)) throw e;
      out = { ok: false, kind: 'error', status: 0, error: e.message };
    }
    if (!out.ok) {
      waiting.close();
      void showRequestFailure(rt, o.failureTitle);
      return { ok: false, refused: false };
    }
    if (!out.reply.status) {
      waiting.close();
      if (o.refusal === 'toast') rt.dialogs.toast(msgText(out.reply));
      else void showReplyMsg(rt, out.reply, '消息提醒');
      if (o.backOnRefusal) rt.views.back();
      return { ok: false, refused: true };
    }
    fill(out.reply.data, out.reply);
    return { ok: true, reply: out.reply };
  } finally {
    waiting.close();
  }
}
