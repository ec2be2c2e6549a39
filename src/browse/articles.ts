// Pieces the announcement screens share: an article's row, its picture, and the
// opening of the article list and of one article.
import type { Runtime } from '../platform/runtime';
import { isObject, text } from '../server/request';

export const NEWS_TAB = 'html/news/news';
export const NEWS_LIST_PAGE = 'html/news/list';
export const NEWS_LIST_VIEW = 'newsList';
export const NEWS_DETAIL_PAGE = 'html/news/detail';
export const NEWS_DETAIL_VIEW = 'newsDetail';
/** The picture wall (美景贴图), whose entries open articles. */
export const PICTURE_WALL_PAGE = 'html/other/picture';
export const PICTURE_WALL_VIEW = 'buautypicture';

export type Article = Record<string, unknown>;

/** The article records of a reply member; anything else reads as none. */
export function articlesOf(v: unknown): Article[] {
  return Array.isArray(v) ? v.filter(isObject) : [];
}

export function el(doc: Document, tag: string, className: string, content?: string): HTMLElement {
  const e = doc.createElement(tag);
  e.className = className;
  if (content !== undefined) e.textContent = content;
  return e;
}

/** A picture from a reply; no address, no picture source. */
export function picture(doc: Document, src: unknown, className = ''): HTMLImageElement {
  const img = doc.createElement('img');
  if (className) img.className = className;
  img.alt = '';
  const s = text(src);
  if (s) img.src = s;
  return img;
}

/** Marks an element as opening article `id` when tapped. */
function opens(e: HTMLElement, a: Article): HTMLElement {
  e.dataset.articleId = text(a.id);
  return e;
}

/** A row of the article groups and of the list: picture left; title, sub-title and time right. */
export function articleRow(doc: Document, a: Article, tag = 'div'): HTMLElement {
  const row = opens(el(doc, tag, 'article-row'), a);
  const info = el(doc, 'div', 'article-info');
  info.append(
    el(doc, 'p', 'article-title', text(a.title)),
    el(doc, 'p', 'article-sub', text(a.sub_title)),
    el(doc, 'p', 'article-time', text(a.create_time)),
  );
  row.append(picture(doc, a.cover_img), info);
  return row;
}

/** A cell showing an article: its picture (its cover unless another is given), and its caption over it. */
export function articleTile(doc: Document, a: Article, className: string, captionClass: string, caption: string, src: unknown = a.cover_img): HTMLElement {
  const cell = opens(el(doc, 'div', className), a);
  cell.append(picture(doc, src), el(doc, 'p', captionClass, caption));
  return cell;
}

export function openArticle(rt: Runtime, id: string): void {
  rt.views.open(NEWS_DETAIL_PAGE, NEWS_DETAIL_VIEW, { params: { itemId: id }, styles: { popGesture: 'hide' } });
}

/** Taps on an article anywhere inside `box` open that article. */
export function articleTaps(rt: Runtime, box: HTMLElement): void {
  box.addEventListener('click', (e) => {
    const hit = (e.target as Element).closest<HTMLElement>('[data-article-id]');
    if (hit) openArticle(rt, hit.dataset.articleId ?? '');
  });
}
