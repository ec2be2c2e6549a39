// A link inside server rich text opens as an outside address (the simulator shows
// it in a sheet); the screen it stands in stays as it was, header and all.
import { test, expect, isShown, openView, type App } from './fixtures';

const ADDRESS = 'https://example.com/haibin?from=quelvo';
/**
 * The link's text sits in a <b>, so a tap lands on that inner element and not on the <a> itself.
 * Handling the link therefore has to work from the enclosing element too.
 */
const LINKED = `<p>详情请看<a href="${ADDRESS}"><b>活动页面</b></a>。</p>`;

/**
 * One place where server rich text is shown. `route` and `host` pick the reply to alter, `member`
 * is the dotted path of the text inside that reply, and `open` brings up the view and gives back
 * its id.
 */
interface Row {
  where: string;
  route: string;
  host?: 'main' | 'second';
  member: string;
  /** The view the rich text stands in, once it is on show. */
  open(app: App): Promise<string>;
}

async function shown(app: App, id: string): Promise<string> {
  await expect.poll(() => isShown(app, id)).toBe(true);
  // A view can count as shown while its frame's parent is still sliding, and a tap could then
  // miss. With no animation running the list is empty and this resolves at once.
  await app.frame(id).evaluate((f) => Promise.all(f.parentElement!.getAnimations().map((a) => a.finished)));
  return id;
}

/** Opens view `id` of `page` with `params` over the launch view, as a screen would. */
const opened = (page: string, id: string, params: Record<string, string>) => async (app: App) => {
  // Runs inside the test, not when the table below is built: the outer call merely keeps page, id
  // and params until an app exists.
  await app.open();
  await openView(app, page, id, params);
  return shown(app, id);
};
const product = (page: string, id: string, pId: string) => opened(page, id, { p_id: pId });

const ROWS: Row[] = [
  {
    where: 'an article',
    route: 'index/article_detail',
    member: 'data.info.content',
    async open(app) {
      // The article is reached by taps, through the 公告 entry and the first item of the news list,
      // so no id of an article is needed here.
      await app.open();
      await app.view('H2B40E613').getByText('公告').click();
      await app.view('html/news/news').locator('.newest-cell').first().click();
      return shown(app, 'newsDetail');
    },
  },
  {
    where: 'a system message',
    route: 'Ucenter/sysemCon',
    host: 'second',
    member: 'data.message_text',
    async open(app) {
      await app.signInByRequest();
      await app.open();
      await openView(app, 'html/user/message/sys-msg', 'sys-msg', { itemId: '3' });
      return shown(app, 'sys-msg');
    },
  },
  {
    where: 'a route’s notice',
    route: 'goods/strategy_details',
    member: 'data.goods_details_info.introduction',
    open: opened('html/travel/cate', 'travelCate', { itemId: '6005' }),
  },
  { where: 'a lodging’s introduction', route: 'goods/free_row_details', member: 'data.goods_details_info.introduction', open: product('html/hotel/content', 'productHotelDetail', '1001') },
  { where: 'a restaurant’s introduction', route: 'goods/free_row_details', member: 'data.goods_details_info.introduction', open: product('html/eat/content', 'productEatDetail', '1006') },
  { where: 'a sight’s introduction', route: 'goods/free_row_details', member: 'data.goods_details_info.introduction', open: product('html/play/content', 'productPlayDetail', '1009') },
  {
    where: 'the older play page',
    route: 'Product/pyinformation',
    host: 'second',
    member: 'data.pyinfo.introduce',
    open: opened('html/play/play', 'olderPlay', { itemId: '33' }),
  },
];

test.describe('links in rich text', () => {
  for (const row of ROWS) {
    test(`a link in ${row.where} opens outside the app in a sheet; the screen stays`, async ({ app }) => {
      // The reply is altered before the view opens, so its first load already carries the link. A
      // row without `host` sends none, because undefined members drop out of the JSON.
      const res = await app.page.request.post(app.base + '/__demo/poison', { data: { route: row.route, host: row.host, set: { [row.member]: LINKED } } });
      expect(res.ok()).toBe(true);
      const id = await row.open(app);
      const view = app.view(id);
      // Asks the window inside the frame. A link followed in place would change this address but
      // leave the frame's src attribute as it was.
      const address = () => app.frame(id).evaluate((f) => (f as HTMLIFrameElement).contentWindow!.location.href);
      const before = await address();
      await view.getByText('活动页面').click();
      const sheet = app.page.getByRole('dialog', { name: '打开外部链接' });
      await expect(sheet).toBeVisible();
      // The exact match includes the query string, so an address cut at the question mark would
      // fail.
      await expect(sheet.getByText(ADDRESS, { exact: true })).toBeVisible();
      await sheet.getByRole('button', { name: '取消' }).click();
      await expect(sheet).toHaveCount(0);
      // The view still shows its own page: its header's back control is there.
      expect(await address()).toBe(before);
      await expect(view.locator('#back').first()).toBeVisible();
      // Exactly one entry: the tap asked for the address once, unchanged, and cancelling the sheet
      // did not ask again.
      expect(await app.page.evaluate(() => (window as any).__quelvo.log.filter((e: any) => e.kind === 'url'))).toEqual([{ kind: 'url', url: ADDRESS }]);
    });
  }
});
