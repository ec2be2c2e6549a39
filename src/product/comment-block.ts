// What the older product pages share around comments: a row of five grey stars with
// the filled ones drawn over it, the comment section with its one comment and the
// link "查看更多评论", one comment entry, and the opening of the comments screen.
import type { Runtime } from '../platform/runtime';
import { isObject, text } from '../server/request';
import { el, picture } from '../shell/dom';
import './comment-block.css';

export const COMMENTS_PAGE = 'html/hotel/comments';
export const COMMENTS_VIEW = 'comments';
/** Stars in a row. */
export const STARS = 5;

/**
 * The filled stars of a row: as many as a count of `star` draws, whole stars held
 * within the five (a part of a star fills it; what is no number fills none).
 */
export function starCount(star: unknown): number {
  const n = typeof star === 'number' ? star : text(star).trim() === '' ? NaN : Number(star);
  if (!Number.isFinite(n)) return 0;
  return Math.min(STARS, Math.max(0, Math.ceil(n)));
}

/** A row of five grey stars over which `star` filled ones are drawn. */
export function starRow(doc: Document, star: unknown): HTMLElement {
  const filled = starCount(star);
  const row = el(doc, 'span', 'star-row');
  row.setAttribute('role', 'img');
  row.setAttribute('aria-label', filled + '星');
  const grey = el(doc, 'span', 'stars-grey');
  const over = el(doc, 'span', 'stars-filled');
  for (let i = 0; i < STARS; i++) grey.appendChild(el(doc, 'i', 'star', '★'));
  for (let i = 0; i < filled; i++) over.appendChild(el(doc, 'i', 'star on', '★'));
  row.append(grey, over);
  return row;
}

/** Replaces what `box` holds with a star row. */
export function drawStars(box: HTMLElement, star: unknown): void {
  box.replaceChildren(starRow(box.ownerDocument, star));
}

/** One comment as the pages show it. */
export interface CommentRecord {
  /** The commenter's picture. */
  face: string;
  /** Shown as the commenter's name. */
  mobile: string;
  insert_time: string;
  content: string;
}

/** A comment record of a reply (the record itself, or the first of a list); null when there is none. */
export function commentOf(v: unknown, face = 'face_max_url'): CommentRecord | null {
  const c = Array.isArray(v) ? v.find(isObject) : v;
  if (!isObject(c)) return null;
  return { face: text(c[face]), mobile: text(c.mobile), insert_time: text(c.insert_time), content: text(c.content) };
}

/** One comment: the picture, the name and time beside it, the text under them. */
export function commentEntry(doc: Document, c: CommentRecord): HTMLElement {
  const entry = el(doc, 'div', 'comment');
  const who = el(doc, 'div', 'comment-who');
  const names = el(doc, 'div', 'comment-names');
  names.append(el(doc, 'p', 'comment-name', c.mobile), el(doc, 'p', 'comment-time', c.insert_time));
  who.append(picture(doc, 'comment-face', c.face), names);
  entry.append(who, el(doc, 'p', 'comment-content', c.content));
  return entry;
}

/** The heading of a comment section: the count, "条" and "评论". */
export function commentHeading(doc: Document, count = '0'): HTMLElement {
  const h = el(doc, 'h2', 'comment-heading');
  h.append(el(doc, 'span', 'comment-count', count), '条', el(doc, 'span', 'comment-word', '评论'));
  return h;
}

/** Sets the count of a heading made by `commentHeading`. */
export function setCommentCount(heading: HTMLElement, count: unknown): void {
  const c = heading.querySelector('.comment-count');
  if (c) c.textContent = text(count);
}

export interface CommentSection {
  section: HTMLElement;
  heading: HTMLElement;
  /** The one comment and the link. */
  block: HTMLElement;
  /** Shows a comment count and the comment of a reply. */
  fill(count: unknown, comment: unknown): void;
}

export interface CommentSectionOptions {
  /** The block is hidden until a reply fills it. */
  hidden?: boolean;
  /** What the layout shows in the comment until a reply replaces it. */
  placeholder?: CommentRecord;
  /** A tap on "查看更多评论". */
  onMore(): void;
}

/**
 * Builds the comment section into `host`: the heading (the layout's 0条), the block
 * with one comment and "查看更多评论". Filled with a count of "0", or without a
 * comment to show, the block is hidden; otherwise it shows the comment.
 */
export function commentSection(host: HTMLElement, o: CommentSectionOptions): CommentSection {
  const doc = host.ownerDocument;
  const heading = commentHeading(doc);
  const block = el(doc, 'div', 'comment-block');
  const more = el(doc, 'button', 'more-comments', '查看更多评论');
  more.type = 'button';
  more.addEventListener('click', () => o.onMore());
  const slot = el(doc, 'div', 'comment-slot');
  const empty: CommentRecord = { face: '', mobile: '', insert_time: '', content: '' };
  slot.appendChild(commentEntry(doc, o.placeholder ?? empty));
  block.append(slot, more);
  block.hidden = !!o.hidden;
  host.replaceChildren(heading, block);
  return {
    section: host,
    heading,
    block,
    fill(count, comment) {
      setCommentCount(heading, count);
      const c = commentOf(comment);
      if (text(count) === '0' || !c) {
        block.hidden = true;
        return;
      }
      slot.replaceChildren(commentEntry(doc, c));
      block.hidden = false;
    },
  };
}

/** Opens the comments of a product; the back gesture hides them. */
export function openComments(rt: Runtime, dataId: unknown, type: unknown = 3): void {
  rt.views.open(COMMENTS_PAGE, COMMENTS_VIEW, {
    params: { dataId: text(dataId), type },
    styles: { popGesture: 'hide' },
    waiting: { title: '正在加载...' },
  });
}
