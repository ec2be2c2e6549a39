// Start-up order of the views: the shown ones load first, hidden ones after them,
// and nothing a screen relies on changes (ids, order, queued events, preloads,
// the home list's first requests).
import { test, expect } from './fixtures';

/**
 * Records, in every document, the probe events fired into it, when it began and
 * when it loaded; in the simulator page, right after each view named in `act` is
 * created (once the creating script is done), what every view looks like, and then
 * fires a probe at it ("fire") or shows it ("show").
 */
const probe = (act: Record<string, 'fire' | 'show'>) => `(() => {
  const top = window.top;
  top.__probes = top.__probes || [];
  top.__docs = top.__docs || [];
  const now = () => performance.timeOrigin + performance.now();
  if (window === top) {
    const act = ${JSON.stringify(act)};
    let sim;
    Object.defineProperty(window, '__quelvo', { configurable: true, get: () => sim, set: (s) => {
      sim = s;
      const create = s.createView.bind(s);
      s.createView = (...args) => {
        const v = create(...args);
        if (act[v.id]) queueMicrotask(() => {
          top.__seen = top.__seen || {};
          top.__seen[v.id] = [...s.all].map((x) => ({ id: x.id, placed: x.wrapper.isConnected, ready: x.ready }));
          if (act[v.id] === 'fire') s.fire(v, 'probe', { to: v.id });
          else s.show(v, 'none');
          top.__seen[v.id + ' after'] = v.wrapper.isConnected;
        });
        return v;
      };
    } });
    return;
  }
  const id = window.frameElement && window.frameElement.getAttribute('data-view-id');
  if (id === null || location.href === 'about:blank') return;
  top.__docs.push({ id, began: performance.timeOrigin });
  addEventListener('load', () => top.__docs.push({ id, loaded: now() }));
  document.addEventListener('probe', (e) => top.__probes.push({ id, detail: e.detail }));
})();`;

const read = (app: { page: import('@playwright/test').Page }, name: string) => app.page.evaluate((n) => (window as any)[n], name);

test.describe('start-up', () => {
  test('hidden views are there at once and in order, load after the shown one, and get the events fired at them', async ({ app }) => {
    await app.page.addInitScript({ content: probe({ destination: 'fire', 'html/news/news': 'fire' }) });
    await app.open();
    // (Each screen starts when its own scripts are in: the two may start in either order.)
    const probes = async () => ((await read(app, '__probes')) as { id: string }[]).sort((a, b) => a.id.localeCompare(b.id));
    await expect.poll(probes).toEqual([
      { id: 'destination', detail: { to: 'destination' } },
      { id: 'html/news/news', detail: { to: 'html/news/news' } },
    ]);
    // Right after the launch screen made its tab views: all there, in order; the shown one placed, the hidden ones not yet.
    const seen = (await read(app, '__seen'))['html/news/news'] as { id: string; placed: boolean; ready: boolean }[];
    expect(seen.map((v) => v.id)).toEqual(['H2B40E613', 'list-new', 'destination', 'html/news/news', '']);
    expect(seen.map((v) => v.placed)).toEqual([true, true, false, false, false]);
    // The hidden ones began, in order, once the shown list had loaded.
    type Doc = { id: string; began?: number; loaded?: number };
    await expect.poll(async () => ((await read(app, '__docs')) as Doc[]).some((d) => d.id === 'list-new' && d.loaded !== undefined)).toBe(true);
    const docs = (await read(app, '__docs')) as Doc[];
    const at = (id: string, k: 'began' | 'loaded') => docs.find((d) => d.id === id && d[k] !== undefined)![k]!;
    expect(at('list-new', 'loaded')).toBeLessThan(at('destination', 'began'));
    expect(at('destination', 'began')).toBeLessThan(at('html/news/news', 'began'));
    // The side menu and the home list's do-it-yourself views are still preloaded.
    for (const id of ['index-menu', 'diyTour-Introduce', 'diyTour-attractions']) await expect(app.frame(id)).toHaveAttribute('data-ready', 'true');
  });

  test('a hidden view shown before its turn loads at once', async ({ app }) => {
    await app.page.addInitScript({ content: probe({ 'html/news/news': 'show' }) });
    await app.open();
    await expect.poll(() => read(app, '__seen')).toHaveProperty(['html/news/news after'], true);
    const seen = (await read(app, '__seen'))['html/news/news'] as { id: string; placed: boolean }[];
    expect(seen.find((v) => v.id === 'html/news/news')!.placed).toBe(false);
    await expect(app.frame('html/news/news')).toHaveAttribute('data-ready', 'true');
  });

  test('the launch page waits for a simulator script that arrives late, then starts as usual', async ({ app }) => {
    const script = /<script[^>]* src="(\/assets\/[^"]+\.js)"/.exec(await (await app.page.request.get(app.base + '/')).text())![1];
    await app.page.route('**' + script, async (route) => {
      await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    });
    await app.open();
    await expect(app.view('list-new').locator('.route-card:not(.sample)').first()).toBeVisible();
    await expect(app.frame('H2B40E613')).toHaveAttribute('data-ready', 'true');
    await app.view('H2B40E613').getByText('目的地').click();
    await expect(app.frame('destination')).toHaveAttribute('data-ready', 'true');
  });

  test('the launch view and its first tab come with the page, and the home list\'s first requests with its document, adopted by the screen', async ({ app }) => {
    const page = async (path: string) => (await app.page.request.get(app.base + path)).text();
    expect(await page('/')).toMatch(
      /<iframe data-view-id="H2B40E613" data-page="index"[^>]* src="\/shell\/index.html"><\/iframe><div class="view"[^>]*><iframe data-view-id="list-new" data-page="list-new"[^>]* src="\/browse\/list-new.html">/,
    );
    const documents: string[] = [];
    app.page.on('request', (r) => {
      if (r.resourceType() === 'document') documents.push(new URL(r.url()).pathname);
    });
    expect(await page('/shell/index.html')).toContain('createEarly');
    expect(await page('/browse/list-new.html')).toContain('__quelvoEarly');
    await app.open();
    await expect(app.view('list-new').locator('.route-card:not(.sample)').first()).toBeVisible();
    await expect(app.view('list-new').locator('.hotel-card').first()).toBeVisible();
    // Started by the document, taken by the screen: each on the wire once.
    const asked = (part: string) => app.requests.filter((u) => u.includes(part)).length;
    expect([asked('goods/strategylist'), asked('Goods/free_row_list')]).toEqual([1, 1]);
    // The first tab's frame of the page is the view: one document, in the launch view, with its parameters.
    expect(documents.filter((d) => d === '/browse/list-new.html')).toHaveLength(1);
    expect(await app.frame('list-new').evaluate((f) => f.parentElement!.parentElement!.querySelector(':scope > iframe')!.getAttribute('data-view-id'))).toBe('H2B40E613');
    expect(await app.page.evaluate(() => (window as any).__quelvo.views.get('list-new').params)).toEqual({ type: 4 });
  });
});
