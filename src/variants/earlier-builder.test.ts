/*
 * Drives the earlier itinerary builder on its page markup with an in-memory runtime. The setup
 * hands each test a new page, runtime and script. Input goes in through the view events `initData`
 * and `set_data`, the operations that `start` returns, and clicks; results are read from the DOM,
 * `script.state` and the recorded requests, views and alerts. Replies and date answers must be
 * queued before the call that uses them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mountPage } from '../../test/screen';
import { createMemoryRuntime, failures, settle, type MemoryRuntime } from '../platform/memory';
import { NO_START_DATE, start, type EarlierBuilder } from './earlier-builder';

const AREAS = 'goods/goodsreg';
const LONG_MARK = '梅沙，碧海蓝天，沙滩细软，一年四季都适合来这里看海、玩水、吃海鲜。';
/** 9 October 2016, 10:00 in China. */
const OCT_9 = new Date('2016-10-09T10:00:00+08:00');

let rt: MemoryRuntime;
let doc: Document;
let script: EarlierBuilder;

const $ = (id: string) => doc.getElementById(id)!;
/**
 * The click has to bubble: deleting is handled by one listener on `days`, not on the buttons.
 */
const tap = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const dayBlocks = () => [...$('days').querySelectorAll<HTMLElement>('.day')];
const headings = () => dayBlocks().map((b) => [b.querySelector('.day-label')!.textContent, b.querySelector('.day-date')!.textContent]);
const row = (id: number, type: string) => ({ type, id: String(id), title: '标题' + id, good_name: '名称' + id, goods_number: '2', day: '1' });

beforeEach(() => {
  doc = mountPage('booking/diy-tour.html');
  rt = createMemoryRuntime({ id: 'diyTour-attractions', page: 'html/diyTour/index' });
  script = start(rt, doc);
});

describe('initData', () => {
  // An empty and an absent `img` both end at the lazy-load picture, because `text(p.img) ||
  // LAZYLOAD_IMG` falls through on an empty string.
  it.each([
    ['/images/region/3434.svg', '/images/region/3434.svg'],
    ['', '/images/img_lazyload.jpg'],
    [undefined, '/images/img_lazyload.jpg'],
  ])('with img %j shows %s at once, without a request; the mark in full', async (img, shown) => {
    rt.views.emit('initData', { itemId: 3434, img, name: '大鹏湾', mark: LONG_MARK });
    await settle();
    expect(rt.http.requests).toHaveLength(0);
    expect($('cover').getAttribute('src')).toBe(shown);
    expect(($('region-id') as HTMLInputElement).value).toBe('3434');
    expect($('region-name').textContent).toBe('大鹏湾');
    expect($('mark').textContent).toBe(LONG_MARK);
  });

  it('leaves the days, their picks and the day counter as they are; shows markup as text', async () => {
    rt.dialogs.dateAnswers.push(OCT_9);
    await script.set_time();
    rt.views.emit('initData', { itemId: 1, name: '<b>x</b>', mark: '<img src=x>' });
    await settle();
    // The date picked was 9 October and is moved on a day before the block is made, so D1 still
    // reads 10 October after `initData`.
    expect(headings()).toEqual([['D1', '10月10日']]);
    expect(script.state.counter).toBe(2);
    expect($('region-name').textContent).toBe('<b>x</b>');
    expect(doc.querySelectorAll('#mark img, #region-name b')).toHaveLength(0);
  });
});

