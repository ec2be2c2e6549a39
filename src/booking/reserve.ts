// The route order `travelReserve`: the route's days, merchants, rooms and prices, a
// start date from the availability calendar, room counts, the contact, and the
// submission that hands the accepted order to the payment screen.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { loadEndpoints } from '../server/endpoints';
import { apiRequest, isObject, msgText, notSignedIn, showReplyMsg, showRequestFailure, text } from '../server/request';
import { openSignIn } from '../account/signin';
import { cloudphoneQel } from '../browse/openers';
import { createLvdate, prefetchLvdateTemplate, type Lvdate } from './lvdate';
import { settings } from '../settings';
import { paymentView } from '../orders/payment';
import { afterNextFrame, onTapOneAtATime } from '../shell/dom';
const DAY = 86400;

/** The leading whole number of a price ("199.5" counts 199); anything else counts 0. */
export function wholePart(v: unknown): number {
  const n = parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

/** One room row on screen. */
export interface RoomRow {
  /** Row id (`sid`). */
  sid: string;
  /** Unit price, as received. */
  price: string;
  count: number;
}

/** The ordered rows as the submission carries them: one member per row id (the last row's). */
export function helJson(rows: RoomRow[]): string {
  const out: Record<string, { goods_number: string; price: string }> = {};
  for (const r of rows) out[r.sid] = { goods_number: String(r.count), price: r.price };
  return JSON.stringify(out);
}

/** Local midnight of a "Y-M-D" day as Unix seconds, and the end `play_day` days later. */
export function orderTimes(day: string, play_day: number): { start_time: number; end_time: number } | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(day.trim());
  if (!m) return null;
  const start_time = Math.floor(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime() / 1000);
  return { start_time, end_time: start_time + DAY * play_day };
}

interface RowPlan {
  heading: string;
  sid: string;
  merchant: string;
  max: number;
  price: string;
}

