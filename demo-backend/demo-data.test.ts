// @vitest-environment node
// The seeded data leads somewhere: what the district map's summary rows search for is
// found, and every video address a reply names is a file the demo serves.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './server';

let s: DemoServer;
beforeAll(async () => {
  // The demo serves the app's static files (pictures, videos) from the built folder, a copy of public/.
  s = await startDemoServer({ port: 0, quiet: true, distDir: 'public' });
});
afterAll(() => s.close());

const main = (route: string, fields: Record<string, string>) =>
  fetch(`${s.url}/main/index.php?s=/home/${route}/shumaddtovirane/&${new URLSearchParams(fields)}`).then((r) => r.json() as Promise<any>);

describe('the district map’s summary rows', () => {
  it('find, by the district’s name, every product of the row’s kind in each of the seven districts', async () => {
    const regions = s.db().regions;
    expect(regions).toHaveLength(7);
    for (const r of regions) {
      const counts = (await main('goods/region_details', { reg_id: String(r.region_id) })).data.hui_info;
      for (const [kind, count] of [['1', counts.hel_count], ['3', counts.py_count], ['2', counts.eat_count]]) {
        const want = s.db().goods.filter((g) => g.reg_id === r.region_id && String(g.good_type) === kind).map((g) => g.id);
        expect(Number(count), `${r.region_name} kind ${kind}`).toBe(want.length);
        expect(want.length).toBeGreaterThan(0);
        const found: number[] = [];
        for (let page = 1; ; page++) {
          const reply = await main('goods/full_text_search', { title: r.region_name, goods_type: kind, page: String(page) });
          if (!reply.status) break;
          found.push(...reply.data.goods_info.map((g: { id: number }) => g.id));
        }
        expect(found, `${r.region_name} kind ${kind}`).toEqual(expect.arrayContaining(want));
      }
    }
  });
});

describe('seeded videos', () => {
  it('every video address of a product, route or play page is a file the demo serves', async () => {
    const db = s.db();
    const named: string[] = [];
    for (const g of db.goods) named.push((await main('goods/free_row_details', { goods_id: String(g.id) })).data?.goods_details_info?.video ?? '');
    for (const r of db.strategies) named.push((await main('goods/strategy_details', { goods_id: String(r.id) })).data.goods_info.video);
    for (const proid of ['33', '1009', '1010']) {
      const page = await fetch(`${s.url}/second/index.php?s=/home/Product/pyinformation/proid/${proid}`, { method: 'POST', headers: { Origin: s.url } }).then((r) => r.json() as Promise<any>);
      named.push(page.data.pyinfo.video);
    }
    expect(named.length).toBeGreaterThan(db.goods.length);
    for (const address of new Set(named.filter((v) => v !== ''))) {
      const res = await fetch(s.url + address);
      expect(res.status, address).toBe(200);
      expect(res.headers.get('content-type'), address).toMatch(/^video\//);
    }
  });
});
