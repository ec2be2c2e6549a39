/*
 * Checks the provider application from its pure checks and field builder up to the whole screen,
 * with requests, dialogs, views, picture picking and compression played by an in-memory runtime.
 * Opening the screen sends a prefill request, whose outcome decides between the form, a panel, a
 * sign-in prompt and going back. Submitting passes the field checks and the picture check before
 * an upload goes out. A success closes the screen, a refusal reloads it and a transport failure
 * leaves it untouched. Answers for the prefill and its prompt must be queued before start, while
 * those for the upload can follow any time before submitting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryRuntime, failures, settle, type MemoryRuntime } from '../platform/memory';
import type { JsonOutcome } from '../platform/http';
import { mountPage } from '../../test/screen';
import { firstFailure } from './form';
import { applicationFields, providerChecks, start, type Application } from './provider';

const INFO = 'user/dealer_page';
const APPLY = 'user/apply_dealer';
/**
 * A complete 企业 application (type 2) that passes every check; the tests below blank or change
 * single fields of it.
 */
const FULL: Application = {
  type: 2, realname: '张三', email: 'z@example.com', IDcard: '440300199001011234', business_licence: '91440300MA5',
  tel: '0755-1234', address: '深圳市大鹏新区', operations_type: '住宿',
};

describe('the checks of 提交申请', () => {
  // The named fields become empty strings, as an untouched input would give, rather than being
  // removed.
  const without = (...keys: (keyof Application)[]) => ({ ...FULL, ...Object.fromEntries(keys.map((k) => [k, ''])) }) as Application;
  // Each failing row but the last blanks several fields, and the toast must belong to the earliest
  // one. Together the rows fix the order: real name, mail, ID card, telephone, address, kind of
  // operation, registration number.
  it.each([
    [without('realname', 'email', 'business_licence'), '请填写您的真实姓名！'],
    [without('email', 'IDcard', 'tel'), '请填写您的邮箱！'],
    [without('IDcard', 'tel', 'address'), '请填写您的身份证号码！'],
    [without('tel', 'address', 'business_licence'), '请填写您的公司电话！'],
    [without('address', 'operations_type', 'business_licence'), '请填写您的运营所在地址！'],
    [without('operations_type', 'business_licence'), '请填写您的公司运营类型！'],
    [without('business_licence'), '请填写您的工商注册号码！'],
    [FULL, null],
  ])('企业 %#: %s', (a, toast) => {
    expect(firstFailure(providerChecks(a))).toBe(toast);
  });

  // Type 0 means that neither kind is chosen; like type 1 it passes with an empty registration
  // number. The second row shows that the other checks still apply.
  it.each([
    [{ ...FULL, type: 1, business_licence: '' }, null],
    [{ ...FULL, type: 1, business_licence: '', address: '' }, '请填写您的运营所在地址！'],
    [{ ...FULL, type: 0, business_licence: '' }, null],
  ] as [Application, string | null][])('个人 (or none chosen) is never asked for 工商注册号码 %#', (a, toast) => {
    expect(firstFailure(providerChecks(a))).toBe(toast);
  });

  it('sends type "2" with the registration number for 企业, "1" without it otherwise', () => {
    expect(applicationFields(FULL)).toEqual({
      realname: '张三', email: 'z@example.com', IDcard: '440300199001011234', address: '深圳市大鹏新区', tel: '0755-1234',
      operations_type: '住宿', type: '2', business_licence: '91440300MA5',
    });
    // The key has to be absent altogether; an empty business_licence would fail here.
    expect(applicationFields({ ...FULL, type: 1 })).not.toHaveProperty('business_licence');
    expect(applicationFields({ ...FULL, type: 1 }).type).toBe('1');
  });
});

/**
 * `prefill` runs between creating the runtime and start, because start asks for the applicant's
 * data straight away. It may also queue answers to the confirm dialog that such a reply leads to.
 */
