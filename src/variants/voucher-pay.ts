// The voucher payment: loads the voucher's order form, places a voucher order and
// pays it through the product-order flow of the payment family (ending in the
// order list).
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { secondRoute } from '../server/endpoints';
import { apiRequest, isObject, notSignedIn, showReplyMsg, showRequestFailure, text } from '../server/request';
import { onTapOneAtATime } from '../shell/dom';
import { openSignIn } from '../account/signin';
import { payPlacedOrder } from '../orders/payment';
import { amount, fieldValue, numberBox } from '../booking/fields';

const PREFIX = '/index.php?s=home/';

/** The order form route of a voucher (the id as one path segment). */
export function voucherFormRoute(itemId: unknown): string {
  return secondRoute('Order/voucherorder', [['proid', itemId]], PREFIX);
}

export function voucherOrderRoute(): string {
  return secondRoute('Order/voucherorder', [], PREFIX);
}

/** What the order form reply gives. */
export interface VoucherForm {
  pro_id: string;
  pro_name: string;
  pro_img: string;
  unit_price: string;
  mobile: string;
}

/** The order form of a reply's payload, or null when it is not there. */
export function voucherFormOf(data: unknown): VoucherForm | null {
  if (!isObject(data) || !isObject(data.info)) return null;
  const { info } = data;
  return {
    pro_id: text(info.pro_id),
    pro_name: text(info.pro_name),
    pro_img: text(info.pro_img),
    unit_price: text(info.unit_price),
    mobile: text(data.mobile),
  };
}

/**
 * The order total: count × unit price to the cent, with the price's own decimals;
 * the unit price as it came while the count is empty or either is no number.
 */
export function orderTotal(count: string, unit_price: string): string {
  const n = Number(count);
  return '￥' + (count.trim() === '' || !Number.isFinite(n) ? unit_price : amount(unit_price, n));
}

/** The order's fields, in the order the second host reads them. */
export function voucherOrderFields(doc: Document, form: VoucherForm): Record<string, string> {
  return {
    number: fieldValue(doc, 'number'),
    proid: form.pro_id,
    pro_name: form.pro_name,
    pro_img: form.pro_img,
    tel: fieldValue(doc, 'tel'),
    unit_price: form.unit_price,
  };
}

export function start(rt: Runtime, doc: Document): void {
  const params = rt.views.self().params();
  const byId = <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T;
  const submit = byId<HTMLButtonElement>('submit');
  let form: VoucherForm | null = null;

  byId('back').addEventListener('click', () => rt.views.back());

  const showTotal = () => {
    if (form) byId('total').textContent = orderTotal(fieldValue(doc, 'number'), form.unit_price);
  };
  numberBox(doc.querySelector<HTMLElement>('.numbox')!, showTotal);

  async function load(): Promise<void> {
    let route: string;
    try {
      route = voucherFormRoute(params.itemId);
    } catch {
      // An id that would split the route is not sent.
      return showRequestFailure(rt, '系统错误');
    }
    const out = await apiRequest(rt, route, 'get', {}, { waiting: true });
    if (!out.ok) return showRequestFailure(rt, '系统错误');
    const reply = out.reply;
    if (!reply.status) {
      // Signed in from here, the traveller ends in the user centre: this screen is not told.
      if (notSignedIn.message(reply)) return openSignIn(rt, { type: 'reserve' });
      await showReplyMsg(rt, reply, '消息提示');
      rt.views.back();
      return;
    }
    form = voucherFormOf(reply.data);
    // Without its payload the screen keeps its layout and cannot be submitted.
    if (!form) return;
    byId('pro_name').textContent = form.pro_name;
    byId<HTMLInputElement>('tel').value = form.mobile;
    showTotal();
    submit.disabled = false;
  }

  async function placeOrder(f: VoucherForm): Promise<void> {
    const out = await apiRequest(rt, voucherOrderRoute(), 'post', voucherOrderFields(doc, f));
    if (!out.ok) return showRequestFailure(rt, '系统错误');
    if (!out.reply.status) return showReplyMsg(rt, out.reply);
    await payPlacedOrder(rt, out.reply.data);
  }

  // While an order or its payment is under way, further taps are ignored.
  onTapOneAtATime(submit, async () => {
    if (form) await placeOrder(form);
  });

  void load();
}

boot(start);
