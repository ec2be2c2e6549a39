/*
 * Checks the district outline table against known figures and against plane geometry, treating
 * longitude as x and latitude as y in degrees. The small helpers above the cases supply signed
 * area, edge intersection, point-in-ring and point-to-edge distance. The cases first compare each
 * district with its row of figures, then test each ring by itself, and last the rings against one
 * another. Outlines are stored open, so the helpers add the closing edge from the last point back
 * to the first.
 */
import { describe, expect, it } from 'vitest';
import type { LngLat } from '../platform/maps';
import { districts, type District } from './districts';

type Pt = [number, number];

// id, name, centre, point count, longitude bounds, latitude bounds, first, last, clockwise
const FIGURES: [number, string, Pt, number, Pt, Pt, Pt, Pt, boolean][] = [
  [3432, '梅沙', [114.320641, 22.598798], 179, [114.283304, 114.442863], [22.569792, 22.637145], [114.301414, 22.570189], [114.3015, 22.570189], true],
  [3434, '大鹏湾', [114.511871, 22.562659], 321, [114.431877, 114.627571], [22.447484, 22.658373], [114.431877, 22.598956], [114.43471, 22.605216], false],
  [3435, '大亚湾', [114.592896, 22.738823], 114, [114.508781, 114.652205], [22.672788, 22.772304], [114.652205, 22.767872], [114.649372, 22.766843], false],
  [3436, '十里银滩', [114.733315, 22.791375], 144, [114.63551, 114.749279], [22.765933, 22.817881], [114.652677, 22.767674], [114.654694, 22.767951], true],
  [3439, '东部湾', [114.797859, 22.788843], 75, [114.743786, 114.840946], [22.76985, 22.873012], [114.750137, 22.775074], [114.756489, 22.779664], true],
  [3438, '巽寮湾', [114.750824, 22.653938], 193, [114.733229, 114.810562], [22.583503, 22.758453], [114.763184, 22.755287], [114.757776, 22.752121], true],
  [3437, '双月湾', [114.904976, 22.565513], 116, [114.802322, 114.922829], [22.54094, 22.634926], [114.804726, 22.596896], [114.802666, 22.592458], true],
];

/** Districts whose outlines lie side by side. */
const NEIGHBOURS: [number, number][] = [[3432, 3434], [3435, 3436], [3436, 3439], [3438, 3437]];
/** "Side by side": the nearest points of two neighbours are closer than this, in degrees (about 500 m). */
const SIDE_BY_SIDE = 0.005;

const pt = (p: LngLat): Pt => [p.lng, p.lat];
/**
 * An unknown id gives undefined despite the assertion, and the case then fails at its first
 * property access.
 */
const byId = (id: number): District => districts.find((d) => d.id === id)!;

/** Twice the signed area, longitude as x and latitude as y: positive when counter-clockwise on a map. */
function signedArea(ring: LngLat[]): number {
  // Shoelace sum. For (0,0), (1,0), (1,1) the terms are 0, 1 and 0, so the result is 1, twice the
  // area of 0.5 and positive because the points run counter-clockwise.
  let a = 0;
  for (let i = 0; i < ring.length; i++) {
    const p = ring[i], q = ring[(i + 1) % ring.length];
    a += p.lng * q.lat - q.lng * p.lat;
  }
  return a;
}

/** The closed ring's edges. */
function edges(ring: LngLat[]): [LngLat, LngLat][] {
  // The modulo makes the last edge run back to the first point, so n points give n edges.
  return ring.map((p, i) => [p, ring[(i + 1) % ring.length]]);
}

/**
 * The sign tells on which side of the line from o through a the point b lies: positive to the
 * left, negative to the right, zero on the line.
 */
const cross = (o: LngLat, a: LngLat, b: LngLat) => (a.lng - o.lng) * (b.lat - o.lat) - (a.lat - o.lat) * (b.lng - o.lng);

