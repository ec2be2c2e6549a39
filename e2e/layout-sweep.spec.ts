// Every screen laid out whole in the phone, as Chromium draws the built page: each one
// opened as the app (or the README, for those no screen opens) opens it, filled by the
// demo back end with long lists and long names, measured at its top, halfway and at its end.
import { test, expect, fireAndShow, isShown, openView, viewOf, type App } from './fixtures';
import { measure } from './layout';
import { PAGES } from '../src/shell/pages';

/** How long the demo back end makes its replies' lists and names. */
const LONG = { lists: 30, texts: 200 };
/**
 * The name has 9 characters; 23 repeats give 207, cut to 200, the same length as `LONG.texts`. It
 * fills in where a row passes text itself and no back end reply would lengthen it.
 */
const LONG_NAME = '大梅沙海景度假酒店'.repeat(23).slice(0, 200);

/**
 * Several rows may share a page or a view id: the two my-strategy rows differ only in their
 * parameters, and `order_refund` holds the refund list in one row and the refund application in
 * another. That is why a row names both page and view.
 */
interface Row {
  /** The screen, as the traveller knows it. */
  screen: string;
  /** The page path of the screen's document. */
  page: string;
  /** The view measured. */
  view: string;
  /** Opens the screen, the simulator already on the launch screen and signed in. */
  open(app: App): Promise<unknown>;
  /** Signed out instead (the sign-in screens). */
  signedOut?: true;
  /** The simulator's launch address query, when not the default launch. */
  query?: string;
}

/**
 * Returns a function of the app, so it can stand as a row's `open` or be called as a first step
 * inside another one, as in `tab('我的')(app)`. The match is exact, so longer text that contains the
 * label is not tapped.
 */
const tab = (label: string) => (app: App) => app.view('H2B40E613').getByText(label, { exact: true }).click();
/**
 * The parameters are fixed when the table is built, before any test has an app. Rows that need an
 * order number from the demo back end write their own function instead.
 */
const open = (page: string, id: string, params: Record<string, unknown> = {}) => (app: App) => openView(app, page, id, params);
/**
 * Finds the order by its title in the running server's data. A title that is not there gives
 * undefined despite the `!`, and the row then fails as it reads a number from it.
 */
const order = (app: App, title: string) => app.server.db().orders.find((o) => o.order_title === title)!;
/**
 * Times are in seconds and start a week from now, so the trip never lies in the past. Three days
 * span two day lengths, hence `start + 2 * day`. The eight goods go round the days as 1, 2, 3, 1,
 * 2, 3, 1, 2, under the string keys 0 to 7.
 */
const plan = () => {
  const day = 86400;
  const start = Math.floor(Date.now() / 1000) + 7 * day;
  const ids = ['1001', '1006', '1009', '1012', '1002', '1007', '1010', '1013'];
  const hel_json = Object.fromEntries(ids.map((id, i) => [String(i), { goods_id: id, day: String((i % 3) + 1), goods_number: '1' }]));
  return { goods_id: '', hel_json, start_time: start, end_time: start + 2 * day, day: 3, end_location: '梅沙' };
};
/**
 * Fills the order form but does not submit it, so it serves both as the trip order row and as the
 * first half of the payment row. The plan is made at this call, so its dates count from the time
 * of the test.
 */
