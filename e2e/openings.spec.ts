// Opening the screens travellers open most: their documents start their first
// requests while they are parsed, and the simulator keeps them at hand.
import { expect, test, openView } from './fixtures';
import { OFTEN_OPENED, pageUrl } from '../src/shell/pages';

/**
 * `page`, `id` and `params` go to openView, and `page` also gives the document's address. `first`
 * holds parts of request addresses, `shows` a selector that must become visible once the screen
 * has its data. travelReserve has two parts, so its first check expects [1, 1].
 */
const SCREENS = [
  { page: 'html/travel/cate', id: 'travelCate', params: { itemId: '6001' }, first: ['goods/strategy_details'], shows: '#trip-days li' },
  { page: 'html/hotel/content', id: 'productHotelDetail', params: { p_id: '1001' }, first: ['goods/free_row_details'], shows: '#good_name:not(:empty)' },
  { page: 'menu', id: 'menu-search-rs', params: { rs: '梅沙' }, first: ['Goods/full_text_search'], shows: '.search-item' },
  { page: 'html/user/order/order', id: 'order_all', params: { type: 0 }, first: ['Order/order_list'], shows: '.order-card' },
  { page: 'html/travel/reserve', id: 'travelReserve', params: { itemId: '6001' }, first: ['Order/strategy_index', 'user/index'], shows: '.room-row' },
];

/**
 * Counts the requests so far whose address contains the part, case-sensitively, so `Goods/` and
 * `goods/` differ.
 */
const asked = (requests: string[], part: string) => requests.filter((u) => u.includes(part)).length;

test.describe('openings', () => {
  for (const s of SCREENS) {
    test(`${s.id}: its document sends its first requests before its screen has started, and the screen takes them`, async ({ app }) => {
      await app.signInByRequest();
      // The screen's own script never arrives: only the document can have asked.
      const html = await (await app.page.request.get(app.base + pageUrl(s.page))).text();
      const script = html.match(/<script type="module"[^>]*\bsrc="([^"]+)"/)![1];
      // Kept in a constant because unroute drops a handler only when given the same matcher that
      // route got.
      const itsScript = (u: URL) => u.pathname === script;
      await app.page.route(itsScript, (r) => r.abort());
      await app.open();
      await expect(app.view('list-new').locator('.route-card:not(.sample)').first()).toBeVisible();
      await openView(app, s.page, s.id, s.params);
      await expect.poll(() => s.first.map((p) => asked(app.requests, p))).toEqual(s.first.map(() => 1));
      await expect(app.frame(s.id)).not.toHaveAttribute('data-ready', 'true');

      // With its script, the screen shows the reply its document asked for: each request on the wire once.
      await app.page.unroute(itsScript);
      await app.page.evaluate((id) => (window as any).__quelvo.close((window as any).__quelvo.views.get(id), 'none'), s.id);
      // Counts run on through the whole test, so the second opening is measured from here: with 1
      // before, 2 is expected after, and a screen that asked again by itself would make 3.
      const before = s.first.map((p) => asked(app.requests, p));
      await openView(app, s.page, s.id, s.params);
      await expect(app.view(s.id).locator(s.shows).first()).toBeVisible();
      // A repeated request could come just after the first content shows; the pause lets it reach
      // the list before the single, unretried count below.
      await app.page.waitForTimeout(300);
      expect(s.first.map((p) => asked(app.requests, p))).toEqual(before.map((n) => n + 1));
    });
  }

  test('the screens opened most are kept at hand once start-up has settled: loaded unseen, never started, then gone', async ({ app }) => {
    const documents: string[] = [];
    // Listening starts before the open, since request events are not replayed to a later listener.
    app.page.on('request', (r) => {
      if (r.resourceType() === 'document') documents.push(new URL(r.url()).pathname);
    });
    await app.open();
    // evaluate waits for a promise the page hands back, so the checks below run only after
    // `warmed` has settled.
    await app.page.evaluate(() => (window as any).__quelvo.warmed);
    expect(documents).toEqual(expect.arrayContaining(OFTEN_OPENED.map(pageUrl)));
    // Nothing of theirs ran: none of their requests, no view, no frame left.
    for (const part of ['strategy_details', 'free_row_details', 'full_text_search', 'order_list', 'strategy_index', 'user/index']) {
      expect(asked(app.requests, part), part).toBe(0);
    }
    const views = await app.page.evaluate(() => [...(window as any).__quelvo.all].map((v: any) => v.id));
    expect(views).not.toEqual(expect.arrayContaining(['travelCate']));
    expect(await app.page.locator('iframe:not([data-view-id])').count()).toBe(0);
  });

  test('a screen kept at hand is laid out unseen, at the phone screen\'s width', async ({ app }) => {
    await app.page.addInitScript(() => {
      // An init script runs in every frame, the kept ones included; only the top page needs the
      // patched `remove` and the list.
      if (window !== window.top) return;
      const seen: { visibility: string; width: number }[] = ((window as any).__atHand = []);
      // Each one is noted as it is taken away, once its document has loaded.
      const remove = Element.prototype.remove;
      Element.prototype.remove = function (this: Element) {
        if (this instanceof HTMLIFrameElement && this.classList.contains('at-hand')) {
          const body = this.contentDocument?.body;
          // Measured before the real removal, because a detached frame has no layout. Without a
          // reachable body the width is noted as 0, which cannot equal the screen's.
          seen.push({ visibility: getComputedStyle(this).visibility, width: body ? body.getBoundingClientRect().width : 0 });
        }
        return remove.call(this);
      };
    });
    await app.open();
    await app.page.evaluate(() => (window as any).__quelvo.warmed);
    const seen = await app.page.evaluate(() => (window as any).__atHand as { visibility: string; width: number }[]);
    const screen = await app.page.evaluate(() => (window as any).__quelvo.screen.clientWidth as number);
    // The length is checked first: the loop below would pass on an empty list without comparing
    // anything.
    expect(seen).toHaveLength(OFTEN_OPENED.length);
    for (const s of seen) expect(s).toEqual({ visibility: 'hidden', width: screen });
  });
});
