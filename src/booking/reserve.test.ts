/*
 * Runs the route order screen against an in-memory runtime and checks it through the page's DOM
 * and the requests, dialogs and views that runtime records. Each test calls `open`, which mounts
 * the page, registers the replies and starts the screen, then awaits `flush` so that the replies
 * are drawn before anything is read. Dates are compared as local midnights in Unix seconds, with
 * the clock held at 5 March 2026. The last group calls the two pure helpers directly, with no
 * page.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryRuntime, failures, settle, type MemoryRuntime } from '../platform/memory';
import { mountPage } from '../../test/screen';
import { forgetLvdateTemplate } from './lvdate';
import { helJson, orderTimes, start } from './reserve';

const TEMPLATE = readFileSync(resolve(__dirname, '../../public/template/date.html'), 'utf8');
/**
 * Takes a month counted from 1 and builds the day in local time, as `orderTimes` does, so the
 * expected seconds hold in whatever time zone the tests run.
 */
const midnight = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime() / 1000;

const row = (id: number, pro_name: string, goods_number: number, bargain_price: string) => ({ id, pro_name, goods_id: id + 100, goods_number, bargain_price });
const orderData = (hel_info: Record<string, unknown>, play_day = 3) => ({
  status: 1,
  data: { goods_info: { good_name: '梅沙三日游', play_day }, hel_info },
});
/**
 * Day 2 has no rows although `play_day` is 3, so the loop over days must skip it and the headings
 * go from 第1天 to 第3天.
 */
const THREE_ROWS = orderData({ 1: [row(11, '海景民宿', 3, '199.5'), row(12, '渔家客栈', 2, '100')], 3: [row(13, '山顶酒店', 5, '300')] });
/**
 * One bookable day with two entries, against three rows in the order data. Entries are matched to
 * the kept names and ids by position, so the third merchant drops out once this day is picked.
 */
const calendar = {
  status: 1,
  data: {
    [midnight(2026, 3, 6)]: {
      goods_number: 4,
      goods_info: [{ goods_id: 111, goods_number: 4, bargain_price: '150' }, { goods_id: 112, goods_number: 1, bargain_price: '80.8' }],
    },
  },
};
const accepted = { status: 1, msg: '', data: { strategy_info: { user_strategy_id: 501 }, pay_goods_info: [] } };

/**
 * Pass `order` or `user` to replace a default reply, `userFails` to time out the contact request,
 * and `orderHeld` to keep the order data pending until that promise resolves.
 */
function open(o: { order?: unknown; user?: unknown; userFails?: boolean; orderHeld?: Promise<void> } = {}): MemoryRuntime {
  mountPage('booking/reserve.html');
  const rt = createMemoryRuntime({ id: 'travelReserve', page: 'html/travel/reserve', params: { itemId: 9, type: 4 } });
  const held = o.orderHeld;
  if (held) rt.http.answer('Order/strategy_index', () => held.then(() => ({ ok: true, data: o.order ?? THREE_ROWS })));
  else rt.http.reply('Order/strategy_index', o.order ?? THREE_ROWS);
  if (o.userFails) rt.http.fail('user/index', failures.timeout());
  else rt.http.reply('user/index', o.user ?? { status: 1, is_login: true, data: { user_info: { real_name: '张三', nick_name: 'zs', mobile: '13800138000' } } });
  rt.http.reply('Order/testing_goods', calendar);
  rt.http.replyText('template/date', TEMPLATE);
  rt.http.reply('Order/submit_order', accepted);
  // Must come after the mount and the replies: `start` looks its elements up by id and sends the
  // order and contact requests at once.
  start(rt, document);
  return rt;
}

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector(sel) as T;
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
/**
 * The event has to bubble, because the plus and minus buttons are handled by one listener on the
 * room list, not by listeners of their own.
 */
const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const total = () => $('#total_price').textContent;
const headings = () => $$('.day-title').map((h) => h.textContent);
const rowsShown = () => $$('.room-row').map((r) => [r.getAttribute('sid'), r.querySelector('p')!.textContent, r.querySelector<HTMLInputElement>('input.count')!.max, r.querySelector('.unit-price')!.textContent]);
/**
 * Waits across a real timer turn as well as settling on both sides of it, so a reply that sets off
 * further work is followed through to the page.
 */
const flush = async () => {
  await settle(20);
  await new Promise((r) => setTimeout(r, 0));
  await settle(20);
};

/**
 * Leaves the calendar open after the tap. `day` is written without leading zeros, as in
 * "2026-3-6", to match the cell's `data-date`.
 */
