// The items the traveller liked, by goods kind: picture with watch and like counts,
// avatar, title and place. Items open nothing.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { text } from '../server/request';
import { el, picture } from '../shell/dom';
import { buildTabs } from './tabs';
import { RECORD_TABS, startRecordList } from './records';
import { ucenterRoutes } from './ucenter';
import { orZero } from './values';

export function start(rt: Runtime, doc: Document): void {
  // The tab bar is built before the list starts, with labels taken from RECORD_TABS in their given
  // order.
  buildTabs(doc.getElementById('tabs')!, RECORD_TABS.map((t) => t.label));
  // The list code is shared between record screens; this one supplies only its address and
  // likeItem, which turns a record into a row.
  startRecordList(rt, doc, { url: ucenterRoutes.likes(), item: likeItem });
}

/**
 * The row has two parts: shot holds the item's picture with its counts, and who holds the avatar
 * beside title and place.
 */
export function likeItem(doc: Document, l: Record<string, any>): HTMLLIElement {
  const li = el(doc, 'li', 'item like');
  const shot = el(doc, 'div', 'shot');
  const counts = el(doc, 'div', 'counts');
  counts.append(el(doc, 'span', 'look', orZero(l.look_number)), el(doc, 'span', 'praise', text(l.praise_number)));
  shot.append(picture(doc, 'logo', l.logo_img_url), counts);
  const who = el(doc, 'div', 'who');
  const body = el(doc, 'div', 'body');
  body.append(el(doc, 'h3', 'title', text(l.name)), el(doc, 'p', 'destination', text(l.destination)));
  who.append(picture(doc, 'avatar', l.face_max_url), body);
  li.append(shot, who);
  return li;
}

boot(start);