const tripOrder = async (app: App) => {
  await openView(app, 'html/diyTour/reserve', 'diyTourReserve', { data: plan() });
  const form = app.view('diyTourReserve');
  // The longest contact name the back end takes.
  await form.locator('#realname').fill(LONG_NAME.slice(0, 20));
  await form.locator('#mobile').fill('13800138000');
};
/** The builder over the home list, a region shown, three days and `picks` long picks on the last from the picker. */
const builder = async (app: App, picks: number) => {
  await app.page.evaluate(() => (window as any).__quelvo.open('html/diyTour/index', 'diyTour-attractions', { styles: { popGesture: 'hide' } }));
  // The region reaches the builder by an event, not by an opening parameter. The wait for a region
  // name below shows that it has been taken in before any day is added.
  await fireAndShow(app, 'diyTour-attractions', 'initData', { itemId: '3432' });
  const b = app.view('diyTour-attractions');
  await expect(b.locator('#region-name')).not.toBeEmpty();
  // The first tap asks for a date, answered in the dialog below; the two later taps add days
  // without one, which makes three.
  await b.getByRole('button', { name: '添加一天' }).click();
  // The dialog is looked up in the outer page, not in the builder's own view.
  const picker = app.page.getByRole('dialog', { name: '选择日期' });
  const d = new Date(Date.now() + 7 * 86400000);
  // A date input takes only the form YYYY-MM-DD, so month and day are padded to two digits, and
  // the month, counted from 0, gets 1 added. Local parts are used because an ISO string is in UTC
  // and can fall on the neighbouring day.
  await picker.locator('input[type="date"]').fill(`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`);
  await picker.getByRole('button', { name: '确定' }).click();
  await b.getByRole('button', { name: '添加一天' }).click();
  await b.getByRole('button', { name: '添加一天' }).click();
  // The + of the last day opens the picker, whose 完成 hands the picks back and closes it.
  await b.locator('.add-pick').last().click();
  await expect.poll(() => isShown(app, 'diyTourDetail')).toBe(true);
  // Types go round 1 to 4 and ids count up from 1001: six picks get types 1, 2, 3, 4, 1, 2 and ids
  // 1001 to 1006. All carry day 3, so the last day becomes the long one.
  const rs = Array.from({ length: picks }, (_, i) => ({ type: String((i % 4) + 1), id: String(1001 + i), title: LONG_NAME, good_name: LONG_NAME, goods_number: '1', day: '3' }));
  // The picks are handed to the builder by firing `set_data` at its view, so nothing has to be
  // chosen in the picker. The callback runs in the browser and cannot see `rs`, which is why it
  // comes in as an argument.
  await app.page.evaluate((payload) => {
    const q = (window as any).__quelvo;
    q.fire(q.views.get('diyTour-attractions'), 'set_data', payload);
  }, { rs });
  await app.page.getByRole('button', { name: 'back' }).click();
  await expect.poll(() => isShown(app, 'diyTourDetail')).toBe(false);
  // Counting the picks makes sure all of them have been drawn; otherwise a builder still half
  // empty could be measured and pass.
  await expect(b.locator('.pick')).toHaveCount(picks);
};

/**
 * Each row becomes one test, and together their pages must cover every key of `PAGES`. A row whose
 * `open` does nothing is for a view that the launch itself brings up; the test still waits for
 * that view to settle.
 */
