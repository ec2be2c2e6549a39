// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { withParts } from '../page-parts';

const dir = mkdtempSync(join(tmpdir(), 'quelvo-parts-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
// The blank line in the middle and the newline at the end are both there for the first test: the
// blank line must stay unindented, the last newline must go.
writeFileSync(join(dir, 'head.part.html'), '<meta charset="utf-8">\n\n<title>标题</title>\n');
/**
 * Only the path is used, to find parts beside it; no page.html is ever written.
 */
const page = join(dir, 'page.html');

describe('page parts', () => {
  it('puts each named part in place, at the indentation of its comment', () => {
    const html = '<head>\n  <!-- part ./head.part.html -->\n</head>\n<body>\n<!--part head.part.html--></body>';
    expect(withParts(html, page)).toBe(
      '<head>\n  <meta charset="utf-8">\n\n  <title>标题</title>\n</head>\n<body>\n<meta charset="utf-8">\n\n<title>标题</title></body>',
    );
  });

  it('leaves a page without parts, and other comments, as they are', () => {
    // "partial" begins with "part", so matching on that prefix alone would fail here.
    const html = '<head><!-- a comment --></head>\n  <!-- partial list -->';
    expect(withParts(html, page)).toBe(html);
  });

  // page.html does not exist either, so the first row also shows that the name is checked before
  // any read.
  it.each([
    ['a name that is not a part', '<!-- part ./page.html -->', /ends in \.part\.html/],
    ['a part that is missing', '<!-- part ./gone.part.html -->', /ENOENT/],
  ])('refuses %s', (_what, html, error) => {
    expect(() => withParts(html, page)).toThrow(error);
  });
});
