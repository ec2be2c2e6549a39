// The booking form of a single product of the second host: one script for the
// lodging, food and play pages (the page parameter `type` says which kind it
// serves). It loads the product's booking data, checks the fields in a fixed order,
// places the order and pays it through the product-order flow of the payment family.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { secondRoute } from '../server/endpoints';
import { apiRequest, isObject, msgText, notSignedIn, text, TIMEOUT_TEXT, type ApiReply } from '../server/request';
import { openSignIn } from '../account/signin';
import { payPlacedOrder } from '../orders/payment';
import { amount, checkVal, fieldValue, numberBox, pickDate } from './fields';

/** Order kinds (`pro_type`). */
export const KIND = { lodging: 1, food: 2, play: 3, trip: 4 } as const;

const TITLE = '消息提示';

/** One check: the field's id, the toast, and the text the field shows until it is filled. */
export type Check = [id: string, message: string, default_value?: string];

/** The checks of each kind, in the order they run; the contact's follow for every kind. */
export const CHECKS: Record<number, Check[]> = {
  [KIND.lodging]: [
    ['startDate', '请选择入住日期', '入住日期'],
    ['endDate', '请选择离店日期', '离店日期'],
    ['people', '请选择出行人数', '0'],
  ],
  [KIND.food]: [['people', '请选择出行人数', '0']],
  [KIND.play]: [
    ['setDate', '请选择出行日期'],
    ['number', '请选择购买数量', '0'],
  ],
  [KIND.trip]: [
    ['setDate', '请选择出行日期'],
    ['city_option', '请选择出发城市'],
    ['people', '请选择出行人数', '0'],
  ],
};
export const CONTACT_CHECKS: Check[] = [
  ['user_name', '请输入您的姓名'],
  ['tel', '请输入您的手机号码'],
];

/** The checks of a kind in order; the first that fails shows its toast and stops. */
export function checkFields(rt: Runtime, doc: Document, kind: number): boolean {
  for (const [id, message, default_value] of [...(CHECKS[kind] ?? []), ...CONTACT_CHECKS]) {
    if (checkVal(rt, doc, id, message, default_value) === false) return false;
  }
  return true;
}

/** The booking data route of a kind and product (both as path segments). */
export function reservationRoute(type: unknown, itemId: unknown): string {
  return secondRoute('Order/reservation', [['pro_type', type], ['proid', itemId]]);
}

export function insertorderRoute(): string {
  return secondRoute('Order/insertorder');
}

/** What the form keeps of a booking-data reply. */
export interface Booking {
  pro_name: string;
  type: string;
  pro_img: string;
  effective_date: string[];
  starting_city: string[];
  price: string;
  msg: string;
  user_info: { realname: string; mobile: string } | null;
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map(text) : []);

/** The booking data of a reply, or null when its payload is not there. */
export function bookingOf(reply: ApiReply): Booking | null {
  const data = reply.data;
  if (!isObject(data) || !isObject(data.info) || !isObject(data.money)) return null;
  const { info, money } = data;
  const user = isObject(data.user_info) ? data.user_info : null;
  return {
    pro_name: text(info.pro_name),
    type: text(info.type),
    pro_img: text(info.pro_img),
    effective_date: texts(info.effective_date),
    starting_city: texts(info.starting_city),
    price: text(money.price),
    msg: text(money.msg),
    user_info: user ? { realname: text(user.realname), mobile: text(user.mobile) } : null,
  };
}

/** The order's fields, in the order the second host reads them. */
export function orderFields(doc: Document, params: { itemId: unknown; type: unknown }, booking: Booking): Record<string, string> {
  const kind = Number(params.type);
  const v = (id: string) => fieldValue(doc, id);
  // The food page sends the day it asks for (使用日期) as well.
  const start_time =
    kind === KIND.lodging || kind === KIND.food ? v('startDate') : kind === KIND.play || kind === KIND.trip ? v('setDate') : '';
  return {
    pro_id: text(params.itemId),
    pro_type: text(params.type),
    pro_name: booking.pro_name,
    pro_img: booking.pro_img,
    number: v(kind === KIND.play ? 'number' : 'people'),
    tel: v('tel'),
    start_time,
    end_time: kind === KIND.lodging ? v('endDate') : '',
    starting_city: kind === KIND.trip ? v('city_option') : '',
    unit_price: booking.price,
    name: v('user_name'),
  };
}