const ROWS: Row[] = [
  // The launch screen, its tabs and side menu.
  { screen: 'launch screen and tab bar', page: 'index', view: 'H2B40E613', open: async () => undefined },
  { screen: '推荐: the home list', page: 'list-new', view: 'list-new', open: async () => undefined },
  { screen: '目的地: the destination tab', page: 'destination', view: 'destination', open: tab('目的地') },
  { screen: '公告: the announcements tab', page: 'html/news/news', view: 'html/news/news', open: tab('公告') },
  {
    screen: 'side menu',
    page: 'index-menu',
    view: 'index-menu',
    // The menu is brought out by firing the event at the launch view, as the district list row
    // below does too before it taps an entry.
    open: (app) => app.page.evaluate(() => {
      const q = (window as any).__quelvo;
      q.fire(q.views.get('H2B40E613'), 'show_offcanvas', {});
    }),
  },
  {
    screen: 'district list from the side menu',
    page: 'html/list/list',
    view: 'html/list/list',
    open: async (app) => {
      await app.page.evaluate(() => {
        const q = (window as any).__quelvo;
        q.fire(q.views.get('H2B40E613'), 'show_offcanvas', {});
      });
      await app.view('index-menu').getByText('爱独行').click();
    },
  },
  {
    screen: "推荐's filter panel",
    page: 'list-new',
    view: 'list-new',
    open: async (app) => {
      await app.view('list-new').getByRole('button', { name: '筛选' }).click();
      // The list is already on show before the panel opens, so the later wait for the view would
      // pass at once. Only this check holds the measuring back until the panel is there.
      await expect(app.view('list-new').getByRole('dialog', { name: '筛选' })).toBeVisible();
    },
  },
  { screen: 'district list by travel mode', page: 'html/list/list', view: 'travelList', open: open('html/list/list', 'travelList', { region_id: '3432', region_name: '梅沙', stype: '1' }) },
  {
    screen: 'filter search results',
    page: 'html/list/search-rs',
    view: 'search-rs',
    open: async (app) => {
      const home = app.view('list-new');
      await home.getByRole('button', { name: '筛选' }).click();
      await home.getByRole('dialog', { name: '筛选' }).getByRole('button', { name: '搜索' }).click();
    },
  },
  { screen: 'text search results', page: 'menu', view: 'menu-search-rs', open: open('menu', 'menu-search-rs', { rs: '梅沙', type: 1 }) },
  { screen: 'picture map', page: 'maps', view: 'maps', open: (app) => app.view('list-new').locator('#map-btn').click() },
  { screen: 'district map', page: 'district-maps', view: 'district-maps', open: open('district-maps', 'district-maps', { r_id: '3432' }) },
  { screen: 'article list', page: 'html/news/list', view: 'newsList', open: open('html/news/list', 'newsList') },
  { screen: 'article', page: 'html/news/detail', view: 'newsDetail', open: open('html/news/detail', 'newsDetail', { itemId: '501' }) },
  // Account.
  { screen: 'sign-in', page: 'html/login/login', view: 'showLogin', open: (app) => tab('我的')(app), signedOut: true },
  { screen: 'registration', page: 'html/login/reg', view: 'reg', open: open('html/login/reg', 'reg'), signedOut: true },
  { screen: 'forgotten password', page: 'html/login/forget', view: 'forget', open: open('html/login/forget', 'forget'), signedOut: true },
  { screen: 'new password', page: 'html/login/reset', view: 'reset', open: open('html/login/reset', 'reset', { mobile: '13800138000' }), signedOut: true },
  { screen: 'user centre', page: 'html/user/main', view: 'userMain', open: tab('我的') },
  { screen: 'about', page: 'html/user/about', view: 'about_us', open: open('html/user/about', 'about_us') },
  { screen: 'provider application', page: 'html/user/provider', view: 'provider', open: open('html/user/provider', 'provider') },
  { screen: 'my routes', page: 'html/user/my-strategy', view: 'my-strategy', open: open('html/user/my-strategy', 'my-strategy', { strategy_type: 2 }) },
  { screen: 'my do-it-yourself trips', page: 'html/user/my-strategy', view: 'my-strategy', open: open('html/user/my-strategy', 'my-strategy', { strategy_type: 1 }) },
  { screen: 'my route', page: 'html/user/my-strategy-detail', view: 'strategyDetail', open: open('html/user/my-strategy-detail', 'strategyDetail', { itemId: '100020' }) },
  { screen: 'messages', page: 'html/user/message/list', view: 'youxiang', open: open('html/user/message/list', 'youxiang') },
  { screen: 'system message', page: 'html/user/message/sys-msg', view: 'sys-msg', open: open('html/user/message/sys-msg', 'sys-msg', { itemId: '1' }) },
  { screen: 'wallet', page: 'html/user/money-bag', view: 'money_bag', open: open('html/user/money-bag', 'money_bag') },
  { screen: 'my comments', page: 'html/user/my-comment', view: 'my_comment', open: open('html/user/my-comment', 'my_comment') },
  { screen: 'my likes', page: 'html/user/my-like', view: 'my_like', open: open('html/user/my-like', 'my_like') },
  { screen: 'my vouchers', page: 'html/user/voucher', view: 'voucher', open: open('html/user/voucher', 'voucher') },
  {
    screen: 'personal information',
    page: 'html/user/setup/home',
    view: 'setupHome',
    open: async (app) => {
      await tab('我的')(app);
      await app.view('userMain').locator('#settings').click();
    },
  },
  {
    screen: "personal information's gender choice",
    page: 'html/user/setup/home',
    view: 'setupHome',
    open: async (app) => {
      await tab('我的')(app);
      await app.view('userMain').locator('#settings').click();
      // The gender line is tapped only once the waiting indicator has gone. The popover is then
      // awaited, because settling looks at the view and not at what is open inside it.
      await expect(app.waiting()).toHaveCount(0);
      await app.view('setupHome').locator('#gender').click();
      await expect(app.view('setupHome').locator('#gender-popover')).toBeVisible();
    },
  },
  { screen: 'edit avatar', page: 'html/user/setup/edit_avatar', view: 'edit_avatar', open: open('html/user/setup/edit_avatar', 'edit_avatar', { avatar: '/images/avatar.jpg' }) },
  { screen: 'edit nickname', page: 'html/user/setup/edit_nickName', view: 'edit_nickName', open: open('html/user/setup/edit_nickName', 'edit_nickName', { nickname: LONG_NAME }) },
  { screen: 'edit real name', page: 'html/user/setup/edit_trueName', view: 'edit_trueName', open: open('html/user/setup/edit_trueName', 'edit_trueName', { realname: LONG_NAME }) },
  { screen: 'edit identity card', page: 'html/user/setup/edit_idCard', view: 'edit_idCard', open: open('html/user/setup/edit_idCard', 'edit_idCard') },
  { screen: 'edit e-mail', page: 'html/user/setup/edit_mail', view: 'edit_mail', open: open('html/user/setup/edit_mail', 'edit_mail', { email: 'a'.repeat(60) + '@example.com' }) },
  { screen: 'edit password', page: 'html/user/setup/edit_pwd', view: 'edit_pwd', open: open('html/user/setup/edit_pwd', 'edit_pwd') },
  { screen: 'edit mobile', page: 'html/user/setup/edit_tel', view: 'edit_tel', open: open('html/user/setup/edit_tel', 'edit_tel', { mobile: '13800138000' }) },
  // Orders and payment.
  { screen: 'order list', page: 'html/user/order/order', view: 'order_all', open: open('html/user/order/order', 'order_all', { type: 0 }) },
  { screen: 'refund list', page: 'html/user/order/order-refund', view: 'order_refund', open: open('html/user/order/order-refund', 'order_refund', { refund: 'refund' }) },
  { screen: 'order detail', page: 'html/user/order/order-detail', view: 'order_detail', open: (app) => openView(app, 'html/user/order/order-detail', 'order_detail', { itemId: order(app, '巽寮湾三日自由行').order_number }) },
  ...(['hotel:梅沙海景酒店', 'eat:南澳海鲜大排档', 'play:东部华侨城', 'travel:深圳出发双月湾一日游'] as const).map((k): Row => {
    // Each entry is page and title joined by a colon: `hotel:梅沙海景酒店` gives the page
    // `html/user/order/hotel` and the order with that title. A title must hold no colon itself, as
    // anything after a second one would be dropped.
    const [page, title] = k.split(':');
    return {
      screen: `${page} order`,
      page: 'html/user/order/' + page,
      view: 'kind_order',
      // These pages are opened by `trade_no` together with the order's type, while the order
      // detail above goes by `order_number`.
      open: (app) => openView(app, 'html/user/order/' + page, 'kind_order', { itemId: order(app, title).trade_no, type: order(app, title).order_type }),
    };
  }),
  { screen: 'review', page: 'html/user/order/comment', view: 'order_comment', open: (app) => openView(app, 'html/user/order/comment', 'order_comment', { itemId: order(app, '大梅沙海滨公园').trade_no }) },
  {
    screen: 'refund application',
    page: 'html/user/order/refund',
    view: 'order_refund',
    // A refund is applied for on one part of an order, so the number comes from its first
    // sub-order and not from the order itself.
    open: (app) => openView(app, 'html/user/order/refund', 'order_refund', { itemId: order(app, '较场尾皮划艇').sub_order_info[0].sub_order_number }),
  },
  {
    screen: 'payment',
    page: 'html/user/order/pay',
    view: 'pay',
    // Payment is reached by really submitting the trip order, so it shows an order the demo back
    // end has just taken. A form that is refused never brings up `pay`, and the poll fails.
    open: async (app) => {
      await tripOrder(app);
      await app.view('diyTourReserve').getByRole('button', { name: '提交订单' }).click();
      await expect.poll(() => isShown(app, 'pay')).toBe(true);
    },
  },
  // Products and booking.
  { screen: 'route detail', page: 'html/travel/cate', view: 'travelCate', open: open('html/travel/cate', 'travelCate', { itemId: '6002' }) },
  { screen: 'route timeline', page: 'html/travel/timeline', view: 'timeline', open: open('html/travel/timeline', 'timeline', { itemId: '6003' }) },
  { screen: 'route order', page: 'html/travel/reserve', view: 'travelReserve', open: open('html/travel/reserve', 'travelReserve', { itemId: '6002' }) },
  {
    screen: "route order's calendar",
    page: 'html/travel/reserve',
    view: 'travelReserve',
    open: async (app) => {
      await openView(app, 'html/travel/reserve', 'travelReserve', { itemId: '6002' });
      // The date is tapped only after the waiting indicator has gone, and the calendar must be
      // visible before the row counts as open.
      await expect(app.waiting()).toHaveCount(0);
      await app.view('travelReserve').locator('#start_date').click();
      await expect(app.view('travelReserve').locator('#date_popover')).toBeVisible();
    },
  },
  { screen: 'lodging detail', page: 'html/hotel/content', view: 'productHotelDetail', open: open('html/hotel/content', 'productHotelDetail', { p_id: '1001' }) },
  { screen: 'food detail', page: 'html/eat/content', view: 'productEatDetail', open: open('html/eat/content', 'productEatDetail', { p_id: '1006' }) },
  { screen: 'play detail', page: 'html/play/content', view: 'productPlayDetail', open: open('html/play/content', 'productPlayDetail', { p_id: '1009' }) },
  { screen: 'transfer detail', page: 'html/transfer/contant', view: 'productTransferDetail', open: open('html/transfer/contant', 'productTransferDetail', { p_id: '1012' }) },
  { screen: 'lodging booking form', page: 'html/hotel/reserve', view: 'hotelReserve', open: open('html/hotel/reserve', 'hotelReserve', { itemId: '1001', type: 1 }) },
  { screen: 'food booking form', page: 'html/eat/reserve', view: 'eatReserve', open: open('html/eat/reserve', 'eatReserve', { itemId: '1006', type: 2 }) },
  { screen: 'play booking form', page: 'html/play/reserve', view: 'playReserve', open: open('html/play/reserve', 'playReserve', { itemId: '33', type: 3 }) },
  { screen: 'product comments', page: 'html/hotel/comments', view: 'comments', open: open('html/hotel/comments', 'comments', { dataId: '33', type: 3 }) },
  { screen: 'landlord', page: 'html/hotel/landlord', view: 'landlord', open: open('html/hotel/landlord', 'landlord', { uid: '202', type: 1 }) },
  { screen: 'message to a landlord', page: 'html/hotel/talk', view: 'talk', open: open('html/hotel/talk', 'talk', { star: 3, img: '/images/goods/hotel-2.jpg', info: LONG_NAME }) },
  { screen: 'older play page', page: 'html/play/play', view: 'olderPlay', open: open('html/play/play', 'olderPlay', { itemId: '33' }) },
  { screen: 'attraction article', page: 'html/travel/detail', view: 'attraction', open: open('html/travel/detail', 'attraction', { itemId: '701' }) },
  { screen: 'picture wall', page: 'html/other/picture', view: 'buautypicture', open: open('html/other/picture', 'buautypicture') },
  // Do-it-yourself trips.
  { screen: 'region introduction', page: 'html/diyTour/introduce', view: 'diyTour-Introduce', open: async (app) => {
    await tab('目的地')(app);
    await app.view('destination').locator('.region').first().click();
  } },
  { screen: 'itinerary builder, 6 picks on its last day', page: 'html/diyTour/index', view: 'diyTour-attractions', open: (app) => builder(app, 6) },
  {
    screen: "itinerary builder's region switch",
    page: 'html/diyTour/index',
    view: 'diyTour-attractions',
    // Two picks are enough here, as the region list is what gets measured; waiting for its first
    // entry makes sure it has opened.
    open: async (app) => {
      await builder(app, 2);
      await app.view('diyTour-attractions').getByRole('button', { name: '切换地区' }).click();
      await expect(app.view('diyTour-attractions').locator('.area').first()).toBeVisible();
    },
  },
  { screen: 'item picker', page: 'html/diyTour/detail', view: 'diyTourDetail', open: open('html/diyTour/detail', 'diyTourDetail', { reg_id: '3432', check_in_date: '2026-10-9', day: '1' }) },
  { screen: 'trip order', page: 'html/diyTour/reserve', view: 'diyTourReserve', open: tripOrder },
  // Earlier screens that no screen opens, as the README opens them.
  { screen: 'earlier launch screen', page: '111??index', view: 'H2B40E613', query: '?launch=111??index', open: async () => undefined },
  { screen: 'earlier home list', page: 'list', view: 'list', open: open('list', 'list') },
  { screen: 'earlier home list (service phone)', page: 'list-ios', view: 'list-ios', open: open('list-ios', 'list-ios') },
  { screen: "the home list's earlier markup", page: 'list-new-old', view: 'list-new-old', open: open('list-new-old', 'list-new-old') },
  { screen: 'tab bar without a script', page: 'index-new', view: 'index-new', open: open('index-new', 'index-new') },
  { screen: 'empty page', page: 'new_file', view: 'new_file', open: open('new_file', 'new_file') },
  { screen: 'empty script page', page: 'js/new_file', view: 'js/new_file', open: open('js/new_file', 'js/new_file') },
  { screen: 'early district map', page: 'early-maps', view: 'early-maps', open: open('early-maps', 'early-maps') },
  { screen: 'native map page', page: 'html/maps', view: 'nativeMaps', open: open('html/maps', 'nativeMaps') },
  { screen: 'food filter', page: 'html/eat/category', view: 'eatCategory', open: open('html/eat/category', 'eatCategory') },
  { screen: 'food voucher', page: 'html/eat/voucher', view: 'html/eat/voucher', open: open('html/eat/voucher', 'html/eat/voucher', { itemId: '1' }) },
  { screen: 'food voucher payment', page: 'html/eat/voucher-pay', view: 'voucherPay', open: open('html/eat/voucher-pay', 'voucherPay', { itemId: '1' }) },
];

