// The payment family: turns an order number into a payment through the phone's
// payment service and decides what follows it. One `pay`, three flows:
//
//   Order-list re-payment (the order list `order_all`):
//     const repay = orderListPayment(rt, endpoints);
//       Call once, when the screen is ready: it asks for the "alipay" channel now.
//     repay.go_to_pay(order_number: string): Promise<void>
//       Fetches the order string from the main host by order number, pays it and,
//       after a success or the answer "已成功支付", reloads this view (the order list).
//       Resolves when the attempt has ended (dialogs answered).
//
//   Product orders of the second host (booking form, per-kind order screens, food vouchers):
//     productOrderPay(rt, trade_no: string): Promise<void>
//       Asks for the channels (first entry) beside the order-string request, pays,
//       reports the payment to `Pay/ali_notify_url` and opens the order list.
//
//   The payment screen `pay` (src/orders/pay.ts) builds its flow with payScreenFlow();
//   the route and trip orders reach it through paymentView(rt).
import type { Runtime } from '../platform/runtime';
import type { ViewHandle } from '../platform/views';
import type { PaymentChannel, PaymentOutcome } from '../platform/payment';
import type { TextOutcome } from '../platform/http';
import type { Endpoints } from '../server/endpoints';
import { secondRoute, segment } from '../server/endpoints';
import { apiRequest, isObject, msgText, text } from '../server/request';

export const ALIPAY = 'alipay';

export const ORDER_LIST_PAGE = 'html/user/order/order';
export const ORDER_LIST_ID = 'order_all';

export const TEXT = {
  notFetched: '842:获取订单信息失败！',
  channelFailed: '获取支付通道失败：',
  /** Shown when the channel list holds no Alipay entry. */
  noAlipay: '未找到支付宝支付通道',
  paid: '支付成功！',
  payFailed: '支付失败：',
  reportTimeout: '订单请求超时！请检查网络或服务器发生错误！',
  reportTitle: '消息提示',
  successMsg: '订单支付已支成功',
  successTitle: '支付成功',
  successButtons: ['继续购买', '查看订单'],
  failureMsg: '订单支付是否已完成?',
  failureTitle: '订单支付',
  failureButtons: ['稍后再支付', '已成功支付'],
} as const;

/** What the payment service hands back on success; null when reached from the failure dialog. */
export type PaymentResult = { description: string } | null;
export type SuccessStep = (result: PaymentResult, number: string) => void | Promise<void>;

/** One flow of the family: where the order string comes from and what follows the payment. */
export interface PaymentFlow {
  /** Address of the payment order string for a number. */
  address(number: string): string;
  /** The channel of this attempt; null when none could be chosen (already reported). */
  channel(): Promise<PaymentChannel | null>;
  /** Dialogs after a payment that went through; they lead to `success` as the flow says. */
  succeeded(result: { description: string }, number: string, success: SuccessStep): Promise<void>;
  /** Dialogs after a payment that failed or was cancelled. */
  failed(error: { code: number | string }, number: string, success: SuccessStep): Promise<void>;
  /** The attempt ended before the payment (no order string, no channel). */
  ended?(): void;
}

/**
 * Fetches the flow's payment order string (plain text, no time-out, no waiting
 * indicator), hands it with the flow's channel to the payment service, and runs the
 * flow's dialogs. Every outcome is a dialog; nothing is thrown.
 */
export async function pay(rt: Runtime, flow: PaymentFlow, number: string, success: SuccessStep): Promise<void> {
  const channel = flow.channel();
  let text: TextOutcome;
  try {
    text = await rt.http.getText(flow.address(number));
  } catch {
    text = { ok: false, kind: 'error', status: 0, error: '' };
  }
  if (!text.ok) {
    flow.ended?.();
    await rt.dialogs.alertPlain(TEXT.notFetched);
    return;
  }
  const chosen = await channel;
  if (!chosen) {
    flow.ended?.();
    return;
  }
  let outcome: PaymentOutcome;
  try {
    outcome = await rt.payment.request(chosen, text.text);
  } catch (e) {
    outcome = { ok: false, error: { code: errorField(e, 'code'), message: String(errorField(e, 'message')) } };
  }
  if (outcome.ok) await flow.succeeded(outcome.result, number, success);
  else await flow.failed(outcome.error, number, success);
}

function errorField(e: unknown, name: 'code' | 'message'): any {
  return e && typeof e === 'object' && name in e ? (e as Record<string, unknown>)[name] : '';
}

// ------------------------------------------------------------------ channels

async function listChannels(rt: Runtime): Promise<PaymentChannel[] | null> {
  try {
    const list = await rt.payment.getChannels();
    return Array.isArray(list) ? list : [];
  } catch (e) {
    await rt.dialogs.alertPlain(TEXT.channelFailed + String(errorField(e, 'message') ?? ''));
    return null;
  }
}

/** Product orders: the first entry of the list, whatever its id. */
export async function firstChannel(rt: Runtime): Promise<PaymentChannel | null> {
  const list = await listChannels(rt);
  return list && list.length ? list[0] : null;
}

/** The entry whose id is "alipay". */
export async function alipayChannel(rt: Runtime): Promise<PaymentChannel | null> {
  const list = await listChannels(rt);
  if (!list) return null;
  const found = list.find((c) => c && c.id === ALIPAY) ?? null;
  if (!found) await rt.dialogs.alertPlain(TEXT.channelFailed + TEXT.noAlipay);
  return found;
}

/**
 * The Alipay channel held by a screen: asked for by `refresh` (when the screen is
 * ready, or on every hand-over); an attempt made while none is held asks again.
 */
