/*
 * Checks the food filter page from its start to the hand-over to the results view `menu`. `open`
 * mounts the page, scripts the position and the list reply, and starts the page; most outcomes are
 * read once `settle` has run. The choice tests click chips, move the price sliders and press 确 定,
 * then read the events fired into `menu` and its visibility.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryRuntime, failures, settle, type MemoryRuntime } from '../platform/memory';
import type { Position } from '../platform/location';
import { mountPage } from '../../test/screen';
import { settings } from '../settings';
import { start, PRICE_TEXT } from './eat-category';

const SELECT = 'product/eatselect';
const NET = '请求超时！请检查网络或服务器发生错误！';
const HERE: Position = { latitude: 22.6, longitude: 114.3, address: '广东省深圳市盐田区', province: '广东省', city: '深圳市', district: '盐田区' };
/**
 * One type holds markup, to show that it arrives in its chip as text.
 */
const LISTS = { status: 1, data: { type: ['海鲜', '<b>粤菜</b>'], address: [{ id: '440308', name: '盐田区' }, { id: '440307', name: '龙岗区' }] } };

/**
 * Returns before the position and the reply have been handled, so a caller can look at the waiting
 * state first and then await `settle`. `fail` wins over `reply`.
 */
function open(o: { position?: Position | null; reply?: unknown; fail?: boolean } = {}): MemoryRuntime {
  mountPage('variants/eat-category.html');
  const rt = createMemoryRuntime({ id: 'eatCategory', page: 'html/eat/category' });
  // Only an omitted position becomes `HERE`; null has to get through, as it means that none was
  // found.
  rt.position = o.position === undefined ? HERE : o.position;
  if (o.fail) rt.http.fail(SELECT, failures.timeout());
  else rt.http.reply(SELECT, o.reply ?? LISTS);
  start(rt, document);
  return rt;
}

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const chips = (row: string) => [...document.querySelectorAll<HTMLElement>(`#${row} .chip`)];
const active = (row: string) => chips(row).filter((c) => c.classList.contains('active')).map((c) => c.textContent);
const slide = (id: string, v: string) => {
  const s = $<HTMLInputElement>(id);
  // Setting `value` from a script fires no event, so the `input` event is sent by hand.
  s.value = v;
  s.dispatchEvent(new Event('input'));
};
const menuEvents = (rt: MemoryRuntime) => rt.views.record('menu')?.events ?? [];