function open(prefill: (rt: MemoryRuntime) => void): MemoryRuntime {
  mountPage('account/provider.html');
  const rt = createMemoryRuntime({ id: 'provider', page: 'html/user/provider', storage: { shum: 'KEY' } });
  prefill(rt);
  start(rt, document);
  return rt;
}
/**
 * The reply's names differ from the inputs': real_name fills realname, idcard fills IDcard and
 * mobile fills tel.
 */
const prefilled = (rt: MemoryRuntime) => rt.http.reply(INFO, { status: 1, msg: '请完善资料', data: { real_name: '张三', idcard: '440300199001011234', mobile: '13800138000' } });
/**
 * Takes a CSS selector and casts the result, so a selector that matches nothing gives null and
 * fails at its first use.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector(sel) as T;
const value = (id: string) => $<HTMLInputElement>('#' + id).value;
const fill = (id: string, v: string) => ($<HTMLInputElement>('#' + id).value = v);
/**
 * The state of 个人 and then 企业, so ['false', 'true'] means that 企业 is chosen.
 */
const checked = () => ['1', '2'].map((t) => $('#type-' + t).getAttribute('aria-checked'));
const applies = (rt: MemoryRuntime) => rt.http.sent(APPLY);

async function pick(rt: MemoryRuntime, key: string, path: string) {
  // Queued before the click, because the picker that the click opens takes its result from here. A
  // click with nothing queued acts as a cancelled pick.
  rt.media.picks.push([path]);
  $('#pic-' + key).click();
  await settle();
}

/** Fills what the prefill leaves empty; with `pictures`, picks the three document pictures too. */
async function ready(rt: MemoryRuntime, pictures = false) {
  // Lets the prefill arrive first, so that 企业 is chosen and name, ID card and telephone are filled
  // before the rest is added.
  await settle();
  fill('email', 'z@example.com');
  fill('address', '深圳市大鹏新区');
  fill('business_licence', '91440300MA5');
  if (!pictures) return;
  // Each pick is awaited before the next one, which keeps the pictures in this order.
  for (const key of ['id_card_positive', 'id_card_opposite', 'business_licence_url']) await pick(rt, key, `_doc/${key}.png`);
}

// Restores the clock even when the time-out test fails halfway, so that fake time does not leak
// into later tests.
afterEach(() => vi.useRealTimers());