/** The download pages, which a phone's web browser opens on their own, at the phone's size. */
const DOWNLOAD_PAGES = ['/variants/download/apk.html', '/variants/download/ipa.html', '/variants/download/quelvo-xiazhai.html'];
const PHONE = { width: 375, height: 740 };

/** Requests to the back end under way in the page. */
function inFlight(app: App): () => number {
  // Must be called before the page is loaded. A request begun earlier would be subtracted at its
  // end without ever having been added, and the count would no longer come back to 0.
  let n = 0;
  const mine = (u: string) => u.includes('/main/') || u.includes('/second/');
  app.page.on('request', (r) => mine(r.url()) && n++);
  // A request ends either as finished or as failed, and both take it off again. Without the
  // second, one failed reply would keep the page busy until the wait times out.
  app.page.on('requestfinished', (r) => mine(r.url()) && n--);
  app.page.on('requestfailed', (r) => mine(r.url()) && n--);
  // Hands back a function and not the number, so each call reads the count as it stands then.
  return () => n;
}

/** The view on show, its slide-in ended, its document loaded, its replies in and its pictures drawn. */
async function settled(app: App, id: string, busy: () => number) {
  // This is the iframe element itself. Its parent is the box that is shown, hidden and slid in,
  // which is why the checks below look at `parentElement`.
  const frame = app.frame(id);
  // The launch view is on show from the start, without the mark of a view shown later.
  const onShow = () => frame.evaluate((f) => (f.parentElement as HTMLElement).dataset.visible !== 'false' && getComputedStyle(f.parentElement!).display !== 'none');
  await expect.poll(onShow, { message: `view ${id} on show` }).toBe(true);
  // While the box still slides, everything in it stands away from its final place, so the
  // measuring waits for its animations to end. With none running this passes at once.
  await frame.evaluate((f) => Promise.all(f.parentElement!.getAnimations().map((a) => a.finished)));
  await expect.poll(() => frame.evaluate((f) => (f as HTMLIFrameElement).contentDocument?.readyState)).toBe('complete');
  await expect(app.waiting()).toHaveCount(0);
  // One reply can set off the next request, so a count of 0 at a single moment proves little. It
  // has to be 0 now and again 150 ms later: a follow-up sent 20 ms after a reply and still open at
  // the second look makes the poll go round again.
  await expect.poll(async () => {
    if (busy() > 0) return false;
    await app.page.waitForTimeout(150);
    return busy() === 0;
  }).toBe(true);
  await frame.evaluate((f) => {
    const d = (f as HTMLIFrameElement).contentDocument!;
    // Lazy pictures are left out, since one far below the view may not load until it is scrolled
    // near, and waiting for it would only use up the time limit.
    const pending = [...d.images].filter((i) => i.loading !== 'lazy' && !i.complete);
    // A picture that fails counts as done just like one that loads. The race caps the wait at 1.5
    // seconds, so a picture that never answers delays the test but does not fail it.
    return Promise.race([Promise.all(pending.map((i) => new Promise((r) => {
      i.addEventListener('load', r);
      i.addEventListener('error', r);
    }))), new Promise((r) => setTimeout(r, 1500))]);
  });
  // Two frames, so that what the replies wrote is laid out.
  await frame.evaluate((f) => new Promise((r) => (f as HTMLIFrameElement).contentWindow!.requestAnimationFrame(() => requestAnimationFrame(r))));
}

