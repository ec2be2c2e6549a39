/*
 * Hands the results page a ready search reply as the view parameter rs and checks the list it
 * renders and the detail screens its items open. There is no waiting for a load, since the page
 * builds its list synchronously from that parameter.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '../../test/screen';
import { createMemoryRuntime, type MemoryRuntime } from '../platform/memory';
import { start } from './search-rs';

function open(rs: unknown): MemoryRuntime {
  mountPage('browse/search-rs.html');
  // With no reply the key itself is left out, as when the view is opened without any parameter.
  const rt = createMemoryRuntime({ id: 'search-rs', page: 'html/list/search-rs', params: rs === undefined ? {} : { rs } });
  start(rt, document);
  return rt;
}
const titles = () => [...document.querySelectorAll('.route-item .item-title')].map((e) => e.textContent);

describe('filter search results', () => {
  it('shows the goods of the reply in order, as text, without the heart count, and makes no request', () => {
    // The null entry must drop out without disturbing the two goods before it, and the first title
    // holds markup to show whether titles are parsed.
    const rt = open({ status: 1, data: { goods_info: [
      { id: 1001, good_type: 1, title: '<img src=x onerror=alert(1)>', good_name: '蓝湾公寓', buy_number: 8, comments_number: 3, address: '盐田' },
      { id: 1002, good_type: 1, title: '第二间' },
      null,
    ] } });
    expect(titles()).toEqual(['<img src=x onerror=alert(1)>', '第二间']);
    // Had the title been parsed as HTML, its img would have become an element without the item-pic
    // class, and this selector would find it.
    expect(document.querySelector('.route-item img:not(.item-pic)')).toBeNull();
    const first = document.querySelector('.route-item')!;
    expect([...first.querySelectorAll('.count')].map((c) => c.className)).toEqual(['count count-eye']);
    expect(first.querySelector('.item-route')!.textContent).toBe('路线：盐田');
    expect(rt.http.requests).toEqual([]);
  });

  it.each([
    ['a refused search', { status: 0, msg: '没有符合条件的房源' }],
    ['a reply without data', { status: 1 }],
    ['goods that are not a list', { status: 1, data: { goods_info: {} } }],
    ['no reply at all', undefined],
    ['a text', '梅沙'],
  ])('shows an empty list for %s', (_n, rs) => {
    open(rs);
    // A reply that is not an object counts as having no data, and a missing goods list becomes an
    // empty array, so even a plain text renders nothing and does not throw.
    expect(titles()).toEqual([]);
  });

  it.each([
    [1, 'productHotelDetail', { p_id: '7' }],
    [5, 'travelCate', { itemId: '7' }],
    [undefined, 'travelCate', { itemId: '7' }],
  ])('a tap on goods of kind %s opens %s', (kind, view, params) => {
    // The numeric id 7 is read back from the item's data attributes on the tap, which hold text,
    // so the expected parameters carry '7'.
    const rt = open({ status: 1, data: { goods_info: [{ id: 7, good_type: kind, title: 't' }] } });
    document.querySelector<HTMLElement>('.route-item .item-title')!.click();
    expect(rt.views.record(view)!.params).toEqual(params);
  });
});