export function start(rt: Runtime, doc: Document): void {
  const api = loadEndpoints(rt.storage);
  const byId = <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T;
  const list = byId('room_list');
  const dateField = byId<HTMLInputElement>('start_date');
  const nameField = byId<HTMLInputElement>('realname');
  const mobileField = byId<HTMLInputElement>('mobile');
  const popover = byId('date_popover');
  const selfId = rt.views.self().id;
  // The calendar's month is drawn unseen once the order data has been drawn (its
  // template is fetched at once), so that its text is laid out before the first tap
  // on the date: a calendar reply then only has the bookable days to mark. The
  // popover stays unseen and takes no tap. Drawn after the rooms' first frame, it
  // never holds that frame up.
  const ahead = createLvdate({ http: rt.http });
  prefetchLvdateTemplate(ahead);

  const itemId = text(rt.views.self().params().itemId);
  let play_day = 0;
  /** The chosen start date: the picker's day text, empty until a day is tapped. */
  let chosen = '';
  /** Merchant names and row ids of the order data's rows, in row order. */
  let keptNames: string[] = [];
  let keptIds: string[] = [];

  // ---------------------------------------------------------------- rows and totals

  function rowsOnScreen(): HTMLElement[] {
    return [...list.querySelectorAll<HTMLElement>('.room-row')];
  }

  function countOf(row: HTMLElement): number {
    return Number(row.querySelector<HTMLInputElement>('input.count')!.value) || 1;
  }

  function recompute(): void {
    let total = 0;
    for (const row of rowsOnScreen()) total += wholePart(row.dataset.total);
    byId('total_price').textContent = String(total);
  }

  function setCount(row: HTMLElement, wanted: number): void {
    const max = Math.max(1, Number(row.dataset.max) || 1);
    const count = Math.min(max, Math.max(1, Math.floor(wanted) || 1));
    row.querySelector<HTMLInputElement>('input.count')!.value = String(count);
    row.dataset.total = String(count * wholePart(row.dataset.price));
    recompute();
  }

  /** Replaces every row; consecutive rows of the same day share one day block. */
  function renderRows(plans: RowPlan[]): void {
    const blocks: HTMLElement[] = [];
    let last = '';
    for (const s of plans) {
      if (!blocks.length || s.heading !== last) {
        const block = doc.createElement('div');
        block.className = 'day-block';
        const head = doc.createElement('p');
        head.className = 'day-title';
        head.textContent = s.heading;
        block.appendChild(head);
        blocks.push(block);
        last = s.heading;
      }
      blocks[blocks.length - 1].appendChild(roomRow(s));
    }
    list.replaceChildren(...blocks);
    recompute();
  }

  function roomRow(s: RowPlan): HTMLElement {
    const row = doc.createElement('div');
    row.className = 'room-row';
    row.setAttribute('sid', s.sid);
    row.dataset.price = s.price;
    row.dataset.max = String(s.max);
    row.dataset.total = s.price;
    const merchant = doc.createElement('p');
    merchant.textContent = '商家: ' + s.merchant;
    const line = doc.createElement('p');
    line.className = 'room-line';
    const label = doc.createElement('span');
    label.textContent = '房间';
    const box = doc.createElement('span');
    box.className = 'numbox';
    const minus = doc.createElement('button');
    minus.type = 'button';
    minus.className = 'minus';
    minus.textContent = '-';
    minus.setAttribute('aria-label', '减少');
    const input = doc.createElement('input');
    input.type = 'number';
    input.className = 'count';
    input.min = '1';
    input.max = String(s.max);
    input.step = '1';
    input.value = '1';
    const plus = doc.createElement('button');
    plus.type = 'button';
    plus.className = 'plus';
    plus.textContent = '+';
    plus.setAttribute('aria-label', '增加');
    box.append(minus, input, plus);
    const price = doc.createElement('span');
    price.className = 'unit-price';
    price.textContent = '单价：￥' + s.price + '/晚';
    line.append(label, box, price);
    row.append(merchant, line);
    return row;
  }

  // The count handlers, bound once for every row the list will hold.
  list.addEventListener('click', (e) => {
    const button = (e.target as Element).closest('button');
    const row = button?.closest<HTMLElement>('.room-row');
    if (!button || !row) return;
    setCount(row, countOf(row) + (button.classList.contains('plus') ? 1 : -1));
  });
  list.addEventListener('change', (e) => {
    const row = (e.target as Element).closest<HTMLElement>('.room-row');
    if (row) setCount(row, Number((e.target as HTMLInputElement).value));
  });

  // ---------------------------------------------------------------- order data

  async function loadOrderData(): Promise<void> {
    const out = await apiRequest(rt, api.api_strategy_order, 'post', { goods_id: itemId }, { waiting: true });
    if (!out.ok) return;
    const reply = out.reply;
    if (!reply.status) {
      if (notSignedIn.order(reply)) {
        openSignIn(rt, { type: 'reserve', from: selfId });
      } else {
        void showReplyMsg(rt, reply, '下单失败');
        rt.views.back();
      }
      return;
    }
    const data = isObject(reply.data) ? reply.data : {};
    const goods = isObject(data.goods_info) ? data.goods_info : {};
    const hel = isObject(data.hel_info) || Array.isArray(data.hel_info) ? data.hel_info : {};
    play_day = wholePart(goods.play_day);
    byId('good_name').textContent = text(goods.good_name);
    const plans: RowPlan[] = [];
    for (let d = 1; d <= play_day; d++) {
      const rows = (hel as Record<string, unknown>)[d];
      if (!Array.isArray(rows)) continue;
      for (const r of rows.filter(isObject)) {
        plans.push({
          heading: '第' + d + '天：',
          sid: text(r.id),
          merchant: text(r.pro_name),
          max: wholePart(r.goods_number),
          price: text(r.bargain_price),
        });
      }
    }
    keptNames = plans.map((s) => s.merchant);
    keptIds = plans.map((s) => s.sid);
    renderRows(plans);
  }

  // ---------------------------------------------------------------- contact

  async function loadContact(): Promise<void> {
    const out = await apiRequest(rt, api.api_user_center, 'post', {}, { waiting: true });
    if (!out.ok) {
      rt.views.back();
      void showRequestFailure(rt, '请求失败');
      return;
    }
    if (!out.reply.status) return;
    const data = isObject(out.reply.data) ? out.reply.data : {};
    const user = isObject(data.user_info) ? data.user_info : {};
    nameField.value = text(user.real_name) || text(user.nick_name);
    mobileField.value = text(user.mobile);
  }

  // ---------------------------------------------------------------- calendar

  /** Draws the picker's month into the popover, laid out but unseen: it takes no tap. */
  function drawUnseen(picker: Lvdate): void {
    picker.show_contain = byId('date_box');
    picker.input_obj = dateField;
    picker.close_btn = true;
    popover.classList.add('drawing');
    popover.hidden = false;
    void picker.show();
  }

  function closePopover(): void {
    popover.classList.remove('drawing');
    popover.hidden = true;
  }

  async function pickDateVek(): Promise<void> {
    const picker = createLvdate({ http: rt.http, closePopover });
    const asked = apiRequest(
      rt,
      api.api_strategy_calendar,
      'post',
      { strategy_goods_id: itemId, time: picker.getTodayTimePhpString() },
      { waiting: true },
    );
    // The month is drawn, unseen, while the calendar is awaited (when it was not yet,
    // or was closed since; a template that failed before is asked for again). Under
    // the waiting indicator nothing of it can be tapped.
    drawUnseen(picker);
    const out = await asked;
    if (!out.ok || !out.reply.status) {
      closePopover();
      if (out.ok) void rt.dialogs.alertPlain(msgText(out.reply));
      return;
    }
    popover.classList.remove('drawing');
    picker.datajson = picker.convertDate(out.reply.data);
    picker.initEvent();
    picker.return_fun = function (this: Lvdate) {
      chosen = this.selected_date;
      const days = this.datajson ? this.datajson.data : [];
      const day = days[Number(this.json_index)];
      const entries = day && Array.isArray(day.list) ? day.list : [];
      renderRows(
        entries.map((entry, k) => ({
          heading: '第' + (k + 1) + '天：',
          sid: keptIds[k] ?? '',
          merchant: keptNames[k] ?? '',
          max: wholePart(entry.allot),
          price: text(entry.price),
        })),
      );
    };
    void picker.show();
  }

  popover.addEventListener('click', (e) => {
    if (e.target === popover) closePopover();
  });
  dateField.addEventListener('click', () => void pickDateVek());

  // ---------------------------------------------------------------- submission

  async function submit(): Promise<void> {
    const rows = rowsOnScreen().map((r) => ({ sid: r.getAttribute('sid') ?? '', price: r.dataset.price ?? '', count: countOf(r) }));
    const hel_json = helJson(rows);
    const times = chosen === '' ? null : orderTimes(chosen, play_day);
    if (!times) return void rt.dialogs.alertPlain('请填写您的出行日期！');
    if (nameField.value === '') return void rt.dialogs.alertPlain('请填写您的真实姓名！');
    if (mobileField.value === '') return void rt.dialogs.alertPlain('请填写您的电话号码！');
    const out = await apiRequest(
      rt,
      api.api_strategy_order_submit,
      'post',
      {
        goods_id: itemId,
        hel_json,
        start_time: times.start_time,
        end_time: times.end_time,
        realname: nameField.value,
        mobile: mobileField.value,
        verify_status: '',
      },
      { waiting: true },
    );
    if (!out.ok) return;
    if (!out.reply.status) {
      void showReplyMsg(rt, out.reply, '下单失败');
      return;
    }
    const view = paymentView(rt);
    view.fire('loadData', { rs: out.reply, itemId });
    void view.show();
  }

  onTapOneAtATime(byId('submit_order'), submit);

  byId('back').addEventListener('click', () => rt.views.back());
  byId('call_service').addEventListener('click', () => void cloudphoneQel(rt, settings.service_tel));
  rt.views.on('login_reload', () => rt.views.self().reload());

  // ---------------------------------------------------------------- start-up
  void loadOrderData().finally(() =>
    afterNextFrame(doc, () => {
      // Not over a calendar the traveller has opened in the meantime.
      if (popover.hidden) drawUnseen(ahead);
    }),
  );
  paymentView(rt);
  void loadContact();
}

boot(start);
