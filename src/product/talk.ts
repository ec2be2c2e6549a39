// The message to a landlord: a product's picture, title and stars, two dates, the
// number of guests and a message. "发 送" checks the dates and the guests and then
// reports the message as sent; nothing is sent to the back end.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { text } from '../server/request';
import { fieldValue, numberBox, pickDate } from '../booking/fields';
import { drawStars } from './comment-block';

export const ARRIVAL_SHOWN = '入住日期';
export const LEAVING_SHOWN = '离店日期';

/** The toast of the first check that fails, in order; null when the message may go. */
export function talkCheck(arrival: string, leaving: string, guests: string): string | null {
  if (arrival === ARRIVAL_SHOWN || leaving === LEAVING_SHOWN) return '日期不能为空';
  const n = Number(guests);
  if (guests.trim() === '' || !(n >= 1)) return '入住人数不能为空';
  return null;
}

export function start(rt: Runtime, doc: Document): void {
  const params = rt.views.self().params();
  const $ = (id: string) => doc.getElementById(id)!;
  for (const id of ['back', 'back-text']) $(id).addEventListener('click', () => rt.views.back());

  drawStars($('stars'), params.star);
  if (text(params.img) !== '') ($('img') as HTMLImageElement).src = text(params.img);
  $('info').textContent = text(params.info);

  for (const id of ['startDate', 'endDate']) {
    const field = $(id) as HTMLInputElement;
    field.addEventListener('click', () => void pickDate(rt, field));
  }
  for (const box of doc.querySelectorAll<HTMLElement>('.numbox')) numberBox(box, () => undefined);

  $('send').addEventListener('click', () => {
    const problem = talkCheck(fieldValue(doc, 'startDate'), fieldValue(doc, 'endDate'), fieldValue(doc, 'people'));
    if (problem) return rt.dialogs.toast(problem);
    void rt.dialogs.alert('已成功发送', '消息提示', '确定');
  });
}

boot(start);
