// Helpers shared by many screens: opening a product's detail screen by its goods
// kind, calling a number through the cloud-telephony app (or the system dialler),
// shortening a text for a card, and a random number.
import type { Runtime } from '../platform/runtime';
import type { LaunchTarget } from '../platform/launcher';
import { settings } from '../settings';

/** The picture shown where a region or an estate has none of its own. */
export const LAZYLOAD_IMG = '/images/img_lazyload.jpg';

/** A product or route id as the caller has it (a text from a list item, as a rule). */
export type DetailId = string | number;

function productOpener(page: string, viewId: string) {
  return (rt: Runtime, id: DetailId): void => {
    rt.views.open(page, viewId, {
      params: { p_id: id },
      styles: { popGesture: 'hide' },
      waiting: { title: '正在加载...' },
    });
  };
}

/** The detail screens of the five goods kinds; each opener takes the product's id. */
export const go_detail = {
  hotel: productOpener('html/hotel/content', 'productHotelDetail'),
  eat: productOpener('html/eat/content', 'productEatDetail'),
  play: productOpener('html/play/content', 'productPlayDetail'),
  transfer: productOpener('html/transfer/contant', 'productTransferDetail'),
  strategy(rt: Runtime, id: DetailId): void {
    rt.views.open('html/travel/cate', 'travelCate', { params: { itemId: id }, styles: { popGesture: 'hide' } });
  },
};

export type DetailOpener = keyof typeof go_detail;

/** Opens the provider application: it pops in, and the swipe-back gesture hides it. */
export function openProvider(rt: Runtime): void {
  rt.views.open('html/user/provider', 'provider', { show: { aniShow: 'pop-in' }, styles: { popGesture: 'hide' } });
}

/** The opener of a goods kind: 1 lodging, 2 food, 3 play, 4 transport, anything else a route. */
export function openerOfKind(kind: unknown): DetailOpener {
  switch (kind === null || kind === undefined ? '' : String(kind)) {
    case '1':
      return 'hotel';
    case '2':
      return 'eat';
    case '3':
      return 'play';
    case '4':
      return 'transfer';
    default:
      return 'strategy';
  }
}

/** Opens the detail screen of a product of the given goods kind. */
export function go_detail_by_kind(rt: Runtime, kind: unknown, id: DetailId): void {
  go_detail[openerOfKind(kind)](rt, id);
}

export const CLOUDPHONE_MISSING_TEXT = '检查到您未安装"云电话"，是否调用系统内置电话功能？';
/** The confirm's title and buttons when a screen asks for none of its own. */
export const DEFAULT_CONFIRM_TITLE = '提示';
export const DEFAULT_CONFIRM_BUTTONS = ['确定', '取消'];

/** A phone number reduced to the characters a phone number has. */
export function phoneChars(tel: unknown): string {
  return (tel === null || tel === undefined ? '' : String(tel)).replace(/[^0-9+*#-]/g, '');
}

/**
 * Calls a number through the cloud-telephony app: by package on Android, by its
 * address scheme on iOS. When the app cannot be launched, asks whether to use the
 * system dialler, which asks again before it calls. Other systems do nothing.
 */
export async function cloudphoneQel(rt: Runtime, tel: unknown): Promise<void> {
  const number = phoneChars(tel);
  const os: string = rt.device.os();
  let target: LaunchTarget;
  if (os === 'Android') target = { pname: settings.cloudphone_package, extra: { VoIP_CALL_NUMBER: number } };
  // In an address "#" would start its fragment and cut the number there.
  else if (os === 'iOS') target = { action: settings.cloudphone_scheme + '://' + number.replace(/#/g, '%23') };
  else return;
  try {
    await rt.launcher.launchApp(target);
    return;
  } catch {
    // not installed: offer the system dialler
  }
  const answer = await rt.dialogs.confirm(CLOUDPHONE_MISSING_TEXT, DEFAULT_CONFIRM_TITLE, DEFAULT_CONFIRM_BUTTONS);
  if (answer === 0) rt.launcher.dial(number, true);
}

/**
 * Shortens a text to n UTF-16 units followed by "..."; a text shorter than n, and
 * the empty text, stay as they are. A missing value gives the empty text.
 */
export function clearStr(str: unknown, n: number): string {
  if (str === null || str === undefined) return '';
  const s = String(str);
  if (s === '' || s.length < n) return s;
  return s.slice(0, n) + '...';
}

/** A random whole number of at most n decimal digits (0 up to 10^n - 1). */
export function RndNum(n: number): number {
  return Math.floor(Math.random() * 10 ** n);
}
