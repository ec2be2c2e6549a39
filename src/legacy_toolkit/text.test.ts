/*
 * Pins down the text helpers by tables of inputs and exact outputs: numbered formatting, the
 * named-placeholder template, the string builder and the small checks on values. The template and
 * builder classes are made once over the browser class helper and shared, while each test creates
 * its own instances. Most cases call the exported functions directly. The last test is different:
 * it installs the helpers on the global String and Object, which stay changed for whatever runs
 * after it in this environment.
 */
import { describe, expect, it } from 'vitest';
import { browserClasses } from '../platform/browser/classhelper';
import { bytelength, escapeHtml, format, installTextOperations, isNull, isNullOrEmpty, makeStringBuilder, makeTemplate } from './text';

const classes = browserClasses();
const Template = makeTemplate(classes);
const StringBuilder = makeStringBuilder(classes);

describe('format', () => {
  // Each row holds a title, the whole argument list and the expected text. The second argument
  // decides the mode: a list supplies the values, otherwise the arguments after the format text
  // do.
  it.each<[string, unknown[], string]>([
    ['no argument', [], ''],
    ['only the format text keeps its placeholders', ['a{0}b'], 'a{0}b'],
    ['a number used twice', ['{0}{0}', 'x'], 'xx'],
    ['numbers out of order, from a list', ['{1}-{0}', ['a', 'b']], 'b-a'],
    ['the list decides the mode; further values are ignored', ['{0}', ['a'], 'b'], 'a'],
    ['values after the format text', ['{0}+{1}={2}', 1, 2, 3], '1+2=3'],
    ['numbers in decimal, false as text', ['{0} {1}', 1.5, false], '1.5 false'],
    ['braces without digits stay', ['{a} {} {0}', 'x'], '{a} {} x'],
    ['a number without value stays as written', ['{0}{3}', 'x'], 'x{3}'],
    ['an absent value gives nothing', ['[{0}]', null], '[]'],
    ['several digits', ['{10}', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 'ten']], 'ten'],
  ])('%s', (_, args, out) => {
    // The list is spread, so the row with [] really calls `format` without arguments.
    expect(format(...args)).toBe(out);
  });
});

describe('Template', () => {
  // The pattern also captures the one character before a placeholder. It has to be written back,
  // and a backslash there means the placeholder itself is output, without the backslash.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['two adjacent placeholders', '#{a}#{b}', { a: 1, b: 2 }, '12'],
    ['text around placeholders', 'x#{a}y#{b}z', { a: 1, b: 2 }, 'x1y2z'],
    ['a backslash writes the placeholder and takes no value', 'p\\#{a}q', { a: 1 }, 'p#{a}q'],
    ['a name the record lacks gives nothing', '[#{none}]', {}, '[]'],
    ['0 and false are written', '#{n}/#{f}', { n: 0, f: false }, '0/false'],
    ['null gives nothing', '#{n}.', { n: null }, '.'],
    ['after a line break', 'a\n#{x}\r\n#{y}', { x: 1, y: 2 }, 'a\n1\r\n2'],
    ['the name is taken as written: no trimming, no nesting', '#{ a}#{b.c}', { ' a': 'A', b: { c: 1 }, 'b.c': 'C' }, 'AC'],
    ['the name ends at the first brace', '#{a}}', { a: 1 }, '1}'],
    ['members the record only inherits are not values', '#{constructor}', {}, ''],
    ['no placeholder', 'plain {0} #x', { x: 1 }, 'plain {0} #x'],
  ])('%s', (_, text, record, out) => {
    expect(new Template(text).eval(record)).toBe(out);
  });

  it('keeps its text, fills again, and takes a pattern with the same groups', () => {
    const t = new Template('#{a}');
    expect([t.eval({ a: 1 }), t.eval({ a: 2 }), t.template, t.pattern]).toEqual(['1', '2', '#{a}', Template.Pattern]);
    expect(new Template(12).template).toBe('12');
    // A global pattern is searched from the start of each remaining text as well.
    const dollar = new Template('$[x]-$[y]', /(^|.|\r|\n)(\$\[(.*?)\])/g);
    // A global pattern keeps its end position between searches. After "$[x]" that is 4, and the
    // remaining "-$[y]" searched from 4 has no match, which would give "a-$[y]". The template
    // therefore searches with a copy that has no such flag.
    expect(dollar.eval({ x: 'a', y: 'b' })).toBe('a-b');
    expect(dollar.eval({ x: 'c', y: 'd' })).toBe('c-d');
  });
});

