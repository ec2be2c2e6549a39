/*
 * Drives the trip order form from a filled-in contact to what follows the server's answer:
 * payment, the trips list, sign-in, or an alert. `open` mounts a new page and a new runtime with a
 * paid order as the default reply, and it runs before each test; a test that needs stored contacts
 * or another visit calls it again. `fill` and `submit` then act on the current page, and the
 * outcome is read from the recorded requests, views, dialogs and storage. The last block calls the
 * field builder directly, without the screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mountPage } from '../../test/screen';
import { createMemoryRuntime, failures, settle, type MemoryRuntime } from '../platform/memory';
import type { JsonOutcome } from '../platform/http';
import { NO_NAME, NO_PHONE, start, submissionFields } from './diy-reserve';
import { tripPlan } from './diy-tour';
import { phoneChars } from '../browse/openers';
import { settings } from '../settings';

const SUBMIT = 'Order/submit_order';
const NET = '请求超时！请检查网络或服务器发生错误！';
/**
 * The date given becomes the end of the trip. With three days the start lies two days earlier:
 * 1476151200 - 172800 = 1475978400, the two times expected in the posted fields.
 */
const PLAN = tripPlan(
  [{ goods_id: '1001', day: '2', goods_number: '2' }, { goods_id: '1009', day: '2', goods_number: '1' }],
  3,
  new Date('2016-10-11T10:00:00+08:00'),
  '梅沙',
);
const paid = { status: 1, msg: '下单成功', data: { is_login: true, pay: true, strategy_info: { user_strategy_id: 77, code: 'T77' }, pay_goods_info: [] } };
/**
 * Here `pay` is the number 0, not false, and the order must still count as free.
 */
const free = { status: 1, msg: '下单成功', data: { is_login: true, pay: 0, strategy_info: { user_strategy_id: 78 } } };

let rt: MemoryRuntime;
let doc: Document;
const $ = <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T;
const tap = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));

/**
 * Replaces both `doc` and `rt`, so records of an earlier visit are gone afterwards. An undefined
 * `plan` falls back to the default, which is why the missing plan is tested on `submissionFields`
 * itself.
 */
function open(storage: Record<string, string> = {}, plan: unknown = PLAN): void {
  doc = mountPage('booking/diy-reserve.html');
  rt = createMemoryRuntime({ id: 'diyTourReserve', page: 'html/diyTour/reserve', params: { data: plan }, storage });
  rt.http.reply(SUBMIT, paid);
  start(rt, doc);
}

function fill(name: string, phone: string): void {
  // Only the value is set and no input event is sent, so the form has to read its fields when the
  // submit control is tapped.
  $<HTMLInputElement>('realname').value = name;
  $<HTMLInputElement>('mobile').value = phone;
}

async function submit(): Promise<void> {
  tap($('submit_order'));
  await settle();
}

beforeEach(() => open());