describe('provider application: the prefill', () => {
  it('shows the enterprise rows with no type chosen, then prefills and chooses 企业', async () => {
    const rt = open(prefilled);
    // Read before settle: the registration row is already visible although no type is chosen yet.
    expect(checked()).toEqual(['false', 'false']);
    expect($('#row-licence').hidden).toBe(false);
    expect(rt.dialogs.waitingOpen).toBe(1);
    await settle();
    expect(rt.http.sent(INFO)[0]).toMatchObject({ method: 'post', fields: {}, timeout: 10000 });
    expect(rt.http.sent(INFO)[0].url).toContain('/user/dealer_page/shumaddtovirane/KEY');
    // Together with the count of 1 above, this shows that the waiting indicator is closed once the
    // reply is in.
    expect(rt.dialogs.waitingOpen).toBe(0);
    expect(rt.dialogs.toasts).toEqual(['请完善资料']);
    expect(checked()).toEqual(['false', 'true']);
    expect([value('realname'), value('IDcard'), value('tel')]).toEqual(['张三', '440300199001011234', '13800138000']);
    expect($('#panel').hidden).toBe(true);
  });

  it('a provider sees only the panel with its message, and 确定 goes back', async () => {
    const rt = open((r) => r.http.reply(INFO, { status: 0, msg: '您当前已经是商家，无需申请！' }));
    await settle();
    // A refusal that is not about signing in goes straight to the panel, with no question asked.
    expect(rt.dialogs.confirms).toEqual([]);
    expect($('#panel').hidden).toBe(false);
    expect($('#panel-text').textContent).toBe('您当前已经是商家，无需申请！');
    $('#panel-ok').click();
    // A view that has gone back no longer has a record, so undefined here means the screen is
    // closed.
    expect(rt.views.record('provider')).toBeUndefined();
  });

  // The answer is the index of the button in the confirm: 0 is 登陆, 1 is 注册 and 2 is 返回.
  it.each([
    [0, 'showLogin', 'html/login/login'],
    [1, 'reg', 'html/login/reg'],
  ])('signed out: answer %i of the confirm opens %s from the bottom over the panel', async (answer, id, page) => {
    const rt = open((r) => {
      r.http.reply(INFO, { status: 0, msg: '您还没有登录，请先登录！' });
      r.dialogs.confirmAnswers.push(answer);
    });
    await settle();
    expect(rt.dialogs.confirms).toEqual([{ message: '请登录,如没有帐号,先注册帐号!', title: '帐号未登陆', buttons: ['登陆', '注册', '返回'] }]);
    expect($('#panel-text').textContent).toBe('您还没有登录，请先登录！');
    const opened = rt.views.record(id)!;
    expect(opened.page).toBe(page);
    expect(opened.params).toEqual({});
    expect(opened.openedWith).toMatchObject({ show: { aniShow: 'slide-in-bottom' }, styles: { popGesture: 'hide' }, waiting: { title: '正在加载...' } });
    // The application stays open underneath, with its panel showing, while the sign-in or
    // registration screen lies over it.
    expect(rt.views.record('provider')!.closed).toBe(false);
  });

  // Dismissing the dialog reports -1, which must count as 返回; otherwise the traveller would be
  // left on a screen that cannot be used.
  it.each([2, -1])('signed out: 返回 or dismissing (%i) goes back', async (answer) => {
    const rt = open((r) => {
      r.http.reply(INFO, { status: 0, msg: '您还没有登录，请先登录！' });
      r.dialogs.confirmAnswers.push(answer);
    });
    await settle();
    expect(rt.views.record('provider')).toBeUndefined();
  });

  it('a failed prefill goes back and says so', async () => {
    const rt = open((r) => r.http.fail(INFO, failures.timeout()));
    await settle();
    expect(rt.views.record('provider')).toBeUndefined();
    expect(rt.dialogs.alerts).toEqual([{ message: '请求超时！请检查网络或服务器发生错误！', title: '请求失败', button: '确定' }]);
    // The indicator has to be closed on the failure path too, or it would stay over the screen
    // that is returned to.
    expect(rt.dialogs.waitingOpen).toBe(0);
  });
});

