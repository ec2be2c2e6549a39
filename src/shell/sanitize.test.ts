import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

describe('sanitizeHtml', () => {
  it.each([
    ['<p>费用<strong>包含</strong></p>', '<p>费用<strong>包含</strong></p>'],
    ['<img src="/images/a.jpg" onerror="alert(1)">', '<img src="/images/a.jpg">'],
    ['<script>alert(1)</script><p>ok</p>', '<p>ok</p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<p style="position:fixed" onclick="x()">t</p>', '<p>t</p>'],
    ['<iframe src="https://example.com"></iframe><form><input></form>', ''],
    [null, ''],
    [12, '12'],
  ])('%j → %j', (input, out) => {
    expect(sanitizeHtml(input)).toBe(out);
  });
});
