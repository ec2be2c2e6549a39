/*
 * Feeds markup to the two sanitizers and compares the text that comes back, character for
 * character. The expected texts are therefore written as a parsed document is serialized, with
 * quoted attributes and `checked=""`, and not as the input spelled them.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeFormHtml, sanitizeHtml } from './sanitize';

describe('sanitizeHtml', () => {
  // The last two rows cover input that is no text: null gives "" before the purifier is asked, and
  // 12 is turned into "12" first.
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

describe('sanitizeFormHtml', () => {
  // The first text of each row only names the case.
  it.each([
    [
      'choices and the attributes the site reads',
      '<input type="radio" name="rUserID" value="gull07" pval="1" checked><select id="NewCoin"><option value="USD" forname="美元" selected>USD</option></select>',
      '<input type="radio" name="rUserID" value="gull07" pval="1" checked=""><select id="NewCoin"><option value="USD" forname="美元" selected="">USD</option></select>',
    ],
    ['a form keeps no address to send itself to', '<form action="https://evil.example/" method="post"><button type="button" id="editCoinBtn" formaction="https://evil.example/">s</button></form>', '<form><button type="button" id="editCoinBtn">s</button></form>'],
    ['handlers, scripts and styles go', '<input onfocus="x()" autofocus style="color:red"><script>x()</script><img src=x onerror="x()">', '<input><img src="x">'],
    ['no script address', '<a href="javascript:x()">a</a>', '<a>a</a>'],
  ])('%s', (_c, input, out) => {
    expect(sanitizeFormHtml(input)).toBe(out);
  });

  // Both purifiers have been set up by now, so settings shared between them would let the input
  // through here.
  it('the plain sanitizer still drops form controls', () => {
    expect(sanitizeHtml('<input type="radio" pval="1"><p forname="x">t</p>')).toBe('<p>t</p>');
  });
});