/** Whether two segments cross or touch. */
function meet([a, b]: [LngLat, LngLat], [c, d]: [LngLat, LngLat]): boolean {
  const d1 = cross(c, d, a), d2 = cross(c, d, b), d3 = cross(a, b, c), d4 = cross(a, b, d);
  // A true crossing needs the ends of each segment to lie strictly on opposite sides of the other.
  // One such condition alone would also hold for segments that merely point at each other from a
  // distance.
  if (((d1 > 0 && d2 < 0) || (d1 < 0 && d2 > 0)) && ((d3 > 0 && d4 < 0) || (d3 < 0 && d4 > 0))) return true;
  // Compares bounding boxes only, which is enough because it is consulted after a zero cross
  // product has put r on the line through p and q.
  const on = (p: LngLat, q: LngLat, r: LngLat) =>
    Math.min(p.lng, q.lng) <= r.lng && r.lng <= Math.max(p.lng, q.lng) && Math.min(p.lat, q.lat) <= r.lat && r.lat <= Math.max(p.lat, q.lat);
  return (d1 === 0 && on(c, d, a)) || (d2 === 0 && on(c, d, b)) || (d3 === 0 && on(a, b, c)) || (d4 === 0 && on(a, b, d));
}

function inside(p: LngLat, ring: LngLat[]): boolean {
  let hit = false;
  for (const [a, b] of edges(ring)) {
    // Counts the edges crossed by a ray going east from p; an odd count means inside. An edge
    // counts when exactly one end lies above p, so a vertex shared by two edges is not counted
    // twice, and a horizontal edge is skipped before its zero height could divide.
    if (a.lat > p.lat !== b.lat > p.lat && p.lng < ((b.lng - a.lng) * (p.lat - a.lat)) / (b.lat - a.lat) + a.lng) hit = !hit;
  }
  return hit;
}

