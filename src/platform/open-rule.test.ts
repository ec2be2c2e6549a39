/*
 * Checks the rule that chooses between creating, showing and recreating a view, first as a table
 * of bare `decideOpen` calls, then through `open` and `preload` of the in-memory view host.
 */
import { describe, expect, it } from 'vitest';
import { decideOpen } from './open-rule';
import { createMemoryRuntime } from './memory';

describe('opening an id that may exist', () => {
  it.each([
    ['no view', null, { p_id: 1 }, 'create'],
    ['a closed view', { params: { p_id: 1 }, hiddenByBack: false, closed: true }, { p_id: 1 }, 'create'],
    ['a shown view, other parameters', { params: { p_id: 1 }, hiddenByBack: false, closed: false }, { p_id: 2 }, 'show'],
    ['hidden by back, same parameters (any key order)', { params: { a: 1, b: { c: 2, d: 3 } }, hiddenByBack: true, closed: false }, { b: { d: 3, c: 2 }, a: 1 }, 'show'],
    ['hidden by back, other parameters', { params: { p_id: 1 }, hiddenByBack: true, closed: false }, { p_id: 2 }, 'recreate'],
  ] as const)('%s -> %s', (_n, existing, params, decision) => {
    expect(decideOpen(existing as never, params)).toBe(decision);
  });

  it('makes a view hidden by going back anew for another product, and keeps a preloaded one', () => {
    const rt = createMemoryRuntime({ id: 'productHotelDetail' });
    rt.views.open('p', 'detail', { params: { p_id: 1 } });
    const first = rt.views.record('detail')!;
    first.visible = false;
    // Both flags are set by hand to imitate a swipe back. `hiddenByBack` is what turns the
    // differing p_id, 1 against 2, into a new view instead of a plain show.
    first.hiddenByBack = true;
    rt.views.open('p', 'detail', { params: { p_id: 2 } });
    expect(first.closed).toBe(true);
    expect(rt.views.record('detail')!.params).toEqual({ p_id: 2 });

    rt.views.preload('pay', 'pay', { params: {} });
    rt.views.open('pay', 'pay', { params: { x: 1 } });
    // A single history entry means `open` showed the preloaded view although the parameters
    // differ, {} against { x: 1 }.
    expect(rt.views.history.filter((r) => r.id === 'pay')).toHaveLength(1);
    expect(rt.views.record('pay')!.visible).toBe(true);
  });
});