async function pickDay(day: string) {
  click($('#start_date'));
  await flush();
  click($(`td[data-date="${day}"]`));
}

beforeEach(() => {
  // Fakes nothing but `Date`: `flush` and the frame waits depend on real `setTimeout` and
  // `requestAnimationFrame`, and would hang if those were faked too.
  vi.useFakeTimers({ toFake: ['Date'] });
  // A time in mid-morning shows that the calendar request carries the midnight of today, not the
  // current moment.
  vi.setSystemTime(new Date(2026, 2, 5, 10, 30));
  forgetLvdateTemplate();
});
afterEach(async () => {
  vi.useRealTimers();
  // What a screen left for after its next frame runs on its own page, not on the next test's.
  await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
});

describe('route order', () => {
  it('loads the days, rows and contact, and preloads the payment screen', async () => {
    const rt = open();
    await flush();
    const api = rt.http.requests.filter((r) => r.kind !== 'text');
    // Cuts each address down to its route. The calendar is not among the requests, since it is
    // asked for on a tap on the date.
    expect(api.map((r) => [r.url.split('s=/home/')[1].split('/shum')[0], r.method, r.fields])).toEqual([
      ['Order/strategy_index', 'post', { goods_id: '9' }],
      ['user/index', 'post', {}],
    ]);
    // The calendar's month template is fetched with the screen, ahead of the first tap on the date.
    expect(rt.http.requests.filter((r) => r.kind === 'text').map((r) => r.url)).toEqual(['/template/date.html']);
    expect(rt.views.record('pay')).toMatchObject({ page: 'html/user/order/pay', preloaded: true, visible: false });
    expect($('#good_name').textContent).toBe('梅沙三日游');
    expect(headings()).toEqual(['第1天：', '第3天：']);
    expect(rowsShown()).toEqual([
      ['11', '商家: 海景民宿', '3', '单价：￥199.5/晚'],
      ['12', '商家: 渔家客栈', '2', '单价：￥100/晚'],
      ['13', '商家: 山顶酒店', '5', '单价：￥300/晚'],
    ]);
    expect([$<HTMLInputElement>('#realname').value, $<HTMLInputElement>('#mobile').value]).toEqual(['张三', '13800138000']);
  });

  it('totals count × whole-number unit price, within each row’s rooms', async () => {
    open({ order: orderData({ 1: [row(11, '海景民宿', 2, '199.5'), row(12, '渔家客栈', 2, '100')] }) });
    await flush();
    // 199 + 100: the price "199.5" counts as 199 before it is multiplied, so no half is carried
    // into the total.
    expect(total()).toBe('299');
    const plus = $$('.room-row button.plus');
    click(plus[0]);
    // Two rooms at 199 plus one at 100 make 498. The row has 2 rooms, so the next tap is clamped
    // and changes nothing.
    expect(total()).toBe('498');
    click(plus[0]);
    expect(total()).toBe('498');
    const input = $$('.room-row input.count')[1] as HTMLInputElement;
    // A typed 0 falls back to 1, the lowest count, and the corrected number is written back into
    // the field.
    input.value = '0';
    input.dispatchEvent(new Event('change', { bubbles: true }));
    expect([input.value, total()]).toEqual(['1', '498']);
  });

  // The middle case leaves both name and mobile empty yet expects the name's message, which pins
  // the order of the checks and that the first failure stops the rest.
  it.each([
    ['no date, name and mobile filled', false, '张三', '138', '请填写您的出行日期！'],
    ['no name', true, '', '', '请填写您的真实姓名！'],
    ['no mobile', true, '张三', '', '请填写您的电话号码！'],
  ])('checks the date, the name and the mobile in this order: %s', async (_n, withDate, name, mobile, alert) => {
    const rt = open();
    await flush();
    if (withDate) await pickDay('2026-3-6');
    // Set after the flush, because the contact reply fills these same fields and would overwrite
    // earlier values.
    $<HTMLInputElement>('#realname').value = name;
    $<HTMLInputElement>('#mobile').value = mobile;
    click($('#submit_order'));
    await flush();
    expect(rt.dialogs.alerts).toEqual([{ message: alert, plain: true }]);
    expect(rt.http.sent('submit_order')).toEqual([]);
  });

  it('rebuilds the rows by position from the chosen day and submits them', async () => {
    const rt = open();
    await flush();
    await pickDay('2026-3-6');
    expect(rt.http.sent('testing_goods')[0].fields).toEqual({ strategy_goods_id: '9', time: String(midnight(2026, 3, 5)) });
    expect($('#date_popover').hidden).toBe(false);
    // Headings are numbered by the entry's position in the chosen day's list, so the second row
    // reads 第2天 though it belonged to day 1 in the order data.
    expect(headings()).toEqual(['第1天：', '第2天：']);
    expect(rowsShown()).toEqual([
      ['11', '商家: 海景民宿', '4', '单价：￥150/晚'],
      ['12', '商家: 渔家客栈', '1', '单价：￥80.8/晚'],
    ]);
    // 150 + 80, with 80.8 cut to its whole part. The submission below still carries the price as
    // received, "80.8".
    expect(total()).toBe('230');
    click($('.lv_btn_close'));
    expect($('#date_popover').hidden).toBe(true);
    click($$('.room-row button.plus')[0]);
    click($('#submit_order'));
    await flush();
    const sent = rt.http.sent('submit_order');
    // The stay is counted from the chosen day, not from today: 6 March plus three days of 86400
    // seconds. The keys of `hel_json` are the row ids kept from the order data.
    expect(sent.map((r) => r.fields)).toEqual([{
      goods_id: '9',
      hel_json: JSON.stringify({ 11: { goods_number: '2', price: '150' }, 12: { goods_number: '1', price: '80.8' } }),
      start_time: String(midnight(2026, 3, 6)),
      end_time: String(midnight(2026, 3, 6) + 3 * 86400),
      realname: '张三',
      mobile: '13800138000',
      verify_status: '',
    }]);
    expect(rt.views.eventsOf('pay')).toEqual([{ event: 'loadData', payload: { rs: accepted, itemId: '9' } }]);
    expect(rt.views.record('pay')!.visible).toBe(true);
  });

  it('ignores taps while a submission runs; a later tap submits and hands over anew', async () => {
    const rt = open();
    await flush();
    await pickDay('2026-3-6');
    let release!: () => void;
    // `release` is set when the request arrives, so a flush must come before it is called. The
    // later tap is answered without a second release, so this held answer has to serve a single
    // request.
    rt.http.answer('submit_order', () => new Promise((r) => (release = () => r({ ok: true, data: accepted }))), true);
    click($('#submit_order'));
    // Sent in the same turn as the first tap, before any reply could arrive, so it tests the guard
    // around `submit` and not its speed.
    click($('#submit_order'));
    await flush();
    expect(rt.http.sent('submit_order').length).toBe(1);
    release();
    await flush();
    // The payment screen closed itself after a payment: the next hand-over gets a new one.
    rt.views.get('pay')!.close();
    click($('#submit_order'));
    await flush();
    expect(rt.http.sent('submit_order').length).toBe(2);
    expect(rt.views.eventsOf('pay').map((e) => e.event)).toEqual(['loadData', 'loadData']);
    expect(rt.views.record('pay')!.visible).toBe(true);
  });

  it('shows a refused submission titled 下单失败 and hands nothing over', async () => {
    const rt = open();
    await flush();
    await pickDay('2026-3-6');
    // Carries `is_login: false` on purpose: a submission shows the refusal whatever that flag
    // says, whereas the order data request turns it into sign-in.
    rt.http.reply('submit_order', { status: 0, msg: '房间已满', data: { is_login: false } });
    click($('#submit_order'));
    await flush();
    expect(rt.dialogs.alerts).toEqual([{ message: '房间已满', title: '下单失败', button: '确定' }]);
    expect(rt.views.record('showLogin')).toBeUndefined();
    expect(rt.views.eventsOf('pay')).toEqual([]);
  });

  it('sends a traveller who is not signed in to sign-in and reloads on login_reload', async () => {
    const rt = open({ order: { status: 0, msg: '请先登录', data: { is_login: false } } });
    await flush();
    // `from` is the id of this screen's own view, passed on with the sign-in parameters.
    expect(rt.views.record('showLogin')).toMatchObject({ page: 'html/login/login', params: { type: 'reserve', from: 'travelReserve' } });
    expect(rt.dialogs.alerts).toEqual([]);
    rt.views.emit('login_reload');
    expect(rt.views.record('travelReserve')!.reloads).toBe(1);
  });

  it.each([
    ['order data is refused', { order: { status: 0, msg: '线路已下架', data: {} } }, { message: '线路已下架', title: '下单失败', button: '确定' }],
    ['user centre is unreachable', { userFails: true }, { message: '请求超时！请检查网络或服务器发生错误！', title: '请求失败', button: '确定' }],
  ])('goes back when the %s', async (_n, o, alert) => {
    const rt = open(o);
    await flush();
    // Looks for the alert among those shown, without relying on its place in the list. The screen
    // goes back without waiting for the alert to be dismissed.
    expect(rt.dialogs.alerts).toContainEqual(alert);
    expect(rt.views.history.find((r) => r.id === 'travelReserve')!.closed).toBe(true);
  });

  it.each([
    ['arrives', { status: 1, data: calendar.data }, false],
    ['is refused', { status: 0, msg: '暂无可订日期' }, true],
  ] as const)('draws the month unseen while the calendar is awaited, then shows it or closes it as the reply %s', async (_n, reply, closed) => {
    const rt = open();
    await flush();
    let answer!: () => void;
    // Holds the calendar reply so the state between the tap and the answer can be seen.
    rt.http.answer('Order/testing_goods', () => new Promise((r) => (answer = () => r({ ok: true, data: reply }))));
    click($('#start_date'));
    await flush();
    const popover = $('#date_popover');
    // Laid out (not hidden) but not seen, with the month and no bookable day yet.
    expect([popover.hidden, popover.classList.contains('drawing')]).toEqual([false, true]);
    expect($$('#date_box td.nodata').length).toBeGreaterThan(0);
    expect($$('#date_box td.havedate')).toHaveLength(0);
    answer();
    await flush();
    // Both outcomes remove `drawing`; they differ in whether the popover stays laid out. Left in
    // place, that class would keep an arrived calendar unseen.
    expect([popover.hidden, popover.classList.contains('drawing')]).toEqual([closed, false]);
    expect($$('#date_box td.havedate').length > 0).toBe(!closed);
  });

  it('draws the month unseen only after the first frame with the rooms, and never over a calendar already opened', async () => {
    // Resolves in a timer set from inside the next frame, so work queued for after that frame gets
    // a chance to run before the checks.
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    let release!: () => void;
    open({ orderHeld: new Promise<void>((r) => (release = r)) });
    await flush();
    await frame();
    const popover = $('#date_popover');
    // While the order data is awaited: the template is asked for, nothing is drawn.
    expect([popover.hidden, $$('#date_box td').length]).toEqual([true, 0]);
    release();
    await flush();
    expect(rowsShown()).toHaveLength(3);
    await frame();
    await flush();
    // No tap was made here: the order data's arrival alone led to the month being drawn, one frame
    // after the rooms.
    expect([popover.hidden, popover.classList.contains('drawing')]).toEqual([false, true]);
    expect($$('#date_box td.nodata').length).toBeGreaterThan(0);

    // A calendar opened before the order data came is left as it is.
    let release2!: () => void;
    open({ orderHeld: new Promise<void>((r) => (release2 = r)) });
    await flush();
    click($('#start_date'));
    await flush();
    expect($$('#date_box td.havedate').length).toBeGreaterThan(0);
    // Both pickers draw into the same `date_box`, so a late unseen draw would replace the marked
    // days. Comparing the markup before and after catches that.
    const drawn = $('#date_box').innerHTML;
    release2();
    await flush();
    await frame();
    await flush();
    expect([$('#date_popover').hidden, $('#date_popover').classList.contains('drawing'), $('#date_box').innerHTML]).toEqual([false, false, drawn]);
  });

  it('shows a refused calendar in a plain alert and keeps the popover closed', async () => {
    const rt = open();
    await flush();
    // Replaces the reply registered by `open`; this works after start-up because the calendar is
    // requested anew on each tap.
    rt.http.reply('Order/testing_goods', { status: 0, msg: '暂无可订日期' });
    click($('#start_date'));
    await flush();
    expect(rt.dialogs.alerts).toEqual([{ message: '暂无可订日期', plain: true }]);
    expect($('#date_popover').hidden).toBe(true);
  });
});

describe('order fields', () => {
  // Row "5" ends with count 3 and price 120: the later row replaces the earlier one, and the
  // counts 1 and 3 are not added together.
  it('gives rows with the same id one member, the last row’s', () => {
    expect(JSON.parse(helJson([
      { sid: '5', price: '199.5', count: 1 },
      { sid: '6', price: '100', count: 2 },
      { sid: '5', price: '120', count: 3 },
    ]))).toEqual({ 5: { goods_number: '3', price: '120' }, 6: { goods_number: '2', price: '100' } });
  });

  it('ends the stay play_day days after the local midnight of the start', () => {
    expect(orderTimes('2026-3-5', 3)).toEqual({ start_time: midnight(2026, 3, 5), end_time: midnight(2026, 3, 5) + 3 * 86400 });
  });
});
