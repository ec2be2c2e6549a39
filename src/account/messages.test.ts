/*
 * Runs the message list and the single-message screen against an in-memory runtime with scripted
 * back-end answers. The helpers openList and openMessage mount the page and script the routes
 * before calling start, because both screens send a request as soon as they start. Settling lets
 * that request finish, after which the tests compare the rendered items and badges with the
 * expected ones, along with the recorded requests, views and dialogs.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryRuntime, failures, settle, type MemoryRuntime } from '../platform/memory';
import type { JsonOutcome } from '../platform/http';
import { mountPage } from '../../test/screen';
import { start as startList, previewText } from './message-list';
import { start as startMessage } from './sys-msg';

const SYSEM = 'Ucenter/sysem';
const LETTER = 'Ucenter/letter';
const READ_ALL = 'Ucenter/re_read_flag';
const CONTENT = 'Ucenter/sysemCon';

/**
 * The body carries tags on purpose: for id 1 the preview must read 正文1 with no b element left. The
 * id is appended to a date ending in 0, so single-digit ids give a well-formed day.
 */
const sysMsg = (id: number, over: Record<string, unknown> = {}) => ({ id, message_title: '通知' + id, send_time: '2026-12-0' + id, message_text: '<p>正文<b>' + id + '</b></p>', ...over });
/**
 * The number n doubles as the unread count, so letter(0) is the item whose badge has to be hidden.
 */
const letter = (n: number, over: Record<string, unknown> = {}) => ({ mobile: '138****000' + n, message_text: '你好' + n, send_time: '2026-11-0' + n, number: n, ...over });
/**
 * A symbol is needed because passing undefined would bring in the default parameter value instead
 * of leaving the member out.
 */
const NONE = Symbol('none');
/** A system tab reply; NONE leaves a member out. */
const sysemReply = (counts: unknown = { sysem_count: 2, letter_count: 1 }, data: unknown = [sysMsg(1), sysMsg(2)]) =>
  ({ status: 1, msg: '', ...(counts === NONE ? {} : { msg_count: counts }), ...(data === NONE ? {} : { data }) });

/**
 * Both routes are scripted before startList, which loads the system tab straight away; the letters
 * reply is used only once the second tab is opened.
 */
function openList(sysem: unknown = sysemReply(), letters: unknown = { status: 1, data: [letter(1), letter(0)] }): MemoryRuntime {
  mountPage('account/message-list.html');
  const rt = createMemoryRuntime({ id: 'youxiang', page: 'html/user/message/list', storage: { shum: 'KEY' } });
  rt.http.reply(SYSEM, sysem).reply(LETTER, letters);
  startList(rt, document);
  return rt;
}

const $ = (id: string) => document.getElementById(id)!;
/**
 * A hidden badge reads as null whatever text it still holds, so hidden and showing 0 are told
 * apart.
 */
const badge = (id: string) => ($(id).hidden ? null : $(id).textContent);
const tab = (i: number) => document.querySelectorAll<HTMLElement>('.tab')[i].click();
const items = (list: string) => [...$(list).children].map((li) => li.querySelector('.title')!.textContent);

