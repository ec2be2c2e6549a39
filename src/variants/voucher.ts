// The food voucher page: a restaurant's voucher with its terms, one comment and
// like restaurants, from the second host. "立即抢购" opens the voucher payment.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { isObject, text } from '../server/request';
import { secondHostLoad } from '../server/second-host';
import { el, picture } from '../shell/dom';
import { commentSection, openComments, starRow } from '../product/comment-block';

const PREFIX = '/index.php?s=home/';
export const VOUCHER_PAY_PAGE = 'html/eat/voucher-pay';
export const VOUCHER_PAY_VIEW = 'voucherPay';

/** The whole-number part of a voucher value ("50.8" reads 50); a value that is no number as it came. */
export function wholeValue(v: unknown): string {
  const n = Number.parseInt(text(v), 10);
  return Number.isNaN(n) ? text(v) : String(n);
}

/** One like restaurant: picture, name, and its type over a star row. A tap does nothing. */
function likeRow(doc: Document, r: Record<string, unknown>): HTMLElement {
  const row = el(doc, 'div', 'like-row');
  const body = el(doc, 'div', 'like-body');
  const kind = el(doc, 'p', 'like-type', text(r.type));
  kind.append(' ', starRow(doc, r.star));
  body.append(el(doc, 'p', 'like-name', text(r.foot_name)), kind);
  row.append(picture(doc, 'like-pic', r.logo_img_url), body);
  return row;
}

export function start(rt: Runtime, doc: Document): void {
  const params = rt.views.self().params();
  const byId = <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T;
  const comments = commentSection(byId('comments'), { hidden: true, onMore: () => openComments(rt, params.itemId, 3) });

  byId('back').addEventListener('click', () => rt.views.back());
  byId('buy').addEventListener('click', () => {
    rt.views.open(VOUCHER_PAY_PAGE, VOUCHER_PAY_VIEW, {
      params: { itemId: params.itemId },
      styles: { popGesture: 'hide' },
      waiting: { title: '正在加载...' },
    });
  });

  function fill(data: Record<string, any>, info: Record<string, any>): void {
    const logo = text(info.logo_img_url);
    if (logo !== '') byId<HTMLImageElement>('logo').src = logo;
    byId('title').textContent = text(info.foot_name);
    byId('foot_name').textContent = text(info.foot_name);
    byId('voucher').textContent = '￥' + wholeValue(info.voucher);
    byId('effective_time').textContent = text(info.effective_time);
    comments.fill(data.comment_count, data.commentlist);
    const likes = Array.isArray(data.similareatlist) ? data.similareatlist.filter(isObject) : [];
    byId('likes').replaceChildren(...likes.map((r) => likeRow(doc, r)));
  }

  void secondHostLoad(
    rt,
    {
      route: 'product/eatvoucher',
      // The voucher's id travels as `protype`; `proid` is always 1.
      pairs: [['proid', 1], ['protype', params.itemId]],
      prefix: PREFIX,
      method: 'post',
      failureTitle: '系统错误',
      backOnRefusal: true,
    },
    // Without its voucher the page keeps its layout.
    (data) => {
      if (isObject(data) && isObject(data.info)) fill(data, data.info);
    },
  );
}

boot(start);
