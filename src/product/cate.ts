// Route detail: one ready-made route with its prices, planner, notices, costs
// included, day lines, related products and video. 立即支付 reports the route to the
// back end and goes on to the route order, the traveller's routes or sign-in.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { loadEndpoints } from '../server/endpoints';
import { apiRequest, isObject, notSignedIn, showReplyMsg, showRequestFailure, text } from '../server/request';
import { warmSanitizer } from '../shell/sanitize';
import { showRichText } from '../shell/rich-text';
import { settings } from '../settings';
import { cloudphoneQel, go_detail } from '../browse/openers';
import { openSignIn } from '../account/signin';
import { dayOrder } from './days';
import { fillVideo } from './video';
import lazyImg from './img/lazy.svg';

/** Day lines shown while the list is folded. */
export const FOLDED_LINES = 3;
/** Related products shown before "查看更多精彩体验". */
export const RELATED_SHOWN = 4;

/**
 * Each destination is a page path with the view id it is opened under; the two of a pair go into
 * `views.open` together.
 */
export const TIMELINE_PAGE = 'html/travel/timeline';
export const TIMELINE_VIEW = 'timeline';
export const RESERVE_PAGE = 'html/travel/reserve';
export const RESERVE_VIEW = 'travelReserve';
export const MY_ROUTES_PAGE = 'html/user/my-strategy';
export const MY_ROUTES_VIEW = 'my-strategy';

/**
 * Each name serves twice, as a member of `goods_details_info` and as the id of the element that
 * shows it, so the reply and the page must agree on it.
 */
const NOTICES = ['introduction', 'goods_information', 'booking_notice', 'service_s_t_s', 'reminder'] as const;
/**
 * Pairs of a member of `trip` and the id of its box. The page must hold these four boxes, since
 * `fill` uses them without a null check.
 */
const FEE_ROWS = [
  ['hel_info', 'fee-hel'],
  ['eat_info', 'fee-eat'],
  ['play_info', 'fee-play'],
  ['traffic_info', 'fee-traffic'],
] as const;

/** The product openers of the related products' goods kinds; other kinds open nothing. */
const RELATED_OPENERS: Record<string, keyof typeof go_detail> = { '1': 'hotel', '2': 'eat', '3': 'play', '4': 'transfer' };

function setText(doc: Document, id: string, v: unknown): void {
  const el = doc.getElementById(id);
  if (el) el.textContent = text(v);
}

function setImg(doc: Document, id: string, src: unknown): void {
  const el = doc.getElementById(id) as HTMLImageElement | null;
  if (el && text(src) !== '') el.src = text(src);
}

/**
 * Takes a list or an object of lines, and anything else as no lines. An object gives up its values
 * in key order, whole-number keys ascending first: {"2": "b", "1": "a"} becomes a, b.
 */
function lines(v: unknown): unknown[] {
  if (Array.isArray(v)) return v;
  if (isObject(v)) return Object.values(v);
  return [];
}


/**
 * Rebuilds the list from an object of day key to line. The fold state is set afresh as well,
 * because it depends on how many lines this reply brought.
 */
function fillDayLines(doc: Document, tripStr: unknown): void {
  const list = doc.getElementById('trip-days')!;
  const toggle = doc.getElementById('fold-toggle')!;
  list.replaceChildren();
  const days = isObject(tripStr) ? tripStr : {};
  for (const day of Object.keys(days).sort(dayOrder)) {
    const li = doc.createElement('li');
    li.textContent = '第' + day + '天：' + text(days[day]);
    list.appendChild(li);
  }
  // Exactly three lines stay unfolded with the toggle hidden; a fourth makes 4 > 3 true, so the
  // list folds and the toggle appears.
  const foldable = list.children.length > FOLDED_LINES;
  list.classList.toggle('folded', foldable);
  toggle.hidden = !foldable;
  toggle.classList.remove('open');
}

