// The older play page of the second host: a sight with its prices, texts, pictures,
// one comment, video and like sights. 立即支付 opens the play booking form, the
// comment block the comments screen, and both phone controls call the number shown.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { isObject, text } from '../server/request';
import { secondHostLoad } from '../server/second-host';
import { showRichText } from '../shell/rich-text';
import { el, picture } from '../shell/dom';
import { cloudphoneQel, phoneChars } from '../browse/openers';
import { commentSection, openComments, type CommentRecord } from './comment-block';
import { openPlayReserve, setText } from './detail';
import { fillVideo } from './video';
import { noPrice, wholePrice } from './price';

/** The places that take their field as received: markup allowed, through the sanitizer. */
export const RICH_FIELDS = ['address', 'tel', 'introduce', 'play_time', 'nearby_traffic', 'sper_capita', 'play_strategy'] as const;

const PLACEHOLDER: CommentRecord = { face: '/images/avatar-default.svg', mobile: '暂无', insert_time: '暂无', content: '暂无信息' };

/** The like sights' rows: picture, title and type; a tap does nothing. */
export function likeRows(doc: Document, list: unknown): HTMLElement[] {
  return (Array.isArray(list) ? list.filter(isObject) : []).map((s) => {
    const li = el(doc, 'li');
    const body = el(doc, 'div');
    body.append(el(doc, 'p', 'like-title', text(s.title)), el(doc, 'p', 'like-type', text(s.type)));
    li.append(picture(doc, '', s.logo_img_url), body);
    return li;
  });
}

export function start(rt: Runtime, doc: Document): void {
  const itemId = text(rt.views.self().params().itemId);
  const $ = (id: string) => doc.getElementById(id)!;

  $('back').addEventListener('click', () => rt.views.back());
  const comments = commentSection($('comment-section'), { placeholder: PLACEHOLDER, onMore: () => openComments(rt, itemId, 3) });
  $('pay').addEventListener('click', () => openPlayReserve(rt, itemId));
  const call = () => {
    // The number shown in the phone line; the placeholder holds none to call.
    const tel = $('tel').textContent ?? '';
    if (phoneChars(tel) !== '') void cloudphoneQel(rt, tel);
  };
  $('tel-row').addEventListener('click', call);
  $('bar-tel').addEventListener('click', call);

  void secondHostLoad(
    rt,
    { route: 'Product/pyinformation', pairs: [['proid', itemId]], method: 'post', failureTitle: '系统错误', backOnRefusal: true },
    (data) => {
      if (isObject(data) && isObject(data.pyinfo)) fill(data, data.pyinfo);
    },
  );

  function fill(data: Record<string, any>, p: Record<string, any>): void {
    const logo = $('logo_img_url') as HTMLImageElement;
    if (text(p.logo_img_url) !== '') logo.src = text(p.logo_img_url);
    setText(doc, 'bar-title', text(p.title));
    setText(doc, 'title', text(p.title));
    doc.title = text(p.title);

    setText(doc, 'favorable_price', '￥' + wholePrice(p.favorable_price));
    setText(doc, 'bar-price', '￥' + wholePrice(p.favorable_price));
    setText(doc, 'price', '￥' + wholePrice(p.price));
    $('vip-line').hidden = noPrice(p.vip_price);
    setText(doc, 'vip_price', '￥' + wholePrice(p.vip_price));

    for (const id of RICH_FIELDS) showRichText(rt, $(id), p[id]);

    const pictures = Array.isArray(p.attractions_img_url) ? p.attractions_img_url : [];
    $('pictures').replaceChildren(...pictures.map((src) => picture(doc, '', src)));

    setText(doc, 'banner-count', text(p.comment_number));
    comments.fill(p.comment_number, data.commentlist);

    fillVideo(rt, doc, text(p.video));
    $('similar').replaceChildren(...likeRows(doc, data.similarpy));
  }
}

boot(start);
