// Puts a screen's markup into the test document, as its view would load it.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { withParts } from '../page-parts';

/** Loads the body (and the head's styles) of a page under src/, e.g. "shell/index.html". */
export function mountPage(page: string): Document {
  const file = resolve(__dirname, '../src', page);
  const html = withParts(readFileSync(file, 'utf8'), file);
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  for (const s of parsed.querySelectorAll('script')) s.remove();
  document.head.innerHTML = parsed.head.innerHTML;
  document.body.innerHTML = parsed.body.innerHTML;
  for (const a of parsed.body.getAttributeNames()) document.body.setAttribute(a, parsed.body.getAttribute(a)!);
  return document;
}
