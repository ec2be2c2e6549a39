// Review screen: one to five stars and a text of at least fifteen characters,
// counted by weight (full-width characters count twice), posted to the second host.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { secondRoute } from '../server/endpoints';
import { apiRequest, isObject, showReplyMsg, showRequestFailure, text } from '../server/request';

export const MY_COMMENTS_PAGE = 'html/user/my-comment';
export const MY_COMMENTS_VIEW = 'my_comment';

/** Weight budget of a review: 280 units, that is 140 full-width characters. */
export const REVIEW_BUDGET = 280;
/** Characters a review needs at least. */
export const REVIEW_MIN = 15;

/** Units of one character: codes 1 to 127 count 1, every other code (0 included) 2. */
export function charUnits(code: number): number {
  return code >= 1 && code <= 127 ? 1 : 2;
}

export interface Weighed {
  /** Units counted, up to and including the first character that went over the budget. */
  units: number;
  /** Characters counted. */
  counted: number;
  /** Whether the text goes over the budget. */
  over: boolean;
}

/** Weighs a text character by character (16-bit units), stopping at the first that goes over the budget. */
export function weigh(value: string): Weighed {
  let units = 0;
  for (let i = 0; i < value.length; i++) {
    units += charUnits(value.charCodeAt(i));
    if (units > REVIEW_BUDGET) return { units, counted: i + 1, over: true };
  }
  return { units, counted: value.length, over: false };
}

/** Characters still missing for a weighted length within the budget; 0 when none. */
export function missingFor(units: number): number {
  const used = REVIEW_BUDGET / 2 - Math.floor((REVIEW_BUDGET - units) / 2);
  return Math.max(0, REVIEW_MIN - used);
}

/**
 * What a key release leaves: a text over the budget is cut to the characters counted
 * and one more (never between the two halves of one character), and misses nothing.
 */
export function reviewInput(value: string): { value: string; missing: number } {
  const w = weigh(value);
  if (!w.over) return { value, missing: missingFor(w.units) };
  let cut = w.counted + 1;
  const last = value.charCodeAt(cut - 1);
  if (cut < value.length && last >= 0xd800 && last <= 0xdbff) cut -= 1;
  return { value: value.slice(0, cut), missing: 0 };
}

/** The review route of one order: load by GET, post by POST. Throws for an id that would split it. */
export function reviewRoute(itemId: unknown): string {
  return secondRoute('Ucenter/ordercomment', [['order_id', itemId]]);
}

/** The review route, or null for an id that would split it (such a request is not sent). */
function reviewRouteOrNull(itemId: unknown): string | null {
  try {
    return reviewRoute(itemId);
  } catch {
    return null;
  }
}

export function start(rt: Runtime, doc: Document): void {
  const itemId = rt.views.self().params().itemId;
  const route = reviewRouteOrNull(itemId);
  const area = doc.getElementById('content') as HTMLTextAreaElement;
  const stars = [...doc.querySelectorAll<HTMLButtonElement>('#stars .star')];
  let proId = '';
  let proType = '';
  let score = 0;
  let missing = REVIEW_MIN;
  let posting = false;

  doc.querySelector('.back')?.addEventListener('click', () => rt.views.back());

  stars.forEach((star, i) =>
    star.addEventListener('click', () => {
      score = i + 1;
      stars.forEach((s, k) => s.classList.toggle('on', k < score));
      doc.getElementById('score')!.textContent = String(score);
    }),
  );

  const count = () => {
    const next = reviewInput(area.value);
    if (next.value !== area.value) area.value = next.value;
    missing = next.missing;
    doc.getElementById('missing')!.textContent = String(missing);
  };
  area.addEventListener('keyup', count);
  area.addEventListener('input', count);

  async function post(): Promise<void> {
    if (!route) return void showRequestFailure(rt, '登录失败');
    const out = await apiRequest(rt, route, 'post', {
      pro_id: proId,
      pro_type: proType,
      order_id: text(itemId),
      content: area.value,
      score,
    });
    if (!out.ok) return void showRequestFailure(rt, '登录失败');
    void showReplyMsg(rt, out.reply, '消息提醒');
    if (out.reply.status) rt.views.open(MY_COMMENTS_PAGE, MY_COMMENTS_VIEW);
  }

  doc.getElementById('publish')!.addEventListener('click', () => {
    if (posting) return;
    if (score === 0) return void rt.dialogs.toast('亲，您忘记评论星级！');
    if (missing !== 0) return void rt.dialogs.toast('亲，您的评论字数不能少于15个字！');
    posting = true;
    void post().finally(() => {
      posting = false;
    });
  });

  void (async () => {
    if (!route) return void showRequestFailure(rt, '登录失败');
    const out = await apiRequest(rt, route, 'get', {}, { waiting: true });
    if (!out.ok) return void showRequestFailure(rt, '登录失败');
    if (!out.reply.status) return void showReplyMsg(rt, out.reply, '消息提醒');
    const data = out.reply.data;
    const info = isObject(data) && isObject(data.info) ? data.info : {};
    const img = text(info.pro_img);
    if (img) (doc.getElementById('pro_img') as HTMLImageElement).src = img;
    doc.getElementById('pro_name')!.textContent = text(info.pro_name);
    proId = text(info.pro_id);
    proType = text(info.pro_type);
  })();
}

boot(start);