function segmentDistance(p: LngLat, [a, b]: [LngLat, LngLat]): number {
  const dx = b.lng - a.lng, dy = b.lat - a.lat;
  // t is the foot of the perpendicular as a fraction of the edge, clamped to its ends. For an edge
  // from (0,0) to (2,0) and p at (3,1), t is 6/4, clamped to 1, and the distance is measured to
  // (2,0). An edge of zero length would give 0/0.
  const t = Math.max(0, Math.min(1, ((p.lng - a.lng) * dx + (p.lat - a.lat) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(p.lng - (a.lng + t * dx), p.lat - (a.lat + t * dy));
}

/**
 * Works on the number as JavaScript prints it, so trailing zeros do not count: 114.3015 has four
 * decimals, and a whole number has none.
 */
function decimals(n: number): number {
  return (String(n).split('.')[1] ?? '').length;
}

describe('district outline table', () => {
  it('has the seven districts in drawing order, each with the fixed style', () => {
    expect(districts.map((d) => d.id)).toEqual(FIGURES.map((f) => f[0]));
    for (const d of districts) {
      expect(d).toMatchObject({ desc: '', strokeWeight: 2, strokeColor: '#19A4EB', strokeOpacity: 0.8, fillColor: 'red', fillOpacity: 0.2 });
      expect(Number.isInteger(d.id)).toBe(true);
    }
  });

  it.each(FIGURES)('%i %s: centre, point count, bounds, first and last point, orientation', (id, name, center, count, lngB, latB, first, last, clockwise) => {
    const d = byId(id);
    expect(d.name).toBe(name);
    expect(pt(d.center)).toEqual(center);
    expect(d.lnglat).toHaveLength(count);
    const lngs = d.lnglat.map((p) => p.lng), lats = d.lnglat.map((p) => p.lat);
    expect([Math.min(...lngs), Math.max(...lngs)]).toEqual(lngB);
    expect([Math.min(...lats), Math.max(...lats)]).toEqual(latB);
    expect(pt(d.lnglat[0])).toEqual(first);
    expect(pt(d.lnglat[count - 1])).toEqual(last);
    // With longitude as x and latitude as y, a clockwise ring has a negative area.
    expect(signedArea(d.lnglat) < 0).toBe(clockwise);
  });

  it('writes every point with three to six decimals, and no point twice in the table', () => {
    // The set lives across all districts, so a point shared by two outlines is reported as well as
    // one repeated within a ring.
    const seen = new Set<string>();
    const bad: string[] = [];
    for (const d of districts) {
      // Centres are checked for their decimals but take no part in the search for repeated points
      // below.
      for (const p of [d.center, ...d.lnglat]) {
        for (const v of pt(p)) if (decimals(v) < 3 || decimals(v) > 6) bad.push(`${d.name}: ${v}`);
      }
      for (const p of d.lnglat) {
        const key = p.lng + ',' + p.lat;
        if (seen.has(key)) bad.push(`${d.name}: ${key} twice`);
        seen.add(key);
      }
    }
    expect(bad).toEqual([]);
  });

  it('has open rings that do not cross themselves', () => {
    const crossings: string[] = [];
    for (const d of districts) {
      // Repeating the first point at the end would add a closing edge of zero length.
      expect(pt(d.lnglat[d.lnglat.length - 1])).not.toEqual(pt(d.lnglat[0]));
      const es = edges(d.lnglat);
      for (let i = 0; i < es.length; i++) {
        // Starts two further on because edges i and i + 1 share a point, which meet would report
        // as touching.
        for (let j = i + 2; j < es.length; j++) {
          if (i === 0 && j === es.length - 1) continue; // the closing edge meets the first at the first point
          if (meet(es[i], es[j])) crossings.push(`${d.name}: edges ${i} and ${j}`);
        }
      }
    }
    expect(crossings).toEqual([]);
  });

  it('lies within the bounds of the whole coast, every outline apart from the others', () => {
    const all = districts.flatMap((d) => d.lnglat);
    expect([Math.min(...all.map((p) => p.lng)), Math.max(...all.map((p) => p.lng))]).toEqual([114.283304, 114.922829]);
    expect([Math.min(...all.map((p) => p.lat)), Math.max(...all.map((p) => p.lat))]).toEqual([22.447484, 22.873012]);
    for (const a of districts) {
      for (const b of districts) {
        if (a === b) continue;
        // Runs for both orders of a pair, since a small ring inside a large one shows up only when
        // the small one's points are tested.
        expect(a.lnglat.some((p) => inside(p, b.lnglat)), `${a.name} reaches into ${b.name}`).toBe(false);
        // Crossing is symmetric, so one order of each pair is enough. It is needed besides the
        // point test, because two outlines can cross without a corner of either lying inside the
        // other.
        if (a.id < b.id) {
          const eb = edges(b.lnglat);
          expect(edges(a.lnglat).some((e) => eb.some((f) => meet(e, f))), `${a.name} crosses ${b.name}`).toBe(false);
        }
      }
    }
  });

  it.each(NEIGHBOURS)('draws %i and %i side by side, without shared points', (a, b) => {
    const ra = byId(a).lnglat, rb = byId(b).lnglat;
    const eb = edges(rb);
    // Measures to whole edges of the second outline and not just to its points, so that a point
    // beside the middle of a long edge still counts as near.
    const nearest = Math.min(...ra.map((p) => Math.min(...eb.map((e) => segmentDistance(p, e)))));
    expect(nearest).toBeGreaterThan(0);
    expect(nearest).toBeLessThan(SIDE_BY_SIDE);
    const keys = new Set(rb.map((p) => p.lng + ',' + p.lat));
    expect(ra.filter((p) => keys.has(p.lng + ',' + p.lat))).toEqual([]);
  });

  it('puts the centres of 大鹏湾 and 东部湾 outside their outlines, the other centres inside', () => {
    const outside = districts.filter((d) => !inside(d.center, d.lnglat)).map((d) => d.name);
    expect(outside).toEqual(['大鹏湾', '东部湾']);
  });
});