describe('days', () => {
  it('set_time with 9 October picked: D1 10月10日, each block a day later; the + carries only the number; no scrolling', async () => {
    rt.dialogs.dateAnswers.push(OCT_9);
    const page = doc.scrollingElement ?? doc.documentElement;
    page.scrollTop = 0;
    // `set_time` moves 9 October to the 10th for D1; the two direct calls go on from
    // `state.running` to the 11th and 12th, and the counter ends at 4, the next number.
    await script.set_time();
    script.sucess_date();
    script.sucess_date();
    expect(headings()).toEqual([['D1', '10月10日'], ['D2', '10月11日'], ['D3', '10月12日']]);
    const plus = dayBlocks()[1].querySelector<HTMLElement>('.add-pick')!;
    // Compared as a whole, so any further data attribute on the + fails here.
    expect({ ...plus.dataset }).toEqual({ day: '2' });
    expect(dayBlocks()[0].querySelector('.picks')!.tagName).toBe('DIV');
    expect(script.state.counter).toBe(4);
    expect(page.scrollTop).toBe(0);
    // No control of the script acts: the add picture and a day's + add or open nothing.
    const views = rt.views.history.length;
    tap($('add-day'));
    tap(plus);
    await settle();
    expect(dayBlocks()).toHaveLength(3);
    expect(rt.views.history).toHaveLength(views);
    expect(rt.dialogs.alerts).toEqual([]);
  });

  it('set_time cancelled: the alert 出发时间为必选!, no day', async () => {
    // No date answer is queued, which the script sees as a cancelled picker; `running` stays null
    // and no block is made.
    await script.set_time();
    expect(rt.dialogs.alerts).toEqual([{ message: NO_START_DATE, plain: true }]);
    expect(dayBlocks()).toHaveLength(0);
    expect(script.state.counter).toBe(1);
  });
});

describe('picks', () => {
  it('set_data before any day is chosen adds no row', async () => {
    rt.dialogs.dateAnswers.push(OCT_9);
    await script.set_time();
    // A day block exists by now, but `chosen` is still null, and that alone keeps the row out.
    rt.views.emit('set_data', { rs: [row(7, '1')] });
    await settle();
    expect(doc.querySelectorAll('.pick')).toHaveLength(0);
    expect(script.state.chosen).toBeNull();
  });

  it('set_data appends plain rows in order to the chosen day: goods id, kind icon, name and title only', async () => {
    rt.dialogs.dateAnswers.push(OCT_9);
    await script.set_time();
    script.sucess_date();
    const list = dayBlocks()[1].querySelector<HTMLElement>('.picks')!;
    // The script never sets `chosen`, so the test does; `set_data` uses only its `list`.
    script.state.chosen = { n: 2, list };
    // The string is dropped by the `isObject` filter; kind 5 gives a row without an icon.
    rt.views.emit('set_data', { rs: [row(7, '1'), row(9, '5'), 'junk'] });
    await settle();
    const rows = [...list.children] as HTMLElement[];
    expect(rows.map((r) => [r.getAttribute('sid'), r.querySelector('i')?.className ?? '', r.querySelector('b')!.textContent, r.querySelector('p')!.textContent])).toEqual([
      ['7', 'kind-icon icon-fangzi', '名称7', '标题7'],
      ['9', '', '名称9', '标题9'],
    ]);
    expect(rows.every((r) => !r.querySelector('button') && Object.keys(r.dataset).length === 0)).toBe(true);
    expect(dayBlocks()[0].querySelectorAll('.pick')).toHaveLength(0);
  });

  it('a row’s 删除 removes that row', () => {
    // `sucess_date` returns without a block while `running` is null, so the date is set directly.
    script.state.running = OCT_9;
    script.sucess_date();
    const list = dayBlocks()[0].querySelector('.picks')!;
    // Rows from `set_data` carry no delete button, so one is written by hand; the listener on
    // `days` catches its click although the row came later.
    list.innerHTML = '<div class="pick" sid="1"><button class="pick-delete">删除</button></div><div class="pick" sid="2"></div>';
    tap(list.querySelector('.pick-delete')!);
    expect([...list.children].map((r) => r.getAttribute('sid'))).toEqual(['2']);
  });
});

describe('get_area', () => {
  it('fills the popover once; a failed load is asked for again', async () => {
    rt.http.fail(AREAS, failures.http500());
    await script.get_area();
    expect($('area-list').children).toHaveLength(0);
    rt.http.reply(AREAS, { status: 1, data: { reg_list: [{ region_id: 3435, region_name: '大亚湾' }, { region_id: 3439, region_name: '<b>东部湾</b>' }] } });
    await script.get_area();
    await script.get_area();
    expect([...$('area-list').children].map((e) => e.textContent)).toEqual(['大亚湾', '<b>东部湾</b>']);
    // Three calls, two requests: the failed one and its repeat. The third call finds the list
    // loaded and asks nothing.
    expect(rt.http.requests.filter((r) => r.url.includes(AREAS))).toHaveLength(2);
    // The entries have no handler here.
    tap($('area-list').children[0]);
    expect($('region-name').textContent).toBe('');
  });
});
