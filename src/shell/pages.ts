// Page registry: each page path of the app and the document that carries its screen.
// A page path missing here opens the empty page, which says so.

export const PAGES: Record<string, string> = {
  'html/travel/cate': '/product/cate.html',
  'html/travel/timeline': '/product/timeline.html',
  'html/hotel/content': '/product/hotel.html',
  'html/eat/content': '/product/eat.html',
  'html/play/content': '/product/play.html',
  'html/transfer/contant': '/product/transfer.html',
  'html/user/order/pay': '/orders/pay.html',
  'html/travel/reserve': '/booking/reserve.html',
  'html/hotel/reserve': '/booking/hotel-reserve.html',
  'html/eat/reserve': '/booking/eat-reserve.html',
  'html/play/reserve': '/booking/play-reserve.html',
  index: '/shell/index.html',
  'index-menu': '/shell/index-menu.html',
  'list-new': '/browse/list-new.html',
  maps: '/browse/maps.html',
  'district-maps': '/browse/district-maps.html',
  menu: '/browse/menu.html',
  'html/list/list': '/browse/list.html',
  'html/list/search-rs': '/browse/search-rs.html',
  destination: '/browse/destination.html',
  'html/diyTour/introduce': '/booking/introduce.html',
  'html/diyTour/index': '/booking/diy-tour.html',
  'html/diyTour/detail': '/booking/diy-picker.html',
  'html/diyTour/reserve': '/booking/diy-reserve.html',
  'early-maps': '/variants/early-maps.html',
  'html/maps': '/variants/native-map.html',
  '111??index': '/variants/early-index.html',
  'index-new': '/variants/index-new.html',
  new_file: '/variants/new-file.html',
  'js/new_file': '/variants/new-file.html',
  list: '/variants/list.html',
  // The same page, its phone icon calling the customer service.
  'list-ios': '/variants/list.html?phone=service',
  'list-new-old': '/variants/list-new-old.html',
  'html/eat/category': '/variants/eat-category.html',
  'html/eat/voucher': '/variants/voucher.html',
  'html/eat/voucher-pay': '/variants/voucher-pay.html',
  'html/login/login': '/account/login.html',
  'html/login/reg': '/account/reg.html',
  'html/login/forget': '/account/forget.html',
  'html/login/reset': '/account/reset.html',
  'html/user/main': '/account/user-main.html',
  'html/user/about': '/account/about.html',
  'html/user/order/order': '/orders/order.html',
  'html/user/order/order-refund': '/orders/order-refund.html',
  'html/user/order/order-detail': '/orders/order-detail.html',
  'html/user/order/eat': '/orders/kind-order.html',
  'html/user/order/hotel': '/orders/kind-order.html',
  'html/user/order/play': '/orders/kind-order.html',
  'html/user/order/travel': '/orders/kind-order.html',
  'html/user/order/comment': '/orders/comment.html',
  'html/user/order/refund': '/orders/refund.html',
  'html/user/provider': '/account/provider.html',
  'html/user/my-strategy': '/account/my-strategy.html',
  'html/user/my-strategy-detail': '/account/my-strategy-detail.html',
  'html/user/message/list': '/account/message-list.html',
  'html/user/message/sys-msg': '/account/sys-msg.html',
  'html/user/money-bag': '/account/money-bag.html',
  'html/user/my-comment': '/account/my-comment.html',
  'html/user/my-like': '/account/my-like.html',
  'html/user/voucher': '/account/voucher.html',
  'html/user/setup/home': '/account/setup-home.html',
  'html/user/setup/edit_avatar': '/account/edit-avatar.html',
  'html/user/setup/edit_nickName': '/account/edit-nickname.html',
  'html/user/setup/edit_trueName': '/account/edit-truename.html',
  'html/user/setup/edit_idCard': '/account/edit-idcard.html',
  'html/user/setup/edit_mail': '/account/edit-mail.html',
  'html/user/setup/edit_pwd': '/account/edit-pwd.html',
  'html/user/setup/edit_tel': '/account/edit-tel.html',
  'html/news/news': '/browse/news.html',
  'html/news/list': '/browse/news-list.html',
  'html/news/detail': '/browse/news-detail.html',
  'html/hotel/comments': '/product/comments.html',
  'html/hotel/landlord': '/product/landlord.html',
  'html/hotel/talk': '/product/talk.html',
  'html/play/play': '/product/play-page.html',
  'html/travel/detail': '/product/attraction.html',
  'html/other/picture': '/browse/picture-wall.html',
};

/**
 * The address that pageUrl falls back to for a page path with no entry in PAGES. It must carry no
 * query of its own, because pageUrl appends "?page=" to it as the first parameter and the empty
 * page is told the missing path that way.
 */
export const EMPTY_PAGE = '/shell/empty.html';

/**
 * The screens a traveller opens most (the route and lodging details, the text-search
 * results, the route order, the user centre and the order list): the simulator keeps
 * their documents at hand once start-up has settled.
 */
export const OFTEN_OPENED = [
  'html/travel/cate',
  'html/hotel/content',
  'menu',
  'html/travel/reserve',
  'html/user/main',
  'html/user/order/order',
];

/** The page the simulator opens in its launch view. */
export const LAUNCH_PAGE = 'index';

/** The address of a page path's document; "" gives a blank view. */
export function pageUrl(page: string): string {
  // The blank view has to be settled before the lookup: "" has no entry in PAGES, so it would
  // otherwise end on the empty page with an empty `page` parameter. The fourth entry of CHILDREN
  // in tabs.ts is such a path. The test is on the path as given, so ".html", which becomes "" only
  // in the next step, still goes to the empty page.
  if (page === '') return 'about:blank';
  // Callers may name a page with or without the suffix: "index.html" and "index" both find
  // "/shell/index.html". One lowercase ".html" is cut, and only at the very end, so
  // "index.html?x=1" stays whole and finds no entry. Keys of PAGES are therefore written without
  // the suffix.
  const clean = page.replace(/\.html$/, '');
  // The lookup is exact, capitals and odd spellings included, so a key must match what callers
  // pass, letter for letter. `+` binds tighter than `??`, so the whole joined address is the
  // fallback: "html/foo" gives "/shell/empty.html?page=html%2Ffoo". Encoding keeps a "&" or "#" in
  // the path from ending the parameter early. A registered address is returned as it stands and
  // may already hold a query, as that of "list-ios" does.
  return PAGES[clean] ?? EMPTY_PAGE + '?page=' + encodeURIComponent(clean);
}