function fillRelated(rt: Runtime, doc: Document, items: unknown): void {
  const list = doc.getElementById('related')!;
  const more = doc.getElementById('more-related')!;
  list.replaceChildren();
  const entries = Array.isArray(items) ? items : [];
  entries.forEach((raw, i) => {
    const item = isObject(raw) ? raw : {};
    const li = doc.createElement('li');
    li.dataset.goodType = text(item.good_type);
    li.dataset.goodsId = text(item.goods_id);
    const img = doc.createElement('img');
    img.src = text(item.cover_img) !== '' ? text(item.cover_img) : lazyImg;
    img.alt = '';
    const body = doc.createElement('div');
    const h3 = doc.createElement('h3');
    h3.textContent = text(item.title);
    const p = doc.createElement('p');
    p.textContent = text(item.good_name) + ' | ' + text(item.bewrite);
    body.append(h3, p);
    li.append(img, body);
    // Indexes 0 to 3 stay visible and 4 onwards start hidden. The `more-related` handler in
    // `start` slices at the same constant, so both must keep using it.
    li.hidden = i >= RELATED_SHOWN;
    li.addEventListener('click', () => {
      // A kind outside 1 to 4 finds no opener, so the tap does nothing.
      const opener = RELATED_OPENERS[text(item.good_type)];
      if (opener) go_detail[opener](rt, text(item.goods_id));
    });
    list.appendChild(li);
  });
  more.hidden = entries.length <= RELATED_SHOWN;
}

/**
 * Binds the controls first and then starts loading. The handlers share `tel`, `isPay`, `checking`
 * and `loading` with `load` and `fill`, so a tap made before the reply finds null and acts
 * accordingly.
 */
