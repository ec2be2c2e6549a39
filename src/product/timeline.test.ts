/*
 * Runs the timeline screen against its mounted page and an in-memory runtime, then reads the
 * result back from the document. The open helper mounts the page, registers the canned answer and
 * starts the screen; the request leaves as soon as the screen starts, so the answer has to be
 * registered first. The screen tests then await settle before looking at rows, texts or alerts.
 * The rule that picks a day's side is checked apart, with plain strings.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '../../test/screen';
import { createMemoryRuntime, failures, settle, type MemoryRuntime } from '../platform/memory';
import { TIMEOUT_TEXT } from '../server/request';
import { isEvenDay, start } from './timeline';

const step = (id: number, good_type: unknown, title: string, start_time: string) => ({
  id, good_type, title, start_time, cover_img: `/images/s${id}.jpg`,
});

function open(setup: (rt: MemoryRuntime) => void): MemoryRuntime {
  mountPage('product/timeline.html');
  const rt = createMemoryRuntime({ id: 'timeline', page: 'html/travel/timeline', params: { itemId: '7' } });
  setup(rt);
  start(rt, document);
  return rt;
}

const $ = (id: string) => document.getElementById(id)!;
/** Each row's parts in reading order: card:<title>, note:<title>, the time, or the dash. */
const rowParts = (row: Element) =>
  [...row.children].map((c) =>
    c.classList.contains('card') ? 'card:' + c.querySelector('.name')!.textContent
      : c.classList.contains('note') ? 'note:' + c.textContent
        : c.textContent,
  );

describe('route timeline', () => {
  it('lays the days out on alternating sides of the line', async () => {
    // Day 1 comes as an object, day 2 as an array and day 3 without steps, so both list forms and
    // an empty day are covered.
    const rt = open((rt) =>
      rt.http.reply('Goods/strategy_trip', {
        status: 1,
        data: {
          goods_info: { title: '双月湾', play_day: 3, cover_img: '/images/c.jpg', province: '广东', city: '惠州', area: '惠东' },
          strategy_info: {
            2: [step(21, 3, '出海', '09:00'), step(22, '99', '自由活动', '14:00')],
            1: { a: step(11, 1, '<i>入住</i>', '15:00') },
            3: [],
          },
        },
      }),
    );
    await settle();
    // The itemId parameter 7 travels as goods_id.
    expect(rt.http.sent('Goods/strategy_trip')[0]).toMatchObject({ method: 'post', fields: { goods_id: '7' } });
    expect([$('bar-title'), $('heading'), $('place'), $('day-count')].map((e) => e.textContent))
      .toEqual(['双月湾', '双月湾  3天推荐游', '广东省惠州市惠东区', '3']);
    const days = [...$('days').children];
    expect(days.map((d) => [d.querySelector('h3')!.textContent, d.classList.contains('even') ? 'right' : 'left']))
      .toEqual([['DAY1', 'left'], ['DAY2', 'right'], ['DAY3', 'left']]);
    // The tags survive in the expected text because titles are set through textContent; parsed as
    // markup, the same title would read only 入住.
    expect([...days[0].querySelectorAll('.row')].map(rowParts)).toEqual([['card:<i>入住</i>', '15:00', '—']]);
    expect([...days[1].querySelectorAll('.row')].map(rowParts)).toEqual([
      ['—', '09:00', 'card:出海'],
      ['—', '14:00', 'note:自由活动'],
    ]);
    const card = days[1].querySelector<HTMLElement>('.card')!;
    expect([card.dataset.id, card.querySelector('.see')!.textContent]).toEqual(['21', '查看详情']);
    expect(rt.dialogs.waitingOpen).toBe(0);
  });

  it.each([
    ['a refusal', (rt: MemoryRuntime) => rt.http.reply('Goods/strategy_trip', { status: 0, msg: '没有行程' }), '没有行程', '消息提醒'],
    ['a transport failure', (rt: MemoryRuntime) => rt.http.fail('Goods/strategy_trip', failures.timeout()), TIMEOUT_TEXT, '系统错误'],
  ])('on %s it alerts and keeps its sample content', async (_name, setup, message, title) => {
    const rt = open(setup);
    await settle();
    expect(rt.dialogs.alerts).toEqual([{ message, title, button: '确定' }]);
    expect(rt.dialogs.waitingOpen).toBe(0);
    // The mounted page brings sample days, and neither kind of failure may remove them.
    expect($('days').children.length).toBeGreaterThan(0);
  });

  // The empty string needs its own case: Number('') is 0, which would pass as even.
  it.each([['2', true], ['10', true], ['3', false], ['2.5', false], ['', false], ['第二天', false]])(
    'day %j is an even day: %s',
    (day, even) => expect(isEvenDay(day)).toBe(even),
  );
});
