// The traveller's comments, by goods kind: avatar, time, title and a row of stars.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { text } from '../server/request';
import { el, picture } from '../shell/dom';
import { buildTabs } from './tabs';
import { RECORD_TABS, startRecordList, starWidth } from './records';
import { ucenterRoutes } from './ucenter';

export function start(rt: Runtime, doc: Document): void {
  buildTabs(doc.getElementById('tabs')!, RECORD_TABS.map((t) => t.label));
  startRecordList(rt, doc, { url: ucenterRoutes.comments(), item: commentItem });
}

/** One comment; the line under the stars repeats the title (the reply carries no comment text). */
export function commentItem(doc: Document, c: Record<string, any>): HTMLLIElement {
  const li = el(doc, 'li', 'item comment');
  const body = el(doc, 'div', 'body');
  const stars = el(doc, 'div', 'stars');
  stars.setAttribute('role', 'img');
  const filled = el(doc, 'div', 'filled');
  filled.style.width = starWidth(c.star);
  stars.setAttribute('aria-label', filled.style.width);
  stars.append(filled);
  body.append(
    el(doc, 'p', 'time', '评论于:' + text(c.time)),
    el(doc, 'h3', 'title', text(c.name)),
    stars,
    el(doc, 'p', 'line', text(c.name)),
  );
  li.append(picture(doc, 'avatar', c.face_max_url), body);
  return li;
}

boot(start);