describe('message list', () => {
  it('loads the system tab from the second host without the device key, under a waiting indicator', async () => {
    const rt = openList();
    await settle();
    const [req] = rt.http.sent(SYSEM);
    expect(req.method).toBe('get');
    expect(req.timeout).toBe(10000);
    // The address is compared in full, so the KEY kept in storage under shum must not be added to
    // it.
    expect(req.url).toBe(location.origin + '/second/index.php?s=/home/Ucenter/sysem');
    expect(rt.dialogs.waitingShown).toHaveLength(1);
    expect(rt.dialogs.waitingOpen).toBe(0);
    expect(items('sysem-list')).toEqual(['通知1', '通知2']);
    const first = $('sysem-list').children[0];
    expect(first.querySelector('img')!.getAttribute('src')).toBe('/images/logo.svg');
    expect(first.querySelector('.time')!.textContent).toBe('2026-12-01');
    expect(first.querySelector('.text')!.textContent).toBe('正文1');
    expect(first.querySelector('b')).toBeNull();
    expect(first.querySelector('.more')!.textContent).toBe('快来看看>>>');
    // The private tab is fetched only when it is slid to, so opening the screen must not request
    // it.
    expect(rt.http.sent(LETTER)).toHaveLength(0);
  });

  // Counts may arrive as numbers or strings, and both 0 and '0' hide the badge. A missing
  // msg_count or one that is not an object, such as 'x', is treated as an empty object, which
  // hides both badges.
  it.each([
    [{ sysem_count: 3, letter_count: '2' }, '3', '2'],
    [{ sysem_count: 0, letter_count: '0' }, null, null],
    [{ sysem_count: '0', letter_count: 5 }, null, '5'],
    [{}, null, null],
    [NONE, null, null],
    ['x', null, null],
  ] as [unknown, string | null, string | null][])('msg_count %j shows the badges %j and %j', async (counts, sysem, letters) => {
    openList(sysemReply(counts));
    await settle();
    expect(badge('sysem-badge')).toBe(sysem);
    expect(badge('letter-badge')).toBe(letters);
  });

  it('sets the badges of a reply without data and adds nothing', async () => {
    // The badges are set before data is looked at, so a reply with counts but no list still
    // updates them.
    openList(sysemReply({ sysem_count: 1, letter_count: 0 }, NONE));
    await settle();
    expect(badge('sysem-badge')).toBe('1');
    expect($('sysem-list').children).toHaveLength(0);
  });

  it('fetches the private tab when slid to while empty, once it holds items', async () => {
    const rt = openList();
    await settle();
    tab(1);
    await settle();
    expect(items('letter-list')).toEqual(['138****0001', '138****0000']);
    const counts = [...$('letter-list').querySelectorAll<HTMLElement>('.number')].map((b) => (b.hidden ? null : b.textContent));
    expect(counts).toEqual(['1', null]);
    expect($('letter-list').children[0].textContent).toContain('你好1');
    expect(rt.http.sent(LETTER)[0].url).toBe(location.origin + '/second/index.php?s=/home/Ucenter/letter');
    // Both lists hold items by now, so sliding back and forth must leave one request for each
    // route.
    tab(0);
    tab(1);
    await settle();
    expect(rt.http.sent(LETTER)).toHaveLength(1);
    expect(rt.http.sent(SYSEM)).toHaveLength(1);
    // Private messages open nothing.
    ($('letter-list').children[0] as HTMLElement).click();
    // The tap handler that opens a message sits on the system list alone.
    expect(rt.views.record('sys-msg')).toBeUndefined();
  });

  it('fetches an empty tab again each time it is slid to, and leaves the badges alone', async () => {
    // An empty list has no children, so each slide to it fetches again: system at start, then
    // letter, system and letter, two requests each. The letter badge keeps 4 because only the
    // system tab's reply sets badges.
    const rt = openList(sysemReply({ sysem_count: 0, letter_count: 4 }, []), { status: 1, data: [] });
    await settle();
    tab(1);
    await settle();
    tab(0);
    await settle();
    tab(1);
    await settle();
    expect(rt.http.sent(LETTER)).toHaveLength(2);
    expect(rt.http.sent(SYSEM)).toHaveLength(2);
    expect(badge('letter-badge')).toBe('4');
  });

  it.each([
    ['a refusal', { ok: true, data: { status: 0, msg: '您还没有登录，请先登录！' } }, { toasts: ['您还没有登录，请先登录！'], alerts: [] }],
    ['a failure', failures.timeout(), { toasts: [], alerts: [{ message: '请求超时！请检查网络或服务器发生错误！', title: '消息提示', button: '确定' }] }],
  ] as [string, JsonOutcome, object][])('shows %s of a tab and changes nothing', async (_, outcome, shown) => {
    mountPage('account/message-list.html');
    const rt = createMemoryRuntime({ id: 'youxiang', page: 'html/user/message/list' });
    // Set up without openList because the answer here is a whole outcome, which can also be a
    // failure, while reply takes just the body of a successful one.
    rt.http.answer(SYSEM, () => outcome);
    startList(rt, document);
    await settle();
    expect({ toasts: rt.dialogs.toasts, alerts: rt.dialogs.alerts }).toEqual(shown);
    expect(rt.dialogs.waitingOpen).toBe(0);
    expect($('sysem-list').children).toHaveLength(0);
    expect(badge('sysem-badge')).toBeNull();
  });

  it('opens a tapped system message by its id with the pop-in animation; another one after a swipe-back shows itself', async () => {
    const rt = openList();
    await settle();
    // The tap lands on the title inside the item, so the handler has to find the enclosing message
    // element to get its id.
    ($('sysem-list').children[1].querySelector('.title') as HTMLElement).click();
    const first = rt.views.record('sys-msg')!;
    expect(first.page).toBe('html/user/message/sys-msg');
    // The id was the number 2 in the reply and is a string here, because it passes through the
    // element's data attribute.
    expect(first.params).toEqual({ itemId: '2' });
    expect(first.openedWith).toMatchObject({ show: { aniShow: 'pop-in' }, styles: { popGesture: 'hide' } });
    expect(first.openedWith?.waiting).toBeUndefined();
    // Puts the record by hand into the state a swipe-back leaves: hidden but not closed. The next
    // tap has to close it and create a new one, or the screen would still carry item 2 instead of
    // item 1.
    first.visible = false;
    first.hiddenByBack = true;
    ($('sysem-list').children[0] as HTMLElement).click();
    const second = rt.views.record('sys-msg')!;
    expect(first.closed).toBe(true);
    expect(second.params).toEqual({ itemId: '1' });
  });

  it.each([
    ['done', { ok: true, data: { status: 1, msg: '' } }, { alerts: [{ message: '全部已标记已读', title: '消息提示', button: '确定' }], toasts: [], reloads: 1 }],
    ['refused', { ok: true, data: { status: 0, msg: '操作失败' } }, { alerts: [], toasts: ['操作失败'], reloads: 0 }],
    ['failed', failures.http500(), { alerts: [{ message: '请求超时！请检查网络或服务器发生错误！', title: '消息提示', button: '确定' }], toasts: [], reloads: 0 }],
  ] as [string, JsonOutcome, object][])('全部已读 %s', async (_, outcome, shown) => {
    const rt = openList();
    await settle();
    // Scripted after the list has loaded, which is early enough because this route is requested
    // only by the tap on the next line.
    rt.http.answer(READ_ALL, () => outcome);
    $('read-all').click();
    await settle();
    const [req] = rt.http.sent(READ_ALL);
    expect(req.method).toBe('get');
    expect(req.url).toBe(location.origin + '/second/index.php?s=/home/Ucenter/re_read_flag');
    // The reload belongs to success alone; after a refusal or failure the lists and badges stay as
    // they were.
    expect({ alerts: rt.dialogs.alerts, toasts: rt.dialogs.toasts, reloads: rt.views.record('youxiang')!.reloads }).toEqual(shown);
    // One indicator is from loading the system tab, the other from marking everything read.
    expect(rt.dialogs.waitingShown).toHaveLength(2);
    expect(rt.dialogs.waitingOpen).toBe(0);
  });

  it('previews a body as its plain text, markup and pictures dropped, nothing run', () => {
    // The script's text would count as text content if the element were not removed first. The
    // line break before it collapses to a space and is trimmed, leaving 海边见.
    expect(previewText(document, '<p>海边<img src=x onerror="window.__ran=1">见</p>\n<script>window.__ran=2</script>')).toBe('海边见');
    expect(previewText(document, undefined)).toBe('');
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });
});