describe('provider application: pictures and sending', () => {
  it('个人 hides the enterprise rows; 企业 shows them again', async () => {
    const rt = open(prefilled);
    await settle();
    $('#type-1').click();
    expect(checked()).toEqual(['true', 'false']);
    expect([$('#row-licence').hidden, $('#box-licence').hidden]).toEqual([true, true]);
    $('#type-2').click();
    expect([$('#row-licence').hidden, $('#box-licence').hidden]).toEqual([false, false]);
    // The single toast is the prefill's message; switching the type adds none.
    expect(rt.dialogs.toasts).toHaveLength(1);
  });

  it('sends the pictures in the order picked, compressed to copies of their own, with the 企业 fields', async () => {
    const rt = open(prefilled);
    rt.http.reply(APPLY, { status: 1, msg: '申请已提交，请等待审核！' });
    await ready(rt);
    await pick(rt, 'business_licence_url', '_doc/licence.png');
    await pick(rt, 'id_card_opposite', '_doc/back.png');
    await pick(rt, 'id_card_positive', '_doc/front.png');
    // Picking the back a second time drops its first entry and adds the new one at the end:
    // licence, back, front becomes licence, front, back2.
    await pick(rt, 'id_card_opposite', '_doc/back2.png');
    // Index 3 is the fourth compression, that of back2, so the preview shows the compressed copy
    // and not the picked file.
    expect($('#pic-id_card_opposite img').getAttribute('src')).toBe('file:///' + rt.media.compressed[3].out);
    $('#submit').click();
    await settle();
    const [req] = applies(rt);
    expect(req.url).toContain('/user/apply_dealer/shumaddtovirane/KEY');
    expect(req.uploadOptions).toEqual({ blocksize: 204800, priority: 100 });
    // `written` leads from a compressed copy back to its source, which lets the test name the
    // originals although the upload holds the copies' paths.
    expect(req.files!.map((f) => [f.key, rt.media.written.get(f.path)])).toEqual([
      ['business_licence_url', '_doc/licence.png'],
      ['id_card_positive', '_doc/front.png'],
      ['id_card_opposite', '_doc/back2.png'],
    ]);
    for (const f of req.files!) expect(f.path).not.toMatch(/licence\.png$|front\.png$|back2?\.png$/);
    // Every output path differs from its input, so the traveller's own picture is not overwritten.
    expect(rt.media.compressed.every((c) => c.quality === 20 && c.out !== c.path)).toBe(true);
    // 餐饮 was never entered by the test: it is the value the page starts with. The telephone comes
    // from the prefill.
    expect(req.fields).toEqual({
      realname: '张三', email: 'z@example.com', IDcard: '440300199001011234', address: '深圳市大鹏新区', tel: '13800138000',
      operations_type: '餐饮', type: '2', business_licence: '91440300MA5',
    });
    expect(rt.dialogs.alerts).toEqual([{ message: '申请已提交，请等待审核！', plain: true }]);
    expect(rt.views.record('provider')).toBeUndefined();
  });

  it('个人 keeps a licence picture picked before, and sends type "1" without the registration number', async () => {
    const rt = open(prefilled);
    rt.http.reply(APPLY, { status: 1, msg: 'ok' });
    await ready(rt);
    await pick(rt, 'business_licence_url', '_doc/licence.png');
    // Switching to 个人 hides the licence box but keeps the picture already picked, which is why it
    // is still uploaded below.
    $('#type-1').click();
    $('#submit').click();
    await settle();
    // a private person needs both sides of the ID card, not the licence
    expect(rt.dialogs.toasts.at(-1)).toBe('请上传身份证正面、身份证反面照片！');
    await pick(rt, 'id_card_positive', '_doc/front.png');
    await pick(rt, 'id_card_opposite', '_doc/back.png');
    $('#submit').click();
    await settle();
    // The first submit was stopped by the picture check, so the first recorded upload belongs to
    // the second submit.
    const [req] = applies(rt);
    expect(req.fields.type).toBe('1');
    expect(req.fields).not.toHaveProperty('business_licence');
    expect(req.files!.map((f) => f.key)).toEqual(['business_licence_url', 'id_card_positive', 'id_card_opposite']);
  });

  // The toast lists just the missing pictures, in the fixed order front, back, licence, and the
  // licence counts for 企业 alone.
  it.each([
    ['no picture, 企业', [], '2', '请上传身份证正面、身份证反面、营业执照照片！'],
    ['no picture, 个人', [], '1', '请上传身份证正面、身份证反面照片！'],
    ['only the front, 企业', ['id_card_positive'], '2', '请上传身份证反面、营业执照照片！'],
    ['both sides, 企业', ['id_card_positive', 'id_card_opposite'], '2', '请上传营业执照照片！'],
  ])('with %s, 提交申请 sends nothing, names the missing pictures and keeps what was typed', async (_n, keys, type, toast) => {
    const rt = open(prefilled);
    rt.http.reply(APPLY, { status: 1, msg: 'ok' });
    await ready(rt);
    for (const key of keys) await pick(rt, key, `_doc/${key}.png`);
    $('#type-' + type).click();
    $('#submit').click();
    await settle();
    // Looks at the last toast because the prefill's own message is already in the list.
    expect(rt.dialogs.toasts.at(-1)).toBe(toast);
    expect(applies(rt)).toHaveLength(0);
    // Neither closed nor reloaded: a reload would wipe what was typed and the pictures picked so
    // far.
    expect(rt.views.record('provider')).toMatchObject({ closed: false, reloads: 0 });
    expect([value('realname'), value('email'), value('address'), value('business_licence')]).toEqual(['张三', 'z@example.com', '深圳市大鹏新区', '91440300MA5']);
    expect(checked()).toEqual(type === '1' ? ['true', 'false'] : ['false', 'true']);
  });

  it('a refused application starts the screen over', async () => {
    const rt = open(prefilled);
    rt.http.reply(APPLY, { status: 0, msg: '邮箱格式不正确' });
    await ready(rt, true);
    $('#submit').click();
    await settle();
    expect(applies(rt)).toHaveLength(1);
    expect(rt.dialogs.alerts).toEqual([{ message: '邮箱格式不正确', plain: true }]);
    // Unlike a transport failure, a refusal by the server reloads the screen, so the form starts
    // again from the prefill.
    expect(rt.views.record('provider')!.reloads).toBe(1);
  });

  it('a swipe to the right closes it', async () => {
    const rt = open(prefilled);
    await settle();
    document.dispatchEvent(new PointerEvent('pointerdown', { clientX: 20, clientY: 300 }));
    // The finger moves 180 to the right and 10 down, a clearly horizontal swipe.
    document.dispatchEvent(new PointerEvent('pointerup', { clientX: 200, clientY: 310 }));
    expect(rt.views.backCalls).toBe(1);
  });

  it('a failing check toasts and sends nothing; a cancelled pick or a failed compression changes nothing', async () => {
    const rt = open(prefilled);
    await settle();
    $('#submit').click();
    // Makes the next compression fail, so the front picture is picked but never becomes part of
    // the form.
    rt.media.compressFailures.push({ code: 3, message: 'could not write' });
    await pick(rt, 'id_card_positive', '_doc/front.png');
    $('#pic-id_card_opposite').click();
    await settle();
    // Still the toast of the submit above, because mail is the first field the prefill leaves
    // empty. The failed compression reports through an alert instead, and the cancelled pick says
    // nothing.
    expect(rt.dialogs.toasts.at(-1)).toBe('请填写您的邮箱！');
    expect(rt.dialogs.alerts).toEqual([{ message: '压缩失败:3-could not write', plain: true }]);
    expect($('#pic-id_card_positive img').getAttribute('src')).toBe('/images/idcard-front.svg');
    expect(applies(rt)).toHaveLength(0);
  });

  // An HTTP error names its status, while an unreadable body gets the general time-out text; in
  // both cases the form stays filled for another try.
  it.each([
    ['HTTP 500', failures.http500(), 'Upload failed: 500'],
    ['a body that is not JSON', failures.notJson(), '请求超时！请检查网络或服务器发生错误！'],
  ])('%s keeps the screen as it is', async (_n, outcome, message) => {
    const rt = open(prefilled);
    rt.http.answer(APPLY, () => outcome);
    await ready(rt, true);
    $('#submit').click();
    await settle();
    expect(rt.dialogs.alerts).toEqual([{ message, plain: true }]);
    expect(rt.views.record('provider')).toMatchObject({ closed: false, reloads: 0 });
    expect(value('email')).toBe('z@example.com');
  });

  it('sends once while the upload runs; after the bound it says so and takes taps again', async () => {
    // Fake time has to be in place before the screen starts, so that the upload's time limit runs
    // on the clock advanced below.
    vi.useFakeTimers();
    const rt = open(prefilled);
    // A promise that never settles stands for an upload that hangs, so nothing but the time limit
    // can end it.
    rt.http.answer(APPLY, () => new Promise<JsonOutcome>(() => undefined));
    await ready(rt, true);
    $('#submit').click();
    $('#submit').click();
    await settle();
    // The second tap came while the first upload was pending and must be ignored, or the
    // application would be sent twice.
    expect(applies(rt)).toHaveLength(1);
    // Two minutes, by which the limit must have passed and the message been shown.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(rt.dialogs.alerts).toEqual([{ message: '上传时间过长，请检查网络后重试！', plain: true }]);
    $('#submit').click();
    await settle();
    // A second upload proves that the time-out also lifts the block on repeated taps; without that
    // the form would stay dead after one hanging upload.
    expect(applies(rt)).toHaveLength(2);
  });
});