describe('the trip order', () => {
  it('preloads the payment screen and fills the contact from the last order', () => {
    expect(rt.views.record('pay')).toMatchObject({ page: 'html/user/order/pay', preloaded: true, visible: false, style: { popGesture: 'hide' } });
    expect([$<HTMLInputElement>('realname').value, $<HTMLInputElement>('mobile').value]).toEqual(['', '']);
    expect($<HTMLInputElement>('mobile').maxLength).toBe(11);
    open({ realname: '李四', mobile: '13900139000' });
    expect([$<HTMLInputElement>('realname').value, $<HTMLInputElement>('mobile').value]).toEqual(['李四', '13900139000']);
  });

  // With both fields empty only the name is complained about: it is checked first, and one alert
  // ends the attempt.
  it.each([
    ['both empty', '', '', NO_NAME],
    ['no name', '', '13900139000', NO_NAME],
    ['no phone', '李四', '', NO_PHONE],
  ])('%s: a simple alert, nothing stored or sent', async (_, name, phone, said) => {
    fill(name, phone);
    await submit();
    expect(rt.dialogs.alerts).toEqual([{ message: said, plain: true }]);
    expect(rt.http.requests).toEqual([]);
    expect([rt.storage.getItem('realname'), rt.storage.getItem('mobile')]).toEqual([null, null]);
  });

  it('posts the plan and the contact in order, without a waiting indicator, and hands a paid order to the payment screen', async () => {
    fill('李四', '13900139000');
    await submit();
    const [sent] = rt.http.sent(SUBMIT);
    // The fields are compared as a list of entries because `toEqual` ignores key order on objects,
    // and the order of the fields matters to this test.
    expect([sent.method, sent.timeout, Object.entries(sent.fields)]).toEqual(['post', 10000, [
      ['goods_id', ''],
      ['hel_json', '{"0":{"goods_id":"1001","day":"2","goods_number":"2"},"1":{"goods_id":"1009","day":"2","goods_number":"1"}}'],
      ['start_time', '1475978400'],
      ['end_time', '1476151200'],
      ['realname', '李四'],
      ['mobile', '13900139000'],
      ['end_location', '梅沙'],
      ['day', '3'],
      ['verify_status', ''],
    ]]);
    expect(rt.dialogs.waitingShown).toEqual([]);
    expect([rt.storage.getItem('realname'), rt.storage.getItem('mobile')]).toEqual(['李四', '13900139000']);
    const pay = rt.views.record('pay')!;
    // The payment screen gets the whole reply, status and message included, not just its data.
    expect(pay.events).toEqual([{ event: 'loadData', payload: { rs: paid, itemId: 28 } }]);
    expect(pay.visible).toBe(true);
    expect(rt.views.record('my-strategy')).toBeUndefined();
  });

  it('a free order opens my trips and fires nothing into the payment screen', async () => {
    rt.http.reply(SUBMIT, free);
    fill('李四', '13900139000');
    await submit();
    expect(rt.views.record('pay')!.events).toEqual([]);
    expect(rt.views.record('my-strategy')).toMatchObject({
      page: 'html/user/my-strategy',
      params: { strategy_type: 1 },
      visible: true,
      openedWith: { show: { aniShow: 'pop-in' }, styles: { popGesture: 'hide' } },
    });
    // `toMatchObject` passes over extra properties, so the absence of a waiting indicator needs
    // its own check.
    expect(rt.views.record('my-strategy')!.openedWith!.waiting).toBeUndefined();
  });

  it('a trips list left hidden from before is made anew, so that it lists the new trip', async () => {
    const old = rt.views.open('html/user/my-strategy', 'my-strategy', { params: { strategy_type: 1 } });
    // Puts the view by hand into the state of a list that was left by going back: hidden but not
    // closed. Merely showing it again would leave the new trip out, so the old record must be
    // closed and a second one opened.
    Object.assign(rt.views.record('my-strategy')!, { visible: false, hiddenByBack: true });
    rt.http.reply(SUBMIT, free);
    fill('李四', '13900139000');
    await submit();
    expect(old.isClosed()).toBe(true);
    expect(rt.views.history.filter((r) => r.id === 'my-strategy').map((r) => r.closed)).toEqual([true, false]);
  });

  it('a not-signed-in reply opens the sign-in screen, and login_reload reloads the order', async () => {
    // `is_login` is exactly false here. That value, and not the refusal status, leads to the
    // sign-in screen in place of an alert.
    rt.http.reply(SUBMIT, { status: 0, msg: '您还没有登录，请先登录！', data: { is_login: false } });
    fill('李四', '13900139000');
    await submit();
    expect(rt.views.record('showLogin')).toMatchObject({
      page: 'html/login/login',
      params: { type: 'reserve', from: 'diyTourReserve' },
      openedWith: { show: { aniShow: 'slide-in-bottom' }, styles: { popGesture: 'hide' }, waiting: { title: '正在加载...' } },
    });
    expect(rt.dialogs.alerts).toEqual([]);
    expect(rt.views.backCalls).toBe(0);
    rt.views.emit('login_reload');
    expect(rt.views.record('diyTourReserve')!.reloads).toBe(1);
    // The reloaded order reads the same plan and the stored contact; nothing is sent again.
    open({ realname: rt.storage.getItem('realname')!, mobile: rt.storage.getItem('mobile')! });
    expect([$<HTMLInputElement>('realname').value, $<HTMLInputElement>('mobile').value]).toEqual(['李四', '13900139000']);
    expect(rt.http.requests).toEqual([]);
  });

  // None of these is the value false itself, so a missing flag, a 0 or null data must be handled
  // as an ordinary refusal. Reading the flag without a guard would also break on the null.
  it.each([
    ['data null', { status: 0, msg: '出行日期不正确', data: null }],
    ['is_login missing', { status: 0, msg: '出行日期不正确', data: {} }],
    ['is_login 0', { status: 0, msg: '出行日期不正确', data: { is_login: 0 } }],
    ['is_login true', { status: 0, msg: '出行日期不正确', data: { is_login: true } }],
  ])('a refusal with %s: "下单失败" and back at once, no sign-in', async (_, reply) => {
    rt.http.reply(SUBMIT, reply);
    fill('李四', '13900139000');
    await submit();
    expect(rt.dialogs.alerts).toEqual([{ message: '出行日期不正确', title: '下单失败', button: '确定' }]);
    expect(rt.views.backCalls).toBe(1);
    expect(rt.views.record('showLogin')).toBeUndefined();
    expect(rt.views.record('pay')!.events).toEqual([]);
  });

  it.each([
    ['timeout', failures.timeout(), 'type:timeout' + NET],
    ['HTTP 500', failures.http500(), 'type:error' + NET],
    ['not JSON', failures.notJson(), 'type:parsererror' + NET],
  ])('a %s failure: the "系统错误" alert, the order stays, the contact is kept', async (_, failure, said) => {
    rt.http.fail(SUBMIT, failure);
    fill('李四', '13900139000');
    await submit();
    expect(rt.dialogs.alerts).toEqual([{ message: said, title: '系统错误', button: '确定' }]);
    // Unlike a refusal, a transport failure leaves the traveller on the order, so the same plan
    // can be submitted again.
    expect(rt.views.backCalls).toBe(0);
    // The arguments are evaluated before `open` swaps the runtime, so the contact comes from the
    // old storage and is carried into the new one.
    open({ realname: rt.storage.getItem('realname')!, mobile: rt.storage.getItem('mobile')! });
    expect($<HTMLInputElement>('realname').value).toBe('李四');
  });

  it('ignores taps while its submission is on its way; a later tap submits again', async () => {
    let answer!: (v: JsonOutcome) => void;
    // The promise stays open until the test calls `answer`, which holds the first submission in
    // flight. The trailing `true` makes this serve one request, so the last submission gets the
    // default paid reply.
    rt.http.answer(SUBMIT, () => new Promise<JsonOutcome>((resolve) => (answer = resolve)), true);
    fill('李四', '13900139000');
    await submit();
    // This tap comes while the first submission is unanswered and must send nothing, hence the
    // single request counted below.
    await submit();
    expect(rt.http.sent(SUBMIT)).toHaveLength(1);
    answer({ ok: true, data: paid });
    await settle();
    await submit();
    expect(rt.http.sent(SUBMIT)).toHaveLength(2);
    expect(rt.views.record('pay')!.events.map((e) => e.event)).toEqual(['loadData', 'loadData']);
  });

  it('the phone icon calls customer service', async () => {
    tap($('call_service'));
    await settle();
    expect(rt.launcher.launches).toEqual([{ pname: settings.cloudphone_package, extra: { VoIP_CALL_NUMBER: phoneChars(settings.service_tel) } }]);
  });
});

describe('submission fields', () => {
  it('sends every pick value as a JSON string and a missing plan as empty fields', () => {
    // The picks hold numbers here, while the posted JSON must contain texts: 1001 becomes "1001".
    const numbers = { ...PLAN, hel_json: { 0: { goods_id: 1001, day: 2, goods_number: 3 } } };
    expect(submissionFields(numbers, 'a', 'b').hel_json).toBe('{"0":{"goods_id":"1001","day":"2","goods_number":"3"}}');
    // Without a plan the picks still give a valid JSON object, '{}', and the other plan fields are
    // empty texts, so no field is left out or sent as "undefined".
    expect(submissionFields(undefined, 'a', 'b')).toEqual({
      goods_id: '', hel_json: '{}', start_time: '', end_time: '', realname: 'a', mobile: 'b', end_location: '', day: '', verify_status: '',
    });
  });
});
