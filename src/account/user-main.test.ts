/*
 * Mounts the user-main page, starts its script on an in-memory runtime and reads the outcome from
 * the global document and the runtime's view records. The earlier cases vary the reply handed over
 * as the page parameter `data` and check what is drawn; the later ones click entries or emit page
 * events on a page that is already running.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '../../test/screen';
import { createMemoryRuntime } from '../platform/memory';
import { start } from './user-main';

/**
 * Without an argument the `data` key is left out altogether, giving a successful reply that
 * carries no payload.
 */
const reply = (data?: unknown) => ({ status: 1, msg: '', is_login: true, ...(data === undefined ? {} : { data }) });
const record = { mobile: '13800138000', photo: 'http://img.example/a.png', last_login_time: '2026-12-28 10:00:00', nick_name: '小张' };

/**
 * The markup has to be mounted before start, which looks up its elements and renders at once.
 */
function open(params: Record<string, unknown>) {
  mountPage('account/user-main.html');
  const rt = createMemoryRuntime({ id: 'userMain', page: 'html/user/main', params });
  start(rt, document);
  return rt;
}

const $ = (id: string) => document.getElementById(id)!;
/**
 * Null stands for a hidden badge, which keeps it apart from a visible badge with any text.
 */
const badge = () => ($('badge').hidden ? null : $('badge').textContent);

describe('user centre', () => {
  it('shows the record it was opened with and closes the sign-in screen', () => {
    mountPage('account/user-main.html');
    const rt = createMemoryRuntime({ id: 'userMain', page: 'html/user/main', params: { data: reply({ user_info: record, message_number: 3 }) } });
    // The sign-in view must exist before the first render closes it, so this case can't use
    // open(), which starts the page straight away.
    rt.views.create('html/login/login', 'showLogin');
    start(rt, document);
    expect(rt.views.records.has('showLogin')).toBe(false);
    expect($('name').textContent).toBe('13800138000');
    expect(($('avatar') as HTMLImageElement).getAttribute('src')).toBe(record.photo);
    expect($('last_login_time').textContent).toBe('2026-12-28 10:00:00');
    expect(badge()).toBe('3');
  });

  // Non-zero numbers show, as a number or as numeric text, even -1; zero, blanks and values of
  // other kinds hide the badge.
  it.each([
    [0, null], ['0', null], [3, '3'], ['12', '12'], [-1, '-1'],
    [undefined, null], [null, null], ['', null], ['abc', null], [true, null], [{}, null],
  ])('message_number %j gives the badge %j', (n, shown) => {
    open({ data: reply({ user_info: record, message_number: n }) });
    expect(badge()).toBe(shown);
  });

  it.each([
    ['no data', reply()],
    ['a refusal', { status: 0, msg: '您还没有登录，请先登录！', is_login: false }],
    ['data of the wrong type', reply('unexpected')],
    ['a record with an empty photo and no mobile', reply({ user_info: { photo: '' } })],
    ['no parameter at all', undefined],
  ])('%s shows the defaults', (_, data) => {
    // The undefined row opens the page with no `data` parameter at all, not with one set to
    // undefined.
    open(data === undefined ? {} : { data });
    expect($('name').textContent).toBe('VIP');
    expect(($('avatar') as HTMLImageElement).getAttribute('src')).toBe('/images/avatar-default.svg');
    expect($('last_login_time').textContent).toBe('');
    expect(badge()).toBeNull();
  });

  it('every entry opens its view with its parameters, popping in and hiding on swipe-back', () => {
    const data = { user_info: record, message_number: 0 };
    const rt = open({ data: reply(data) });
    // Columns are control id, page, view id and expected parameters. `my-trips` is left to the end
    // because it shares a view id with `my-routes`, and records are looked up by that id.
    const table: [string, string, string, Record<string, unknown>][] = [
      ['mail', 'html/user/message/list', 'youxiang', {}],
      ['settings', 'html/user/setup/home', 'setupHome', { userInfo: data }],
      ['orders', 'html/user/order/order', 'order_all', { type: 0 }],
      ['my-routes', 'html/user/my-strategy', 'my-strategy', { strategy_type: 2 }],
      ['my-refunds', 'html/user/order/order-refund', 'order_refund', { refund: 'refund' }],
      ['provider', 'html/user/provider', 'provider', {}],
      ['about', 'html/user/about', 'about_us', {}],
    ];
    for (const [el, page, id, params] of table) {
      $(el).click();
      const rec = rt.views.records.get(id)!;
      expect([el, rec.page, rec.params]).toEqual([el, page, params]);
      // Comparing the whole object also catches an added option, such as the waiting title that
      // the sign-in screen uses.
      expect(rec.openedWith).toEqual({ params, show: { aniShow: 'pop-in' }, styles: { popGesture: 'hide' } });
    }
    // 我的自由行 shares the list view with 我的攻略; a list hidden by going back is made anew.
    rt.views.record('my-strategy')!.hiddenByBack = true;
    $('my-trips').click();
    // The loop left this view with strategy_type 2, so reading 1 shows that the second opening's
    // parameters took effect.
    expect(rt.views.records.get('my-strategy')!.params).toEqual({ strategy_type: 1 });
  });

  it('login_reload renders again and closes the sign-in screen; login_out goes back', () => {
    const rt = open({ data: reply({ user_info: record, message_number: 1 }) });
    // With the name blanked, the number can only come back through a second render from the same
    // page parameters.
    $('name').textContent = '';
    rt.views.create('html/login/login', 'showLogin');
    rt.views.emit('login_reload');
    expect(rt.views.records.has('showLogin')).toBe(false);
    expect($('name').textContent).toBe('13800138000');
    rt.views.emit('login_out');
    expect(rt.views.records.has('userMain')).toBe(false);
  });
});
