/*
 * Renders server markup into a real DOM box over the in-memory runtime, clicks inside it and
 * compares the addresses its launcher recorded. Whether the click's default action was prevented
 * shows whether the view would have navigated.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryRuntime } from '../platform/memory';
import { showRichText } from './rich-text';

function click(target: Element): boolean {
  const e = new MouseEvent('click', { bubbles: true, cancelable: true });
  target.dispatchEvent(e);
  return e.defaultPrevented;
}

describe('server rich text', () => {
  it('opens a tapped link as an outside address, never in the view; shown anew, it still opens once a tap', () => {
    const rt = createMemoryRuntime();
    const box = document.createElement('div');
    document.body.replaceChildren(box);
    showRichText(rt, box, '<p>看 <a href="https://example.com/a?x=1"><b>这里</b></a> 和 <a href="tel:400-600-8899">电话</a></p><script>x()</script>');
    expect(box.querySelector('script')).toBeNull();
    expect(click(box.querySelector('b')!)).toBe(true);
    expect(click(box.querySelector('a[href^="tel"]')!)).toBe(true);
    expect(click(box.querySelector('p')!)).toBe(false);
    expect(rt.launcher.urls).toEqual(['https://example.com/a?x=1', 'tel:400-600-8899']);

    // The second call reuses the box, whose listener stays bound while its content is replaced. A
    // second listener would record the news address twice. The relative link arrives resolved
    // against the document's base.
    showRichText(rt, box, '<a href="/news/2">下一篇</a>');
    expect(click(box.querySelector('a')!)).toBe(true);
    expect(rt.launcher.urls).toEqual(['https://example.com/a?x=1', 'tel:400-600-8899', new URL('/news/2', document.baseURI).href]);
  });
});