test.describe('every screen laid out whole in the phone, with long lists and names', () => {
  test('every page of the app has its row', () => {
    // A page added to `PAGES` without a row fails here by name, so no screen drops out of the
    // sweep unnoticed. The set folds together rows that share a page.
    const swept = new Set(ROWS.map((r) => r.page));
    expect(Object.keys(PAGES).filter((p) => !swept.has(p))).toEqual([]);
  });

  for (const path of DOWNLOAD_PAGES) {
    test(`download page ${path}`, async ({ app }) => {
      // The size is set before the page is opened, so it is laid out at phone width from the
      // start. These pages have no iframe around them to give them that width, and the root
      // element is measured instead.
      await app.page.setViewportSize(PHONE);
      await app.page.goto(app.base + path);
      await app.page.waitForLoadState('load');
      const root = app.page.locator('html');
      const top = await measure(root, 'top');
      const middle = await measure(root, 'middle', top.bars);
      const end = await measure(root, 'end', top.bars);
      // A fault seen at the top, halfway and at the end is listed once, as the set drops equal
      // messages.
      expect([...new Set([...top.faults, ...middle.faults, ...end.faults])], `layout of ${path}`).toEqual([]);
    });
  }

  for (const row of ROWS) {
    test(`${row.screen} (${row.view})`, async ({ app }) => {
      // Asked for before signing in and before the first page load, so that the replies the
      // screens are filled from come lengthened. The answer is checked because a refused request
      // would leave short texts, and the sweep would then pass without testing much.
      expect((await app.page.request.post(app.base + '/__demo/poison', { data: { route: '*', lengthen: LONG } })).ok()).toBe(true);
      // The same tap on 我的 leads to the sign-in screen or to the user centre depending on this, so
      // the sign-in rows must skip it.
      if (!row.signedOut) await app.signInByRequest();
      // The counter is hooked up before the page is opened, so the launch screen's own requests
      // are counted from the first.
      const busy = inFlight(app);
      await app.page.goto(app.base + '/' + (row.query ?? ''));
      // The launch view settles first, since many rows begin by tapping in it or in the list it
      // brings up.
      await settled(app, 'H2B40E613', busy);
      await row.open(app);
      await settled(app, row.view, busy);

      // A view id does not say which document it holds, as `order_refund` shows, so the page is
      // compared too. A view that is missing gives undefined and fails here, before anything is
      // measured.
      expect((await viewOf(app, row.view))?.page, `the page of view ${row.view}`).toBe(row.page);
      const frame = app.frame(row.view);
      const top = await measure(frame, 'top');
      const middle = await measure(frame, 'middle', top.bars);
      // Scrolled to the end, what the end loads (a further page) loaded, and scrolled to the new end.
      await measure(frame, 'end', top.bars);
      await settled(app, row.view, busy);
      // Only this second pass at the end adds its faults to the list; the first one is there for
      // its scrolling. Its bars are still those found at the top, so a bar that shifted as a
      // further page came in is compared with its starting place.
      const end = await measure(frame, 'end', top.bars);
      expect([...new Set([...top.faults, ...middle.faults, ...end.faults])], `layout of ${row.screen}`).toEqual([]);
    });
  }
});