describe('food filter start', () => {
  it('asks for the position by the baidu provider under the waiting indicator, then the city’s lists', async () => {
    const rt = open();
    expect(rt.dialogs.waitingOpen).toBe(1);
    expect(rt.locationAsks).toEqual([{ provider: 'baidu' }]);
    expect($<HTMLButtonElement>('confirm').disabled).toBe(true);
    await settle();
    expect(rt.dialogs.waitingOpen).toBe(0);
    const [req] = rt.http.sent(SELECT);
    // City and type travel in the path and `fields` stays empty; the city is percent-encoded. The
    // address is compared without its leading domain setting.
    expect([req.url.slice(settings.api_second_domin.length), req.method, req.fields, req.timeout]).toEqual([
      '/index.php?s=home/product/eatselect/city/' + encodeURIComponent('深圳市') + '/pro_type/2', 'get', {}, 10000,
    ]);
    expect($('location').textContent).toBe('（当前定位：广东省 深圳市 盐田区）');
    // The reply has two types, and 全部 comes in front of them. The districts get no such chip.
    expect(chips('food-types').map((c) => c.textContent)).toEqual(['全部', '海鲜', '<b>粤菜</b>']);
    expect(document.querySelectorAll('#food-types b')).toHaveLength(0);
    expect(active('food-types')).toEqual(['全部']);
    expect(chips('districts').map((c) => [c.textContent, c.dataset.value])).toEqual([['盐田区', '440308'], ['龙岗区', '440307']]);
    expect(active('districts')).toEqual(['盐田区']);
    // The results are preloaded and 确 定 works on the position alone.
    expect(rt.views.record('menu')).toMatchObject({ page: 'menu', preloaded: true, visible: false });
    expect($<HTMLButtonElement>('confirm').disabled).toBe(false);
  });

  it('without a position logs it, closes the indicator and asks nothing', async () => {
    const logged: unknown[] = [];
    const log = console.log;
    // Replaced to collect the message; the `finally` puts the real function back even when an
    // expectation fails.
    console.log = (...a: unknown[]) => void logged.push(a.join(' '));
    try {
      const rt = open({ position: null });
      await settle();
      expect(rt.dialogs.waitingOpen).toBe(0);
      expect(rt.http.requests).toHaveLength(0);
      expect(rt.dialogs.alerts).toHaveLength(0);
      expect(rt.views.record('menu')).toBeUndefined();
      expect($<HTMLButtonElement>('confirm').disabled).toBe(true);
      expect(logged).toEqual([expect.stringContaining('定位失败')]);
    } finally {
      console.log = log;
    }
  });

  // The last column counts steps back: a refusal leaves the page, a failed request keeps it open.
  it.each([
    ['a refusal: its msg, then back', { reply: { status: 0, msg: '当前城市暂未开通美食服务' } }, { message: '当前城市暂未开通美食服务', title: '消息提醒', button: '确定' }, 1],
    ['a failure: the network text, staying', { fail: true }, { message: NET, title: '系统错误', button: '确定' }, 0],
  ])('%s', async (_, o, shown, backs) => {
    const rt = open(o);
    await settle();
    expect(rt.dialogs.waitingOpen).toBe(0);
    expect(rt.dialogs.alerts).toEqual([shown]);
    expect(rt.views.backCalls).toBe(backs);
    expect(chips('food-types')).toHaveLength(0);
  });

  it('a payload that is not an object leaves the rows empty', async () => {
    const rt = open({ reply: { status: 1, data: 'unexpected' } });
    await settle();
    expect(rt.dialogs.alerts).toHaveLength(0);
    expect([chips('food-types'), chips('districts')]).toEqual([[], []]);
  });

  it('a city that would split the route is not sent', async () => {
    // The slash would add a segment to the path. No request goes out, yet the alert is the one for
    // a failed request.
    const rt = open({ position: { ...HERE, city: 'a/b' } });
    await settle();
    expect(rt.http.requests).toHaveLength(0);
    expect(rt.dialogs.alerts).toEqual([{ message: NET, title: '系统错误', button: '确定' }]);
    expect(rt.dialogs.waitingOpen).toBe(0);
  });
});

describe('food filter choice', () => {
  it('a chip takes the highlight from the others of its row only', async () => {
    open();
    await settle();
    chips('food-types')[1].click();
    chips('districts')[1].click();
    expect([active('food-types'), active('districts')]).toEqual([['海鲜'], ['龙岗区']]);
  });

  it('a slider’s label follows it while it moves', async () => {
    // No `settle` before the sliders move: the labels work without waiting for the lists.
    open();
    slide('min-price', '120');
    slide('max-price', '450');
    expect([$('min-value').textContent, $('max-value').textContent]).toEqual(['120', '450']);
  });

  // The minimum must be strictly below the maximum. Compared as text, 9 to 100 would be refused,
  // as '9' sorts after '1', and 100 to 20 would pass.
  it.each([
    ['lower', '5', '10', true],
    ['lower, compared as numbers', '9', '100', true],
    ['equal', '300', '300', false],
    ['higher', '100', '20', false],
  ])('price range %s (%s to %s)', async (_, min, max, ok) => {
    const rt = open();
    await settle();
    slide('min-price', min);
    slide('max-price', max);
    $('confirm').click();
    expect(rt.dialogs.alerts).toEqual(ok ? [] : [{ message: PRICE_TEXT, title: '消息提醒', button: '确定' }]);
    expect(menuEvents(rt)).toHaveLength(ok ? 1 : 0);
    expect(rt.views.record('menu')!.visible).toBe(ok);
  });

  // The two numbers are chip positions: 0 and 0 give 全部, sent as an empty `food_type`, and 440308;
  // 1 and 1 give 海鲜 and 440307. The sliders are not moved, so 0 and 999 are the page's starting
  // prices.
  it.each([
    ['全部', 0, 0, { id: 2, food_type: '', countys: '440308', min_price: 0, max_price: 999 }],
    ['a type and another district', 1, 1, { id: 2, food_type: '海鲜', countys: '440307', min_price: 0, max_price: 999 }],
  ])('确 定 with %s fires getTypeId into menu and shows it', async (_, food, district, payload) => {
    const rt = open();
    await settle();
    chips('food-types')[food].click();
    chips('districts')[district].click();
    $('confirm').click();
    expect(menuEvents(rt)).toEqual([{ event: 'getTypeId', payload }]);
    expect(rt.views.record('menu')!.visible).toBe(true);
  });
});
