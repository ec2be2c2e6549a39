// Page registry: each page path of the app and the document that carries its screen.
// A page path missing here opens the empty page, which says so.

export const PAGES: Record<string, string> = {
  index: '/shell/index.html',
  'index-menu': '/shell/index-menu.html',
};

export const EMPTY_PAGE = '/shell/empty.html';

/** The address of a page path's document; "" gives a blank view. */
export function pageUrl(page: string): string {
  if (page === '') return 'about:blank';
  const clean = page.replace(/\.html$/, '');
  return PAGES[clean] ?? EMPTY_PAGE + '?page=' + encodeURIComponent(clean);
}