describe('StringBuilder', () => {
  type Step = 'a' | 'b' | 'c' | 'backspace' | 'clear';
  // Columns after the steps: joined without separator, joined with a comma, and the number of
  // pieces. The count tells an empty builder from one holding a single empty piece, since both
  // join to the empty text.
  it.each<[string, Step[], string, string, number]>([
    ['a new builder', [], '', '', 0],
    ['two pieces', ['a', 'b'], 'ab', 'a,b', 2],
    ['backspace removes the last piece', ['a', 'b', 'backspace'], 'a', 'a', 1],
    ['backspace on an empty builder', ['backspace'], '', '', 0],
    ['clear keeps the first piece', ['a', 'b', 'c', 'clear'], 'a', 'a', 1],
    ['clear on an empty builder leaves one empty piece', ['clear'], '', '', 1],
  ])('%s', (_, steps, joined, withComma, length) => {
    const sb = new StringBuilder();
    for (const s of steps) {
      // Any step that is not a command is itself the piece to append.
      if (s === 'backspace') sb.backspace();
      else if (s === 'clear') sb.clear();
      else sb.append(s);
    }
    expect([sb.toString(), sb.toString(','), sb.GetLength()]).toEqual([joined, withComma, length]);
  });

  it('stores pieces unchanged and joins an absent piece as nothing', () => {
    const sb = new StringBuilder();
    const piece = { toString: () => 'P' };
    sb.append(piece);
    sb.append(null);
    sb.append(7);
    // Identity, not equality: the object is kept as given and turned into text only when the
    // pieces are joined.
    expect(sb.strings[0]).toBe(piece);
    expect(sb.toString('|')).toBe('P||7');
  });
});

describe('base operations', () => {
  // The two checks differ in one row only: the empty text is present, yet counts as empty. 0 and
  // false are neither.
  it.each<[unknown, boolean, boolean]>([
    [null, true, true],
    [undefined, true, true],
    ['', false, true],
    [' ', false, false],
    [0, false, false],
    [false, false, false],
  ])('isNull and isNullOrEmpty of %j', (v, absent, nullOrEmpty) => {
    expect([isNull(v), isNullOrEmpty(v)]).toEqual([absent, nullOrEmpty]);
  });

  it('counts bytes: one per ASCII character, two per other character', () => {
    // The count goes by 16-bit units: "é" is one unit outside ASCII and gives 2, the emoji is two
    // units and gives 4.
    expect([bytelength(''), bytelength('abc'), bytelength('伴你行'), bytelength('a伴'), bytelength('é'), bytelength('😀')]).toEqual([0, 3, 6, 3, 2, 4]);
  });

  it('escapes the five markup characters', () => {
    // The ampersand has to be replaced first; otherwise the "&" of a fresh "&lt;" would be escaped
    // again into "&amp;lt;".
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe('&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;');
    expect(escapeHtml(null)).toBe('');
  });

  it('are published on the page types where no loop over members sees them', () => {
    installTextOperations();
    expect(String.format('{0}', 'x')).toBe('x');
    expect(String.isNullOrEmpty('')).toBe(true);
    expect(Object.isNull(undefined)).toBe(true);
    expect(' \u3000a b\t\n'.Trim()).toBe('a b');
    expect(' a '.trim()).toBe('a');
    expect('伴a'.bytelength()).toBe(3);
    const seen: string[] = [];
    for (const k in { x: 1 }) seen.push(k);
    // A text object lists its character positions, here 0 and 1. An enumerable `Trim` or
    // `bytelength` on the prototype would turn up in this loop as well.
    for (const k in new String('ab')) seen.push(k);
    for (const k in String) seen.push(k);
    expect(seen).toEqual(['x', '0', '1']);
  });
});