/**
 * The itemId parameter is the one the list passes when it opens this screen; the request sends it
 * as id.
 */
function openMessage(outcome: JsonOutcome): MemoryRuntime {
  mountPage('account/sys-msg.html');
  const rt = createMemoryRuntime({ id: 'sys-msg', page: 'html/user/message/sys-msg', params: { itemId: '7' } });
  rt.http.answer(CONTENT, () => outcome);
  startMessage(rt, document);
  return rt;
}

describe('system message', () => {
  it('posts its id and shows the title twice, the time and the body sanitized, pictures kept', async () => {
    // Mixes what must survive, the strong element and the picture's src, with what must go: the
    // onerror attribute, the script element and the javascript: address.
    const body = '<p>冬泳<strong>节</strong></p><img src="/p.svg" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">链接</a>';
    const rt = openMessage({ ok: true, data: { status: 1, data: { message_title: '<i>冬</i>', send_time: '2026-11-20', message_text: body } } });
    // Checked before settling, so the default heading is known to be there until the reply
    // replaces it.
    expect($('title').textContent).toBe('旅行不止攻略,Quelvo陪你撒野!');
    await settle();
    const [req] = rt.http.sent(CONTENT);
    expect(req.method).toBe('post');
    expect(req.url).toBe(location.origin + '/second/index.php?s=/home/Ucenter/sysemCon');
    expect(req.fields).toEqual({ id: '7' });
    expect(rt.dialogs.waitingShown).toHaveLength(1);
    expect(rt.dialogs.waitingOpen).toBe(0);
    // The tags are still visible in the text content, which proves the title is inserted as text;
    // parsed as markup it would read just 冬.
    expect($('bar-title').textContent).toBe('<i>冬</i>');
    expect($('title').textContent).toBe('<i>冬</i>');
    expect($('send_time').textContent).toBe('2026-11-20');
    const text = $('message_text');
    expect(text.querySelector('strong')!.textContent).toBe('节');
    expect(text.querySelector('img')!.getAttribute('src')).toBe('/p.svg');
    expect(text.querySelector('script, [onerror]')).toBeNull();
    // The sanitizer may drop the href entirely, and the fallback to an empty string keeps the
    // matcher from being given null.
    expect(text.querySelector('a')!.getAttribute('href') ?? '').not.toMatch(/javascript/);
  });

  // A refusal is an alert on this screen, whereas the list shows it as a toast.
  it.each([
    ['a refusal', { ok: true, data: { status: 0, msg: '消息不存在' } }, { message: '消息不存在', title: '消息提醒', button: '确定' }],
    ['a failure', failures.refused(), { message: '请求超时！请检查网络或服务器发生错误！', title: '登录失败', button: '确定' }],
  ] as [string, JsonOutcome, object][])('shows %s in an alert and keeps its heading', async (_, outcome, alert) => {
    const rt = openMessage(outcome);
    await settle();
    expect(rt.dialogs.alerts).toEqual([alert]);
    expect($('title').textContent).toBe('旅行不止攻略,Quelvo陪你撒野!');
    expect(rt.dialogs.waitingOpen).toBe(0);
  });

  it('keeps its heading when the reply has no message', async () => {
    // Accepted but without data: there is nothing to fill in, and that is not reported as an
    // error.
    const rt = openMessage({ ok: true, data: { status: 1 } });
    await settle();
    expect($('title').textContent).toBe('旅行不止攻略,Quelvo陪你撒野!');
    expect(rt.dialogs.alerts).toEqual([]);
  });

  it('closes on a swipe to the right', async () => {
    const rt = openMessage({ ok: true, data: { status: 1 } });
    // The pointer moves 180 pixels to the right and only 10 down. No settling is needed, as the
    // swipe is handled during the dispatch and does not wait for the request.
    document.dispatchEvent(new PointerEvent('pointerdown', { clientX: 20, clientY: 300 }));
    document.dispatchEvent(new PointerEvent('pointerup', { clientX: 200, clientY: 310 }));
    expect(rt.views.backCalls).toBe(1);
  });
});
