// Route timeline: the route's days along a central line, odd days on the left,
// even days on the right; each step a picture card or, for text-only steps, a box.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { dayOrder } from './days';
import { loadEndpoints } from '../server/endpoints';
import { apiRequest, isObject, replyPayload, text } from '../server/request';

/** Goods kind of a step that is text only. */
export const TEXT_STEP = 99;

/** Even whole day numbers sit on the right; everything else on the left. */
export function isEvenDay(day: string): boolean {
  // Number('') is 0, so without the trim test a blank day would land on the right. 2.5 fails
  // isInteger and a word gives NaN, so both go left.
  const n = Number(day);
  return day.trim() !== '' && Number.isInteger(n) && n % 2 === 0;
}


/**
 * Compares good_type as text, so the number 99 and the string '99' both give a note. Titles go in
 * through textContent, so markup in a reply shows as plain characters.
 */
function stepContent(doc: Document, step: Record<string, unknown>): HTMLElement {
  if (text(step.good_type) === String(TEXT_STEP)) {
    const note = doc.createElement('div');
    note.className = 'note';
    note.textContent = text(step.title);
    return note;
  }
  const card = doc.createElement('div');
  card.className = 'card';
  card.dataset.id = text(step.id);
  const img = doc.createElement('img');
  if (text(step.cover_img) !== '') img.src = text(step.cover_img);
  img.alt = '';
  const name = doc.createElement('span');
  name.className = 'name';
  name.textContent = text(step.title);
  const see = doc.createElement('span');
  see.className = 'see';
  see.textContent = '查看详情';
  card.append(img, name, see);
  return card;
}

function dayBlock(doc: Document, day: string, steps: unknown): HTMLElement {
  const even = isEvenDay(day);
  const block = doc.createElement('div');
  block.className = 'day ' + (even ? 'even' : 'odd');
  const h3 = doc.createElement('h3');
  h3.textContent = 'DAY' + day;
  block.appendChild(h3);
  // Steps may arrive as an array or as an object whose values are the steps; anything else gives a
  // day with its heading and no rows.
  const list = Array.isArray(steps) ? steps : isObject(steps) ? Object.values(steps) : [];
  for (const raw of list) {
    // An entry that is not an object becomes an empty card instead of throwing on its fields.
    const step = isObject(raw) ? raw : {};
    const row = doc.createElement('div');
    row.className = 'row';
    const time = doc.createElement('span');
    time.className = 'time';
    time.textContent = text(step.start_time);
    const dash = doc.createElement('span');
    dash.className = 'dash';
    dash.textContent = '—';
    const content = stepContent(doc, step);
    if (even) row.append(dash, time, content);
    else row.append(content, time, dash);
    block.appendChild(row);
  }
  return block;
}

export function start(rt: Runtime, doc: Document): void {
  const api = loadEndpoints(rt.storage);
  const itemId = text(rt.views.self().params().itemId);

  doc.getElementById('back')?.addEventListener('click', () => rt.views.back());

  // api and itemId must be set before this call, because load reads them before its first await.
  void load();

  async function load(): Promise<void> {
    const waiting = rt.dialogs.showWaiting();
    const out = await apiRequest(rt, api.api_detail_timeline, 'post', { goods_id: itemId });
    // apiRequest turns a failed request into an outcome rather than throwing, so this close is
    // reached. It comes before replyPayload so that no alert opens while the indicator is still
    // up.
    waiting.close();
    const data = replyPayload(rt, out);
    // On null the page keeps the content it already had.
    if (data) fill(data);
  }

  function fill(data: Record<string, any>): void {
    const goods = isObject(data.goods_info) ? data.goods_info : {};
    doc.getElementById('bar-title')!.textContent = text(goods.title);
    const cover = doc.getElementById('cover') as HTMLImageElement;
    if (text(goods.cover_img) !== '') cover.src = text(goods.cover_img);
    doc.getElementById('heading')!.textContent = text(goods.title) + '  ' + text(goods.play_day) + '天推荐游';
    doc.getElementById('place')!.textContent =
      text(goods.province) + '省' + text(goods.city) + '市' + text(goods.area) + '区';
    doc.getElementById('day-count')!.textContent = text(goods.play_day);

    const days = isObject(data.strategy_info) ? data.strategy_info : {};
    const box = doc.getElementById('days')!;
    // Swaps out the old days in one go, so sample days do not stay beside real ones. Each key
    // gives both the label and the side: '2' becomes DAY2 on the right. Without days the box ends
    // up empty.
    box.replaceChildren(...Object.keys(days).sort(dayOrder).map((day) => dayBlock(doc, day, days[day])));
  }
}

boot(start);
