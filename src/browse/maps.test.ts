/*
 * Starts the picture map page from its markup on a fresh in-memory runtime before each test, then
 * clicks the areas laid over the picture and the back button. What a click did is read from the
 * runtime's view records rather than from the page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mountPage } from '../../test/screen';
import { createMemoryRuntime, type MemoryRuntime } from '../platform/memory';
import { start } from './maps';

let rt: MemoryRuntime;
let doc: Document;

beforeEach(() => {
  doc = mountPage('browse/maps.html');
  rt = createMemoryRuntime({ id: 'maps', page: 'maps' });
  start(rt, doc);
});

describe('picture map', () => {
  // Each row ties an area to its region id and its place on the picture. Left, top and width are
  // in `vw` and only the height is in `vh`, so the first three follow the screen's width.
  it.each([
    ['t1', '3437', '50vw', '10vw', '26vw', '16vh'],
    ['t2', '3438', '23vw', '39.5vw', '44vw', '11.5vh'],
    ['t3', '3439', '0vw', '31.5vw', '22vw', '12.5vh'],
    ['t4', '3436', '0vw', '54.5vw', '22vw', '12.5vh'],
    ['t5', '3435', '17vw', '77.5vw', '28vw', '16.5vh'],
    ['t6', '3434', '46vw', '67.5vw', '53vw', '31.5vh'],
    ['t7', '3432', '46vw', '124.5vw', '28vw', '18.5vh'],
  ])('area %s opens the district map of %s', (area, id, left, top, width, height) => {
    const el = doc.getElementById(area) as HTMLElement;
    expect([el.style.left, el.style.top, el.style.width, el.style.height]).toEqual([left, top, width, height]);
    el.click();
    // The region id must arrive as a string under `r_id`.
    const v = rt.views.record('district-maps')!;
    expect([v.page, v.params, v.openedWith?.styles?.popGesture]).toEqual(['district-maps', { r_id: id }, 'hide']);
  });

  it('goes back from its header', () => {
    doc.getElementById('back')!.click();
    expect(rt.views.backCalls).toBe(1);
    expect(doc.querySelector('h1')!.textContent).toBe('Quelvo地图');
    expect(doc.querySelector('.place')!.textContent).toBe('广东·惠州');
  });
});
