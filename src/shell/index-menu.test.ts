/*
 * Mounts the side menu page on an in-memory runtime, taps its items in order and checks the
 * load_type payload the launch view receives for each.
 */
import { describe, expect, it } from 'vitest';
import { start } from './index-menu';
import { createMemoryRuntime } from '../platform/memory';
import { mountPage } from '../../test/screen';

describe('side menu', () => {
  it('asks the launch view for each travel mode', () => {
    const rt = createMemoryRuntime({ id: 'index-menu', page: 'index-menu' });
    start(rt, mountPage('shell/index-menu.html'));
    const items = [...document.querySelectorAll<HTMLElement>('#menu-items li')];
    expect(items.map((i) => i.textContent!.trim())).toEqual(['自由行', '爱独行', '双人游', '亲子游', '组团游']);
    for (const i of items) i.click();
    // 'diy' stays a string while the other data-stype values arrive as numbers; toEqual tells 1
    // from '1'.
    expect(rt.views.eventsOf('H2B40E613').map((e) => (e.payload as { stype: unknown }).stype)).toEqual(['diy', 1, 2, 10, 11]);
    expect(document.querySelector('.caption')!.textContent).toBe('Quelvo  伴你行');
  });
});