export function start(rt: Runtime, doc: Document): void {
  const self = rt.views.self();
  const params = self.params();
  const kind = Number(params.type);
  const byId = <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T | null;
  const submit = byId<HTMLButtonElement>('submit')!;
  let booking: Booking | null = null;
  /** An order or its payment is under way: further taps are ignored until it has ended. */
  let busy = false;

  rt.views.on('login_reload', () => self.reload());
  byId('back')?.addEventListener('click', () => rt.views.back());

  // Date fields (text fields; the trip's date is a choice list) open the date picker.
  for (const id of ['startDate', 'endDate', 'setDate']) {
    const field = byId(id);
    if (field instanceof HTMLInputElement) field.addEventListener('click', () => void pickDate(rt, field));
  }

  // The play page's ticket block follows the number chosen.
  function ticketTotals(): void {
    const count = Number(fieldValue(doc, 'number')) || 0;
    const count_el = byId('ticket_count');
    if (count_el) count_el.textContent = 'x' + count;
    const total = byId('order_total');
    if (total && booking) total.textContent = amount(booking.price, count);
  }
  for (const box of doc.querySelectorAll<HTMLElement>('.numbox')) numberBox(box, ticketTotals);

  function fill(b: Booking): void {
    const set = (id: string, value: string) => {
      const el = byId(id);
      if (el) el.textContent = value;
    };
    set('pro_name', b.pro_name);
    if (kind === KIND.food) {
      set('reserve_text', b.pro_name);
      set('type_line', b.type);
    } else {
      set('reserve_text', b.type);
    }
    if (kind === KIND.play) for (const spot of doc.querySelectorAll('.unit-price')) spot.textContent = b.price;
    if (kind === KIND.trip) {
      const choices: [string, string[]][] = [['setDate', b.effective_date], ['city_option', b.starting_city]];
      for (const [id, values] of choices) {
        const select = byId(id);
        if (!(select instanceof HTMLSelectElement)) continue;
        for (const value of values) select.append(new Option(value, value));
      }
    }
    if (b.user_info) {
      const name = byId<HTMLInputElement>('user_name');
      const tel = byId<HTMLInputElement>('tel');
      if (name) name.value = b.user_info.realname;
      if (tel) tel.value = b.user_info.mobile;
    }
    set('price_label', b.msg);
    set('price', '￥' + b.price);
    ticketTotals();
    submit.disabled = false;
  }

  /** Loads the booking data; a not-signed-in reply hands over to sign-in. */
  async function reservation(): Promise<void> {
    let route: string;
    try {
      route = reservationRoute(params.type, params.itemId);
    } catch {
      // An id that would split the route is not sent.
      return void rt.dialogs.alert(TIMEOUT_TEXT, TITLE, '确定');
    }
    const out = await apiRequest(rt, route, 'post', {}, { waiting: true });
    if (!out.ok) return void rt.dialogs.alert(TIMEOUT_TEXT, TITLE, '确定');
    const reply = out.reply;
    if (!reply.status) {
      if (notSignedIn.message(reply)) openSignIn(rt, { type: 'reserve', from: self.id });
      else void rt.dialogs.alert(msgText(reply), TITLE, '确定');
      return;
    }
    booking = bookingOf(reply);
    // Without its payload the form keeps its layout and cannot be submitted.
    if (booking) fill(booking);
  }

  /** Places the order and pays it by its trade number. */
  async function insertorder(b: Booking): Promise<void> {
    const out = await apiRequest(rt, insertorderRoute(), 'post', orderFields(doc, { itemId: params.itemId, type: params.type }, b));
    if (!out.ok) return rt.dialogs.alert(TIMEOUT_TEXT, TITLE, '确定');
    if (!out.reply.status) return rt.dialogs.alert(msgText(out.reply), TITLE, '确定');
    await payPlacedOrder(rt, out.reply.data);
  }

  submit.addEventListener('click', () => {
    if (!booking || busy) return;
    if (!checkFields(rt, doc, kind)) return;
    busy = true;
    void insertorder(booking).finally(() => {
      busy = false;
    });
  });

  void reservation();
}

boot(start);
