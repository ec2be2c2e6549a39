// A landlord of the second host: name, registration time, the verification marks
// and count, and the houses. Read only: a tap on a house does nothing.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { isObject, text } from '../server/request';
import { secondHostLoad } from '../server/second-host';
import { el, picture } from '../shell/dom';

/** The identity card and the e-mail address on record; the phone number always counts. */
export function verification(subject: Record<string, unknown>): { idcard: boolean; email: boolean; count: number } {
  const idcard = text(subject.IDcard) !== '';
  const email = text(subject.email) !== '';
  return { idcard, email, count: 1 + Number(idcard) + Number(email) };
}

export function houseRow(doc: Document, h: Record<string, unknown>): HTMLElement {
  const li = el(doc, 'li', 'house');
  const body = el(doc, 'div');
  body.append(el(doc, 'p', 'day-price', '￥' + text(h.day_price)), el(doc, 'p', 'house-title', text(h.title)));
  li.append(picture(doc, '', h.logo_img_url), body);
  return li;
}

export function start(rt: Runtime, doc: Document): void {
  const params = rt.views.self().params();
  const $ = (id: string) => doc.getElementById(id)!;
  $('back').addEventListener('click', () => rt.views.back());

  void secondHostLoad(
    rt,
    { route: 'product/personData', method: 'post', fields: { uid: text(params.uid), type: text(params.type) }, failureTitle: '系统错误' },
    (data) => {
      if (!isObject(data)) return;
      if (isObject(data.subject)) {
        const s = data.subject;
        $('name').textContent = text(s.mobile);
        $('reg_time').textContent = text(s.reg_time);
        const v = verification(s);
        $('mark-idcard').hidden = !v.idcard;
        $('mark-email').hidden = !v.email;
        $('verify-count').textContent = String(v.count);
      }
      const houses = Array.isArray(data.details) ? data.details.filter(isObject) : [];
      $('houses').replaceChildren(...houses.map((h) => houseRow(doc, h)));
    },
  );
}

boot(start);