export function start(rt: Runtime, doc: Document): void {
  const api = loadEndpoints(rt.storage);
  const self = rt.views.self();
  const itemId = text(self.params().itemId);

  /** Known once the detail has arrived. */
  let tel: string | null = null;
  /** Whether the route must be paid; null until the detail has arrived. */
  let isPay: boolean | null = null;
  let checking = false;

  doc.getElementById('back')?.addEventListener('click', () => rt.views.back());

  doc.getElementById('timeline-badge')?.addEventListener('click', () => {
    rt.views.open(TIMELINE_PAGE, TIMELINE_VIEW, {
      params: { itemId },
      styles: { popGesture: 'none' },
      waiting: { title: '正在加载...' },
    });
  });

  doc.getElementById('fold-toggle')?.addEventListener('click', () => {
    const list = doc.getElementById('trip-days')!;
    // `toggle` returns whether the class is now present, so the button's `open` is its opposite.
    const folded = list.classList.toggle('folded');
    doc.getElementById('fold-toggle')!.classList.toggle('open', !folded);
  });

  doc.getElementById('more-related')?.addEventListener('click', () => {
    const entries = [...doc.querySelectorAll<HTMLElement>('#related > li')].slice(RELATED_SHOWN);
    // One hidden entry is enough to reveal the rest; otherwise they are hidden again. With six
    // entries, the fifth and sixth switch together and the first four never change.
    const show = entries.some((li) => li.hidden);
    for (const li of entries) li.hidden = !show;
  });

  doc.getElementById('tel')?.addEventListener('click', () => {
    if (tel !== null) void cloudphoneQel(rt, tel);
  });

  doc.getElementById('pay')?.addEventListener('click', async () => {
    // Before a detail has arrived nothing says whether the route must be paid: ask
    // for the detail again instead.
    if (isPay === null) return void load();
    // Further taps are dropped while a check is under way, so one order is not reported twice at
    // once.
    if (checking) return;
    // Fixed before the request, so that the branch taken after the reply matches the value that
    // was sent.
    const is_pay = isPay ? 1 : 0;
    checking = true;
    const out = await apiRequest(rt, api.api_strategy_order_ispay, 'get', { strategy_id: itemId, is_pay }, { waiting: true });
    checking = false;
    if (!out.ok) return;
    // The sign-in answer is handled before either destination opens; someone not signed in gets
    // neither the order form nor the route list.
    if (notSignedIn.buyCheck(out.reply)) {
      openSignIn(rt, { type: 'reserve', from: self.id });
      return;
    }
    if (is_pay === 1) {
      rt.views.open(RESERVE_PAGE, RESERVE_VIEW, {
        params: { itemId, type: 4 },
        // Left by going back, it is closed: the next 立即支付 gets a fresh order form.
        styles: { popGesture: 'close' },
        waiting: { title: '正在加载...' },
      });
    } else {
      rt.views.open(MY_ROUTES_PAGE, MY_ROUTES_VIEW, {
        params: { strategy_type: 2 },
        show: { aniShow: 'pop-in' },
      });
    }
  });

  // Must be declared before the call below: `load` reads it at once, and reading a `let` ahead of
  // its declaration throws.
  let loading = false;
  void load();

  /**
   * Loads the detail. Until one has arrived, going back closes the view rather than
   * hiding it, so that the route opened again asks for its detail anew.
   */
  async function load(): Promise<void> {
    // Covers a tap on the pay button during the first load, which also ends up here because
    // `isPay` is still null.
    if (loading) return;
    loading = true;
    const waiting = rt.dialogs.showWaiting();
    // The request is sent before the sanitizer is warmed and awaited after it, so the warming does
    // not delay the request.
    const asked = apiRequest(rt, api.api_detail, 'get', { goods_id: itemId });
    warmSanitizer();
    const out = await asked;
    loading = false;
    if (!out.ok) {
      waiting.close();
      self.setStyle({ popGesture: 'close' });
      void showRequestFailure(rt, '系统错误');
      return;
    }
    if (!out.reply.status) {
      void showReplyMsg(rt, out.reply, '消息提醒');
      waiting.close();
      self.setStyle({ popGesture: 'close' });
      return;
    }
    if (isObject(out.reply.data)) fill(out.reply.data);
    waiting.close();
    // A good status does not prove that a detail came: with a payload that is no object `fill` is
    // skipped, `isPay` stays null and the view is still closed on going back.
    if (isPay === null) self.setStyle({ popGesture: 'close' });
    else self.setStyle({ popGesture: 'hide' });
  }

  // A section that is missing or of the wrong type becomes an empty object, so one bad part of the
  // reply does not stop the others from being shown.
  function fill(data: Record<string, any>): void {
    const goods = isObject(data.goods_info) ? data.goods_info : {};
    const dealer = isObject(data.dealer_info) ? data.dealer_info : {};
    const details = isObject(data.goods_details_info) ? data.goods_details_info : {};
    const trip = isObject(data.trip) ? data.trip : {};

    // Never null from here on, which is what lets the phone button dial; a route without its own
    // number gets the default one.
    tel = text(goods.tel) !== '' ? text(goods.tel) : settings.default_route_tel;

    setImg(doc, 'cover', goods.cover_img);
    setText(doc, 'title', goods.title);
    setText(doc, 'bargain_price', goods.bargain_price);
    setText(doc, 'bar-price', goods.bargain_price);
    setText(doc, 'price', goods.price);

    setText(doc, 'play_type_text', goods.play_type_text);
    setText(doc, 'recommended_number', goods.recommended_number);
    setText(doc, 'buy_number', goods.buy_number);
    setText(doc, 'create_time', goods.create_time);

    setText(doc, 'dealer-name', dealer.realname);
    setImg(doc, 'dealer-photo', dealer.photo);

    for (const id of NOTICES) {
      const el = doc.getElementById(id);
      if (el) showRichText(rt, el, details[id]);
    }

    // Becomes true or false even when `trip` is missing, and so also marks the detail as arrived
    // for the pay button and for `load`.
    isPay = !!trip.isPay;

    for (const [member, id] of FEE_ROWS) {
      const box = doc.getElementById(id)!;
      box.replaceChildren(
        ...lines(trip[member]).map((line) => {
          const p = doc.createElement('p');
          p.textContent = text(line);
          return p;
        }),
      );
    }

    fillDayLines(doc, trip.trip_str);
    fillRelated(rt, doc, data.strategy_info);
    fillVideo(rt, doc, text(goods.video));
  }
}

boot(start);
