// `npm run load`: a small load check of the demo back end. It starts its own
// server on the loopback address and sends it a bounded number of requests:
// 50 concurrent clients on the home list, then 50 concurrent orders of every kind
// against one product and night (no more sold than its allotment, every accepted
// order stored once), then 50 clients on order submission (every accepted order
// must be stored once, none lost or doubled), then a flood of 200 parallel
// sign-ins, beside which a picture, a page and the home list's API must each stay
// under 50 ms at the 99th percentile (password hashing must not starve file
// serving or the API). Prints its tables and exits non-zero when a check fails.
// Not part of `npm test`.
import { existsSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { startDemoServer, type DemoServer } from '../demo-backend/server';
import type { Order } from '../demo-backend/orders';
import { taken } from '../demo-backend/stock';
import { DEMO_MOBILE, DEMO_PASSWORD } from '../demo-backend/seed/users';

const CLIENTS = 50;
const HOME_REQUESTS_PER_CLIENT = 40;
const ORDERS_PER_CLIENT = 8;
const FLOOD = 200;
/** Slowest answer allowed at the 99th percentile beside the flood. */
const FLOOD_P99_LIMIT_MS = 50;
/** The built app when there is one (its page and pictures), else the pictures and a page of `public/`. */
const DIST = process.env.QUELVO_DIST || 'dist';
const BUILT = existsSync(join(DIST, 'browse/list-new.html'));
const FILES = BUILT ? { root: DIST, page: '/browse/list-new.html' } : { root: 'public', page: '/template/date.html' };
const PICTURE = '/images/goods/car-1.jpg';
/** Per request, and for the whole check. */
const REQUEST_TIMEOUT_MS = 15_000;
const DEADLINE_MS = 120_000;
const DAY = 86400;

const started = Date.now();
const loadAtStart = loadavg()[0];
const failures: string[] = [];

function pastDeadline(): boolean {
  return Date.now() - started > DEADLINE_MS;
}

/**
 * Nearest-rank percentile: with 50 samples, p50 takes index ceil(25) - 1 = 24 and p99 takes
 * ceil(49.5) - 1 = 49, the slowest. `p` must be above 0, or the index falls to -1. No samples give
 * NaN.
 */
function percentile(xs: number[], p: number): number {
  if (!xs.length) return NaN;
  // Sorts a copy, so the caller's latencies keep their order; without the comparator numbers would
  // sort as text.
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

/** One client: its own session cookie. */
class Client {
  private sid = '';
  constructor(private base: string) {}

  async send(path: string, form?: Record<string, string>): Promise<{ ms: number; body: any }> {
    const t0 = performance.now();
    const res = await fetch(this.base + path, {
      method: form ? 'POST' : 'GET',
      headers: {
        // The app's own page: its posts say that they come from this origin.
        Origin: this.base,
        ...(this.sid ? { cookie: 'qv_sid=' + this.sid } : {}),
        ...(form ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
      },
      body: form ? new URLSearchParams(form).toString() : undefined,
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    for (const c of res.headers.getSetCookie()) {
      const m = /^qv_sid=([^;]*)/.exec(c);
      if (m) this.sid = m[1];
    }
    const text = await res.text();
    const ms = performance.now() - t0;
    if (!res.ok) throw new Error(`${path.split('?')[1] ?? path}: HTTP ${res.status}`);
    return { ms, body: JSON.parse(text) };
  }

  /** A file as a browser fetches it: the whole body. */
  async file(path: string): Promise<number> {
    const t0 = performance.now();
    const res = await fetch(this.base + path, { signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
    return performance.now() - t0;
  }

  /**
   * `query` is appended as it stands, so it has to start with "&" and be encoded already. Passing
   * a form turns the call into a POST.
   */
  main(route: string, form?: Record<string, string>, query = '') {
    return this.send('/main/index.php?s=/home/' + route + '/shumaddtovirane/' + query, form);
  }
}

interface Phase {
  name: string;
  requests: number;
  seconds: number;
  latencies: number[];
}

/**
 * Runs `clients` loops side by side, each sending its next request only after the last one
 * settled. Errors are recorded in `failures` instead of rejecting, so one bad answer does not end
 * the phase for the others.
 */
async function run(name: string, clients: number, each: (client: number, i: number) => Promise<number | null>, perClient: number): Promise<Phase> {
  const latencies: number[] = [];
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      for (let i = 0; i < perClient && !pastDeadline(); i++) {
        try {
          const ms = await each(c, i);
          // A null keeps a call out of the latencies, and so out of the phase's request count too.
          if (ms !== null) latencies.push(ms);
        } catch (e) {
          failures.push(`${name}: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
    }),
  );
  return { name, requests: latencies.length, seconds: (performance.now() - t0) / 1000, latencies };
}

/**
 * Six consecutive values of `i` cover each pairing of the three regions with the two routes: 0
 * asks 3432 with free_row_list, 3 asks 3432 with strategylist.
 */
function homeList(client: Client, i: number): Promise<number> {
  // The 推荐 list asks for the district's goods and its routes at once.
  const region = [3432, 3434, 3435][i % 3];
  const route = i % 2 ? 'goods/strategylist' : 'Goods/free_row_list';
  return client.main(route, undefined, `&reg_id=${region}&page=1`).then((r) => {
    // An HTTP success can still carry a falsy status in its body; throwing makes `run` count it as
    // a failure.
    if (!r.body.status) throw new Error(`${route}: ${r.body.msg}`);
    return r.ms;
  });
}

const KIND_ORDERS = 50;
const MOBILE = DEMO_MOBILE;
const PASSWORD = DEMO_PASSWORD;

/** A day as the picker and the booking form write it ("2027-1-9"). */
function dayText(night: number): string {
  const d = new Date(night * 1000);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/**
 * 50 concurrent orders of each kind at once: route orders, do-it-yourself trips and
 * booking-form stays against one lodging and night (a route's first night), food and
 * play bookings against one product and day, vouchers against one voucher. Whatever
 * the order of arrival, no product may sell more than its allotment, and every
 * accepted order must be stored once with what it took.
 */
async function ordersOfEveryKind(server: DemoServer, base: string): Promise<{ phase: Phase; table: string }> {
  const clients = Array.from({ length: KIND_ORDERS }, () => new Client(base));
  await Promise.all(clients.map((c) => c.main('user/login', { mobile: MOBILE, password: PASSWORD })));
  const routeId = String(server.db().strategies.find((s) => Number(s.play_day) === 2 && Number(s.bargain_price) > 0)!.id);
  const form = (await clients[0].main('Order/strategy_index', { goods_id: routeId })).body.data;
  const [row] = Object.values(form.hel_info).flat() as { id: number; goods_id: number; bargain_price: string }[];
  const today = Math.floor(new Date(new Date().setHours(0, 0, 0, 0)).getTime() / 1000);
  const calendar = (await clients[0].main('Order/testing_goods', { strategy_goods_id: routeId, time: String(today) })).body.data;
  const night = Number(Object.keys(calendar)[0]);
  const price = calendar[night].goods_info[0].bargain_price as string;
  const goods = (id: number) => server.db().goods.find((g) => g.id === id)!;
  const lodging = goods(row.goods_id);
  const [food, play] = [1006, 1009].map(goods);
  const second = (c: Client, route: string, form: Record<string, string>) => c.send('/second/index.php?s=/home/' + route, form);
  const contact = { realname: '压测', mobile: MOBILE, verify_status: '' };
  const booking = (c: Client, g: Record<string, any>, number: number) =>
    second(c, 'Order/insertorder', {
      pro_id: String(g.id), pro_type: String(g.good_type), pro_name: g.good_name, pro_img: g.cover_img, number: String(number), tel: MOBILE,
      start_time: dayText(night), end_time: g.good_type === 1 ? dayText(night + DAY) : '', starting_city: '', unit_price: g.bargain_price, name: '压测',
    });
  type Kind = { name: string; product: string; key: string; night: number; allotment: number; count: (i: number) => number; send: (c: Client, n: number) => Promise<{ ms: number; body: any }> };
  const lodgingSlot = { product: `${lodging.good_name} (${lodging.id})`, key: String(lodging.id), night, allotment: Number(lodging.goods_number), count: () => 1 };
  const kinds: Kind[] = [
    { name: 'route', ...lodgingSlot, send: (c, n) => c.main('Order/submit_order', { goods_id: routeId, hel_json: JSON.stringify({ [row.id]: { goods_number: String(n), price } }), start_time: String(night), end_time: String(night + 2 * DAY), ...contact }) },
    { name: 'trip', ...lodgingSlot, send: (c, n) => c.main('Order/submit_order', { goods_id: '', hel_json: JSON.stringify({ 0: { goods_id: String(lodging.id), day: '1', goods_number: String(n) } }), start_time: String(night + 9 * 3600), end_time: String(night + 9 * 3600), end_location: '梅沙', day: '1', ...contact }) },
    { name: 'lodging', ...lodgingSlot, send: (c, n) => booking(c, lodging, n) },
    { name: 'food', product: `${food.good_name} (${food.id})`, key: String(food.id), night, allotment: Number(food.goods_number), count: (i) => 1 + (i % 3), send: (c, n) => booking(c, food, n) },
    { name: 'play', product: `${play.good_name} (${play.id})`, key: String(play.id), night, allotment: Number(play.goods_number), count: (i) => 1 + (i % 3), send: (c, n) => booking(c, play, n) },
    { name: 'voucher', product: 'voucher 1', key: 'voucher:1', night: 0, allotment: 100, count: (i) => 1 + (i % 5), send: (c, n) => second(c, 'Order/voucherorder', { number: String(n), proid: '1', pro_name: '', pro_img: '', tel: MOBILE, unit_price: '' }) },
  ];
  const ordersBefore = server.db().orders.length;
  const latencies: number[] = [];
  const replies = new Map<Kind, { code: string | null; units: number }[]>(kinds.map((k) => [k, []]));
  const t0 = performance.now();
  await Promise.all(
    // Interleaved: each client sends one order of every kind.
    clients.flatMap((c, i) =>
      kinds.map(async (k) => {
        const units = k.count(i);
        try {
          const r = await k.send(c, units);
          latencies.push(r.ms);
          const code = r.body.status ? String(r.body.data.strategy_info?.code ?? r.body.data.pay_field?.out_trade_no) : null;
          replies.get(k)!.push({ code, units });
          if (!r.body.status && !/仅剩\d+/.test(String(r.body.msg))) failures.push(`${k.name} order refused for another reason: ${r.body.msg}`);
        } catch (e) {
          failures.push(`${k.name} order: ${e instanceof Error ? e.message : String(e)}`);
        }
      }),
    ),
  );
  const phase: Phase = { name: `orders of every kind, ${kinds.length} × ${KIND_ORDERS} at once`, requests: latencies.length, seconds: (performance.now() - t0) / 1000, latencies };

  // What was stored, per product and night: every accepted order once, with its units.
  const stored = (server.db().orders as Order[]).slice(ordersBefore);
  const storedCodes = stored.map((o) => o.order_number);
  const lines = ['| kind | product | night | allotment | orders | accepted | units accepted | lost | doubled |', '|---|---|---|---:|---:|---:|---:|---:|---:|'];
  const slots = new Map<string, { allotment: number; units: number }>();
  for (const k of kinds) {
    const got = replies.get(k)!;
    const ok = got.filter((r) => r.code !== null);
    const units = ok.reduce((n, r) => n + r.units, 0);
    const lost = ok.filter((r) => !storedCodes.includes(r.code!)).length;
    const doubled = ok.filter((r) => storedCodes.filter((c) => c === r.code).length > 1).length;
    lines.push(`| ${k.name} | ${k.product} | ${k.night ? dayText(k.night) : 'any'} | ${k.allotment} | ${got.length} | ${ok.length} | ${units} | ${lost} | ${doubled} |`);
    if (lost || doubled) failures.push(`${k.name} orders lost or doubled`);
    const slot = slots.get(k.key + '@' + k.night) ?? { allotment: k.allotment, units: 0 };
    slot.units += units;
    slots.set(k.key + '@' + k.night, slot);
  }
  if (stored.length !== [...replies.values()].flat().filter((r) => r.code !== null).length) failures.push('orders stored that were not accepted, or accepted and not stored');
  const summary: string[] = [];
  for (const [slot, { allotment, units }] of slots) {
    const [key, n] = slot.split('@');
    const took = taken(server.db(), key, Number(n));
    const subs = stored.flatMap((o) => o.sub_order_info).filter((x) => String(x.goods_id) === key.replace('voucher:', '') && (Number(n) === 0 || x.start_time === Number(n)));
    const inOrders = subs.reduce((sum, x) => sum + Number(x.goods_number), 0);
    summary.push(`${key}: ${units} of ${allotment} sold, ${took} taken from the allotment, ${inOrders} in the stored orders`);
    if (units > allotment) failures.push(`${key} sold ${units}, more than its allotment of ${allotment}`);
    if (took !== units || inOrders !== units) failures.push(`${key}: ${units} accepted, but ${took} taken and ${inOrders} stored`);
  }
  return { phase, table: 'Orders of every kind against one product and night\n' + lines.join('\n') + '\n\n' + summary.join('\n') };
}

async function main(): Promise<void> {
  // The flood comes from one address here, as from many elsewhere: the limits on
  // failed sign-ins are raised so that none of its sign-ins waits for a slot.
  const server: DemoServer = await startDemoServer({ port: 0, host: '127.0.0.1', quiet: true, distDir: FILES.root, limits: { signInFailures: 10_000 } });
  const phases: Phase[] = [];
  const notes: string[] = [];
  const tables: string[] = [];
  try {
    const base = server.url;
    if (!/^http:\/\/127\.0\.0\.1:\d+$/.test(base)) throw new Error('the load check only talks to the loopback address');

    // 1. The home list.
    const readers = Array.from({ length: CLIENTS }, () => new Client(base));
    phases.push(await run('home list, 50 clients', CLIENTS, (c, i) => homeList(readers[c], i), HOME_REQUESTS_PER_CLIENT));

    // 2. Orders of every kind at once, each kind 50 concurrent orders against one product and night.
    const stock = await ordersOfEveryKind(server, base);
    phases.push(stock.phase);
    tables.push(stock.table);

    // 3. Order submission: every client signed in, ordering one room a night on the
    //    routes' bookable days, spread so that most orders fit.
    const buyers = Array.from({ length: CLIENTS }, () => new Client(base));
    await Promise.all(buyers.map((b) => b.main('user/login', { mobile: MOBILE, password: PASSWORD })));
    const routeIds = server.db().strategies.slice(0, 5).map((s) => String(s.id));
    const today = Math.floor(new Date(new Date().setHours(0, 0, 0, 0)).getTime() / 1000);
    const plans = await Promise.all(
      routeIds.map(async (id) => {
        const form = (await buyers[0].main('Order/strategy_index', { goods_id: id })).body.data;
        const days = Object.keys((await buyers[0].main('Order/testing_goods', { strategy_goods_id: id, time: String(today) })).body.data).map(Number);
        const rows = Object.values(form.hel_info).flat() as { id: number; bargain_price: string }[];
        return { id, playDay: Number(form.goods_info.play_day), rows, days };
      }),
    );
    const ordersBefore = server.db().orders.length;
    const accepted: string[] = [];
    let refused = 0;
    phases.push(
      await run(
        'order submission, 50 clients',
        CLIENTS,
        async (c, i) => {
          const n = c * ORDERS_PER_CLIENT + i;
          const plan = plans[n % plans.length];
          const start = plan.days[Math.floor(n / plans.length) % plan.days.length];
          const hel_json = Object.fromEntries(plan.rows.map((r) => [String(r.id), { goods_number: '1', price: r.bargain_price }]));
          const r = await buyers[c].main('Order/submit_order', {
            goods_id: plan.id,
            hel_json: JSON.stringify(hel_json),
            start_time: String(start),
            end_time: String(start + DAY * plan.playDay),
            realname: '压测',
            mobile: '13800138000',
            verify_status: '',
          });
          if (r.body.status) accepted.push(String(r.body.data.strategy_info.code));
          else refused++;
          return r.ms;
        },
        ORDERS_PER_CLIENT,
      ),
    );
    const stored = (server.db().orders as Order[]).slice(ordersBefore).map((o) => o.order_number);
    const unique = new Set(accepted);
    const lost = accepted.filter((code) => !stored.includes(code)).length;
    const doubled = stored.length - new Set(stored).size;
    notes.push(`orders: ${accepted.length} accepted, ${refused} refused for want of rooms, ${stored.length} stored, ${lost} lost, ${doubled} doubled`);
    if (unique.size !== accepted.length) failures.push('an order number was given twice');
    if (lost || doubled || stored.length !== accepted.length) failures.push('orders lost or doubled');

    // 4. A picture, a page and the home list's API, alone, then beside a flood of
    //    sign-ins (every one of them hashes a password).
    const probes: [string, (c: Client, i: number) => Promise<number>][] = [
      ['picture', (c) => c.file(PICTURE)],
      ['page', (c) => c.file(FILES.page)],
      ["home list's API", (c, i) => homeList(c, i)],
    ];
    const probeClients = probes.map(() => new Client(base));
    for (const [name, probe] of probes) {
      phases.push(await run(`${name}, 1 client`, 1, (_, i) => probe(probeClients[probes.findIndex((p) => p[0] === name)], i), 50));
    }
    let flooding = true;
    const flood = (async () => {
      const t0 = performance.now();
      const replies = await Promise.all(
        Array.from({ length: FLOOD }, () => new Client(base).main('user/login', { mobile: MOBILE, password: PASSWORD }).catch((e: Error) => ({ ms: 0, body: { status: 0, msg: e.message } }))),
      );
      flooding = false;
      const failed = replies.filter((r) => !r.body.status).length;
      if (failed) failures.push(`${failed} of the flood's sign-ins failed`);
      return { count: replies.length, seconds: (performance.now() - t0) / 1000, latencies: replies.map((r) => r.ms) };
    })();
    const during = await Promise.all(
      probes.map(async ([name, probe], k) => {
        const latencies: number[] = [];
        while (flooding && !pastDeadline()) {
          try {
            latencies.push(await probe(probeClients[k], latencies.length));
          } catch (e) {
            failures.push(`${name} during the flood: ${e instanceof Error ? e.message : String(e)}`);
          }
        }
        return { name, latencies };
      }),
    );
    const flooded = await flood;
    phases.push({ name: `sign-ins, ${FLOOD} at once`, requests: flooded.count, seconds: flooded.seconds, latencies: flooded.latencies });
    for (const d of during) {
      phases.push({ name: `${d.name}, 1 client, beside the flood`, requests: d.latencies.length, seconds: flooded.seconds, latencies: d.latencies });
      const p99 = percentile(d.latencies, 99);
      if (!d.latencies.length || !(p99 < FLOOD_P99_LIMIT_MS)) failures.push(`${d.name} beside the flood of sign-ins: p99 ${p99.toFixed(0)} ms (limit ${FLOOD_P99_LIMIT_MS} ms)`);
    }
    notes.push(`flood: ${flooded.count} sign-ins in ${flooded.seconds.toFixed(1)} s; files from ${BUILT ? 'the built app' : 'public/ (no build found)'}`);
  } finally {
    await server.close();
  }

  console.log('\nLoad check of the demo back end (loopback)');
  // The p99 limits hold on a quiet machine; on a busy one the machine's own queue shows in them.
  const load = Math.max(loadAtStart, loadavg()[0]);
  console.log(`Machine: ${availableParallelism()} cores; load average up to ${load.toFixed(1)}${load > availableParallelism() / 2 ? ' (busy: the latencies are inflated)' : ''}`);
  console.log('| phase | requests | req/s | p50 ms | p99 ms |\n|---|---:|---:|---:|---:|');
  for (const p of phases) {
    const rps = p.requests / p.seconds;
    console.log(`| ${p.name} | ${p.requests} | ${rps.toFixed(0)} | ${percentile(p.latencies, 50).toFixed(1)} | ${percentile(p.latencies, 99).toFixed(1)} |`);
  }
  for (const t of tables) console.log('\n' + t);
  for (const n of notes) console.log('\n' + n);
  if (pastDeadline()) failures.push('the check ran past its deadline');
  if (failures.length) {
    console.error('\nFAILED:\n' + [...new Set(failures)].slice(0, 20).join('\n'));
    process.exit(1);
  }
  console.log('\nAll checks passed.');
}

// Reached by errors outside the recorded ones, such as a failed server start or a rejected login
// request.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
