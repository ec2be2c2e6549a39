// The do-it-yourself trip order `diyTourReserve`: the contact for the trip plan that
// the itinerary builder hands over, the submission, and the accepted order passed on
// to the payment screen (a trip to pay) or to the traveller's trips (a free one).
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { loadEndpoints } from '../server/endpoints';
import { apiRequest, failureKindText, isObject, notSignedIn, showReplyMsg, text } from '../server/request';
import { openSignIn } from '../account/signin';
import { cloudphoneQel } from '../browse/openers';
import { paymentView } from '../orders/payment';
import { onTapOneAtATime } from '../shell/dom';
import { settings } from '../settings';

/** The goods id the payment screen is handed for every trip. */
export const TRIP_PAY_ITEM = 28;
export const MY_TRIPS_PAGE = 'html/user/my-strategy';
export const MY_TRIPS_VIEW = 'my-strategy';
/** Local storage keys of the last contact that passed the checks. */
export const CONTACT_NAME_KEY = 'realname';
export const CONTACT_PHONE_KEY = 'mobile';
export const NO_NAME = '请填写您的真实姓名！';
export const NO_PHONE = '请填写您的电话号码！';

/** The plan's picks as JSON text: keys "0", "1", … and every value a JSON string. */
export function helJsonText(hel: unknown): string {
  const out: Record<string, { goods_id: string; day: string; goods_number: string }> = {};
  if (isObject(hel)) {
    for (const [k, p] of Object.entries(hel)) {
      const pick = isObject(p) ? p : {};
      out[k] = { goods_id: text(pick.goods_id), day: text(pick.day), goods_number: text(pick.goods_number) };
    }
  }
  return JSON.stringify(out);
}

/** The submission's fields, in the order they are sent. */
export function submissionFields(plan: unknown, realname: string, mobile: string): Record<string, string> {
  const p = isObject(plan) ? plan : {};
  return {
    goods_id: '',
    hel_json: helJsonText(p.hel_json),
    start_time: text(p.start_time),
    end_time: text(p.end_time),
    realname,
    mobile,
    end_location: text(p.end_location),
    day: text(p.day),
    verify_status: '',
  };
}

export function start(rt: Runtime, doc: Document): void {
  const api = loadEndpoints(rt.storage);
  const byId = <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T;
  const nameField = byId<HTMLInputElement>('realname');
  const mobileField = byId<HTMLInputElement>('mobile');
  const self = rt.views.self();
  const plan = self.params().data;

  paymentView(rt);
  nameField.value = rt.storage.getItem(CONTACT_NAME_KEY) ?? '';
  mobileField.value = rt.storage.getItem(CONTACT_PHONE_KEY) ?? '';

  /** My do-it-yourself trips, listing the trip just ordered. */
  function openMyTrips(): void {
    // A list left hidden from an earlier visit would not show the new trip.
    rt.views.get(MY_TRIPS_VIEW)?.close();
    rt.views.open(MY_TRIPS_PAGE, MY_TRIPS_VIEW, {
      params: { strategy_type: 1 },
      show: { aniShow: 'pop-in' },
      styles: { popGesture: 'hide' },
    });
  }

  async function submit(): Promise<void> {
    const realname = nameField.value;
    const mobile = mobileField.value;
    if (realname === '') return void rt.dialogs.alertPlain(NO_NAME);
    if (mobile === '') return void rt.dialogs.alertPlain(NO_PHONE);
    rt.storage.setItem(CONTACT_NAME_KEY, realname);
    rt.storage.setItem(CONTACT_PHONE_KEY, mobile);
    const out = await apiRequest(rt, api.api_strategy_order_submit, 'post', submissionFields(plan, realname, mobile));
    if (!out.ok) {
      void rt.dialogs.alert(failureKindText(out), '系统错误', '确定');
      return;
    }
    const reply = out.reply;
    if (!reply.status) {
      if (notSignedIn.order(reply)) {
        openSignIn(rt, { type: 'reserve', from: self.id });
        return;
      }
      void showReplyMsg(rt, reply, '下单失败');
      rt.views.back();
      return;
    }
    if (isObject(reply.data) && reply.data.pay) {
      const view = paymentView(rt);
      view.fire('loadData', { rs: reply, itemId: TRIP_PAY_ITEM });
      void view.show();
      return;
    }
    openMyTrips();
  }

  // Taps while the submission is on its way send nothing more.
  onTapOneAtATime(byId('submit_order'), submit);

  byId('back').addEventListener('click', () => rt.views.back());
  byId('call_service').addEventListener('click', () => void cloudphoneQel(rt, settings.service_tel));
  rt.views.on('login_reload', () => self.reload());
}

boot(start);
