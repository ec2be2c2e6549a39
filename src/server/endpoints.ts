// The main host's endpoint table: every address the app uses there, composed once
// per view with the device key read when the view loaded.
import { settings } from '../settings.ts';
import type { KeyValueStorage } from '../platform/storage';

export const PATH_KEY = 'shumaddtovirane';

/** Controller and action of each ordinary route. */
export const ROUTES = {
  api_sms: 'user/sendVerify',
  api_reg: 'user/register',
  api_login: 'user/login',
  api_islogin: 'User/is_login',
  api_login_out: 'user/logout',
  api_edit_pwd: 'user/edit_pwd',
  api_forget_pwd: 'user/forget_pwd',
  api_forget_pwd_edit: 'user/forget_pwd_two',
  api_user_center: 'user/index',
  api_update_user_info: 'user/updateUser',
  api_update_mail: 'User/editMail',
  api_user_photo: 'user/updatePhoto',
  api_dealer_info: 'user/dealer_page',
  api_dealer_apply: 'user/apply_dealer',
  api_strategy_list: 'User/user_strategy',
  api_strategy_detail: 'goods/user_strategy_info',
  api_index: 'index/app_index',
  api_full_search: 'Goods/full_text_search',
  api_list: 'goods/strategylist',
  api_recommended_area: 'goods/goodsreg',
  api_detail: 'goods/strategy_details',
  api_detail_cate: 'goods/free_row_details',
  api_detail_timeline: 'Goods/strategy_trip',
  api_destination: 'Goods/destination',
  api_destination_detail: 'Goods/free_row_list',
  api_destination_detail_init: 'Goods/free_row_all_list',
  api_news: 'index/app_article',
  api_news_list: 'index/artcle_list',
  api_news_detail: 'index/article_detail',
  api_strategy_order_ispay: 'Goods/addMyStrategy',
  api_strategy_order: 'Order/strategy_index',
  api_strategy_order_submit: 'Order/submit_order',
  api_order_list: 'Order/order_list',
  api_order_detail: 'Order/user_order_details',
  api_refund_apply: 'order/submit_refund_apply',
  api_strategy_calendar: 'Order/testing_goods',
  api_block_detial: 'Goods/region_details',
  api_hotel_relative_tour: 'Goods/search_strategy',
  api_product_relative_facilities: 'Goods/reg_mark_info',
} as const;

export type EndpointName = keyof typeof ROUTES | 'api_pay' | 'api_order_pay' | 'api_is_login';
export type Endpoints = Record<EndpointName, string>;

/** The device key as stored by the sign-in; the empty text when there is none. */
export function readDeviceKey(storage: KeyValueStorage): string {
  return storage.getItem('shum') ?? '';
}

/** Composes all 42 addresses from the base address and the device key (inserted as it is). */
export function buildEndpoints(shum: string, domin: string = settings.api_domin): Endpoints {
  const out = {} as Endpoints;
  for (const [name, route] of Object.entries(ROUTES)) {
    out[name as EndpointName] = domin + '/index.php?s=/home/' + route + '/' + PATH_KEY + '/' + shum;
  }
  out.api_pay = domin + '/Pay.php?s=/index/pay_order/' + PATH_KEY + '/' + shum + '/user_strategy_id/';
  out.api_order_pay = domin + '/Pay.php?s=/index/order_pay/' + PATH_KEY + '/' + shum;
  out.api_is_login = domin + '/index.php/' + PATH_KEY + '/' + shum;
  return out;
}

/** The table as a screen loads it: the key is read now, once for the life of the view. */
export function loadEndpoints(storage: KeyValueStorage): Endpoints {
  return buildEndpoints(readDeviceKey(storage));
}

/** A second-host route: controller/action followed by encoded key/value path pairs. */
export function secondRoute(route: string, pairs: [string, unknown][] = [], prefix = '/index.php?s=/home/'): string {
  let url = settings.api_second_domin + prefix + route;
  for (const [k, v] of pairs) url += '/' + segment(k) + '/' + segment(v);
  return url;
}

/**
 * Thrown for a value that cannot stand in a route path: both hosts decode the `s`
 * route before splitting it at "/", so a "/" in a value would add path pairs,
 * encoded or not. Such a request is not sent; the caller shows its failure display.
 */
export class SplitValueError extends Error {
  constructor() {
    super('a route path value holds "/"');
  }
}

/** A value appended to a route path from a reply or a parameter, as one path segment. */
export function segment(v: unknown): string {
  const value = v == null ? '' : String(v);
  if (value.includes('/')) throw new SplitValueError();
  return encodeURIComponent(value);
}
