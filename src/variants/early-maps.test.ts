/*
 * Checks the early district map's outline table, the map that `initMap` builds from it, and the
 * separate native map page. The table is measured by itself first: point counts, colours and
 * bounds. The `initMap` tests then use a new page and runtime each time and read the recorded map,
 * where overlays stand in the order they were added, so indexes 0 to 6 are outlines and 7 is the
 * circle.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '../../test/screen';
import { createMemoryRuntime, settle, type MemoryRuntime } from '../platform/memory';
import type { CircleOptions, SecondPolygonOptions } from '../platform/maps';
import { EARLY_OUTLINES, OUTLINE_OPACITY, OUTLINE_WEIGHT } from './early-outlines';
import { initMap } from './early-maps';
import { plusReady, start as startNativeMap } from './native-map';

describe('early district outlines', () => {
  // After the colour come the lowest and highest longitude, then the lowest and highest latitude.
  // Swapped coordinates or a moved extreme point would change these bounds.
  it.each([
    ['大鹏湾', 64, '#00f', 114.416391, 114.672803, 22.43106, 22.664175],
    ['梅沙', 27, '#f00', 114.259008, 114.427746, 22.576236, 22.663508],
    ['大亚湾', 16, '#f0f', 114.482506, 114.65843, 22.660373, 22.803839],
    ['十里银滩', 24, '#000', 114.55667, 114.750992, 22.776118, 22.869388],
    ['东部湾', 12, '#000', 114.692925, 114.8654, 22.731325, 22.898155],
    ['巽寮湾', 9, '#000', 114.710173, 114.811933, 22.577371, 22.727858],
    ['双月湾', 9, '#000', 114.819982, 114.957961, 22.491379, 22.645164],
  ] as const)('%s: %i points, colour %s, bounds', (name, count, colour, lng0, lng1, lat0, lat1) => {
    const i = EARLY_OUTLINES.findIndex((o) => o.name === name);
    const o = EARLY_OUTLINES[i];
    expect([o.points.length, o.strokeColor]).toEqual([count, colour]);
    const lngs = o.points.map((p) => p[0]);
    const lats = o.points.map((p) => p[1]);
    expect([Math.min(...lngs), Math.max(...lngs), Math.min(...lats), Math.max(...lats)]).toEqual([lng0, lng1, lat0, lat1]);
    // A point repeated in a row in the last quarter, and nowhere else.
    const repeats = o.points.flatMap((p, k) => (k > 0 && p[0] === o.points[k - 1][0] && p[1] === o.points[k - 1][1] ? [k] : []));
    // `k` is the index of a point equal to the one before it. With 64 points it must be 48 or
    // more; with 9 the limit is 6.75, so 7 or 8.
    expect(repeats.length).toBeGreaterThanOrEqual(1);
    expect(repeats.length).toBeLessThanOrEqual(2);
    for (const k of repeats) expect(k).toBeGreaterThanOrEqual(count * 0.75);
  });

  it('keeps the table order, weight and opacity as text', () => {
    expect(EARLY_OUTLINES.map((o) => o.name)).toEqual(['大鹏湾', '梅沙', '大亚湾', '十里银滩', '东部湾', '巽寮湾', '双月湾']);
    // Both are strings; `addMapOverlay` turns them into numbers, which is why the drawn polygons
    // have 8 and 1.
    expect([OUTLINE_WEIGHT, OUTLINE_OPACITY]).toEqual(['8', '1']);
  });
});

describe('initMap', () => {
  let rt: MemoryRuntime;
  let doc: Document;
  beforeEach(async () => {
    doc = mountPage('variants/early-maps.html');
    rt = createMemoryRuntime({ id: 'early-maps', page: 'early-maps' });
    // `initMap` adds the overlays only after the map's promise resolves, so it has to be awaited
    // before a test reads them.
    await initMap(rt, doc);
  });

  it('makes the map in allmap at the coast, switches on the four interactions, draws the outlines then the circle', () => {
    expect(rt.secondMaps.created).toHaveLength(1);
    const map = rt.secondMaps.map;
    expect(map.container).toBe(doc.getElementById('allmap'));
    expect(map.options).toEqual({ center: { lng: 114.623868, lat: 22.65574 }, zoom: 10 });
    expect(map.enabled).toEqual(['scrollWheelZoom', 'keyboard', 'dragging', 'doubleClickZoom']);
    expect(map.added.map((o) => o.kind)).toEqual([...Array(7).fill('polygon'), 'circle']);
    map.added.slice(0, 7).forEach((ov, i) => {
      const p = ov.options as SecondPolygonOptions;
      expect([p.strokeColor, p.strokeWeight, p.strokeOpacity]).toEqual([EARLY_OUTLINES[i].strokeColor, 8, 1]);
      // The table keeps each point as a longitude and latitude pair; the map gets objects.
      expect(p.path).toEqual(EARLY_OUTLINES[i].points.map(([lng, lat]) => ({ lng, lat })));
    });
    expect(map.added[7].options as CircleOptions).toEqual({
      center: { lng: 114.325974, lat: 22.699035 }, radius: 3000, strokeColor: 'blue', strokeWeight: 6, strokeOpacity: 0.5,
    });
  });

  it('a tap on an outline only writes to the console; a tap on the circle alerts 1224', () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const map = rt.secondMaps.map;
    for (const ov of map.added.slice(0, 7)) ov.tap();
    expect(log).toHaveBeenCalledTimes(7);
    // Checked before the circle is tapped, so the alert that follows can only be the circle's.
    expect(rt.dialogs.alerts).toEqual([]);
    map.added[7].tap();
    expect(rt.dialogs.alerts).toEqual([{ message: '1224', title: '消息提醒', button: '确定' }]);
    log.mockRestore();
  });
});

describe('native map page', () => {
  it('shows its loading text, then makes one native map view at the centre and zoom', async () => {
    const doc = mountPage('variants/native-map.html');
    const rt = createMemoryRuntime({ id: 'maps', page: 'html/maps' });
    // Read before anything starts, so the loading text and the heading come from the markup.
    expect(doc.getElementById('map-area')!.textContent).toBe('地图加载中...');
    expect(doc.querySelector('h1')!.textContent).toBe('地图');
    startNativeMap(rt, doc);
    void plusReady(rt, doc);
    await settle();
    // `start` and `plusReady` have both been called, yet exactly one map view is allowed.
    expect(rt.nativeMaps.created.map((c) => c.options)).toEqual([{ center: { lng: 114.065199, lat: 22.52845 }, zoom: 18 }]);
    expect(doc.getElementById('map-area')!.contains(rt.nativeMaps.created[0].container)).toBe(true);
    expect(doc.querySelector('.loading')).toBeNull();
    (doc.getElementById('back') as HTMLElement).click();
    expect(rt.views.backCalls).toBe(1);
  });
});