export class HeldChannel {
  private current: Promise<PaymentChannel | null> | null = null;
  constructor(private rt: Runtime) {}
  refresh(): void {
    this.current = alipayChannel(this.rt);
  }
  async get(): Promise<PaymentChannel | null> {
    const held = this.current ? await this.current : null;
    if (held) return held;
    this.refresh();
    return this.current;
  }
}

// ------------------------------------------------------------------ what follows

export const PAY_PAGE = 'html/user/order/pay';
export const PAY_VIEW = 'pay';

/**
 * The payment screen's view, preloaded hidden (the swipe-back gesture hides it) or
 * the one that stands. It closes itself after a payment: a later order needs a new one.
 */
export function paymentView(rt: Runtime): ViewHandle {
  const held = rt.views.get(PAY_VIEW);
  if (held && !held.isClosed()) return held;
  return rt.views.preload(PAY_PAGE, PAY_VIEW, { styles: { popGesture: 'hide' } });
}

/** Shows the launch view. */
export function goShopping(rt: Runtime): void {
  void rt.views.launch().show();
}

/** Opens the order list with type 0; one that is already open is refreshed, not shown stale. */
export function openOrderList(rt: Runtime): void {
  const existing = rt.views.get(ORDER_LIST_ID);
  const view = rt.views.open(ORDER_LIST_PAGE, ORDER_LIST_ID, { params: { type: 0 } });
  if (existing && !existing.isClosed()) view.fire('reload');
}

/**
 * The confirm dialogs of the order-list and payment-screen flows. `leave` runs
 * before the follow-up of a success (the payment screen closes itself there).
 */
function confirmFlow(
  rt: Runtime,
  address: (number: string) => string,
  channel: HeldChannel,
  hooks: { ended?: () => void; leave?: (followUp: () => void | Promise<void>) => void | Promise<void> } = {},
): PaymentFlow {
  return {
    address,
    channel: () => channel.get(),
    ended: hooks.ended,
    async succeeded(result, number, success) {
      const answer = await rt.dialogs.confirm(TEXT.successMsg, TEXT.successTitle, [...TEXT.successButtons]);
      const followUp = () => (answer === 0 ? goShopping(rt) : success(result, number));
      if (hooks.leave) await hooks.leave(followUp);
      else await followUp();
    },
    async failed(_error, number, success) {
      hooks.ended?.();
      const answer = await rt.dialogs.confirm(TEXT.failureMsg, TEXT.failureTitle, [...TEXT.failureButtons]);
      if (answer !== 0) await success(null, number);
    },
  };
}

// ------------------------------------------------------------------ order list

export interface OrderListPayment {
  go_to_pay(order_number: string): Promise<void>;
  pay_success(result: PaymentResult, order_number: string): void;
}

/** The order list's re-payment; asks for the Alipay channel now (call when the screen is ready). */
export function orderListPayment(rt: Runtime, endpoints: Endpoints): OrderListPayment {
  const channel = new HeldChannel(rt);
  channel.refresh();
  const flow = confirmFlow(
    rt,
    (n) => endpoints.api_order_pay + '/order_number/' + segment(n) + '/pay_type/' + ALIPAY,
    channel,
  );
  const pay_success = () => rt.views.self().reload();
  return {
    go_to_pay: (order_number) => pay(rt, flow, order_number, pay_success),
    pay_success,
  };
}

// ------------------------------------------------------------------ product orders

/** The second host's payment order string of a trade number. */
export function productOrderAddress(trade_no: string): string {
  return secondRoute('pay/index', [['out_trade_no', trade_no]], '/index.php?s=Home/');
}

/** Reports a product payment to the second host, then opens the order list. */
export async function productPaySuccess(rt: Runtime, result: PaymentResult, trade_no: string): Promise<void> {
  const out = await apiRequest(rt, secondRoute('Pay/ali_notify_url'), 'post', {
    order_number: trade_no,
    status: 1,
    data: result ? result.description : '',
  });
  if (!out.ok) {
    await rt.dialogs.alert(TEXT.reportTimeout, TEXT.reportTitle, '确定');
  } else if (out.reply.status) {
    openOrderList(rt);
  } else {
    await rt.dialogs.alert(msgText(out.reply), TEXT.reportTitle, '确定');
  }
}

export const productOrderFlow = (rt: Runtime): PaymentFlow => ({
  address: productOrderAddress,
  channel: () => firstChannel(rt),
  async succeeded(result, number, success) {
    await rt.dialogs.alertPlain(TEXT.paid);
    await success(result, number);
  },
  async failed(error) {
    await rt.dialogs.alertPlain(TEXT.payFailed + String(error.code));
  },
});

/** Pays a single-product order of the second host by its trade number. */
export function productOrderPay(rt: Runtime, trade_no: string): Promise<void> {
  return pay(rt, productOrderFlow(rt), trade_no, (result, n) => productPaySuccess(rt, result, n));
}

/** Pays an order just placed, by the trade number of its reply's payload. */
export async function payPlacedOrder(rt: Runtime, data: unknown): Promise<void> {
  const trade_no = isObject(data) && isObject(data.pay_field) ? text(data.pay_field.out_trade_no) : '';
  // An accepted order without its number cannot be paid.
  if (trade_no === '') return rt.dialogs.alertPlain(TEXT.notFetched);
  await productOrderPay(rt, trade_no);
}

// ------------------------------------------------------------------ payment screen

/** The payment screen's flow: pays by `user_strategy_id`, closes the screen after a success. */
export function payScreenFlow(
  rt: Runtime,
  endpoints: Endpoints,
  channel: HeldChannel,
  ended: () => void,
): PaymentFlow {
  return confirmFlow(rt, (n) => endpoints.api_pay + segment(n), channel, {
    ended,
    // The follow-up runs before the close: a closed view runs nothing more.
    leave: async (followUp) => {
      await followUp();
      rt.views.self().close();
    },
  });
}
