/*
 * Pins down the validator and the `$error` tip through a toolkit made over an in-memory runtime.
 * Most cases are table rows of input and expected result, run against `kit.validator`; the
 * `$error` cases build a small form and look at the DOM and the bound handlers. Each test gets a
 * new runtime, toolkit and empty body, while the time zone is set once for the whole run. A case
 * that changes the zone or the clock has to put it back itself, since later cases depend on it.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryDesktop, type MemoryDesktop } from '../platform/memory/desktop';
import { makeToolkit, type Toolkit } from './toolkit';
import { passengerNameValid, VALID_TYPE } from './validator';

/**
 * Assigned anew before each test, so table rows, which are evaluated while the tests are being
 * collected, must not read `rt` or `kit` directly.
 */
let rt: MemoryDesktop;
let kit: Toolkit;

// Date arithmetic is local: every case runs in one fixed zone (one without summer
// time), set before the tables below make their dates.
vi.stubEnv('TZ', 'Asia/Shanghai');
afterAll(() => {
  vi.unstubAllEnvs();
});

// A new runtime also starts with no recorded messages and no bound handlers, which the exact
// comparisons of `messages.shown` and `bound` counts rely on.
beforeEach(() => {
  document.body.innerHTML = '';
  rt = memoryDesktop();
  kit = makeToolkit(rt);
});

describe('valid', () => {
  // Each row holds a title, the arguments of `valid` (value, rules joined by '&', then the bounds)
  // and the result. Empty input passes unless a rule such as notEmpty rejects it. 伴你行 has three
  // characters and still exceeds an upper bound of 5, which shows that textRange does not count
  // characters. With both bounds dateRange accepts 2026-02-30, as it then compares without
  // checking that the day exists.
  it.each<[string, unknown[], boolean]>([
    ['no argument', [], false],
    ['only a value', ['a@b.com'], false],
    ['the empty value passes a pattern rule', ['', 'email'], true],
    ['an absent value passes a pattern rule', [undefined, 'mobile'], true],
    ['notEmpty rejects the empty value before email', ['', 'notEmpty&email'], false],
    ['notEmpty rejects an absent value', [null, 'notEmpty'], false],
    ['rule names and the rules text are trimmed', ['a@b.com', '  notEmpty & email '], true],
    ['the first failing rule decides', ['abc', 'notEmpty&number'], false],
    ['textRange without bounds fails', ['25', 'number&textRange'], false],
    ['textRange with both bounds measures bytes', ['25', 'number&textRange', 1, 9], true],
    ['textRange above the upper bound', ['伴你行', 'textRange', 1, 5], false],
    ['textRange measures the trimmed text', ['  ab  ', 'textRange', 2, 2], true],
    ['textRange with absent bounds takes 0 and 9999999', ['', 'textRange', null, null], true],
    ['a number is read as its text', [25, 'number'], true],
    ['a rule not in the table', ['x', 'noSuchRule'], false],
    ['an inherited member is no rule', ['x', 'constructor'], false],
    ['an empty rule name is no rule', ['x', 'notEmpty&'], false],
    ['date', ['2028-2-29', 'date'], true],
    ['date, 29 February of a common year', ['2026-2-29', 'date'], false],
    ['dateEn by month, day and year', ['Feb/29/2028', 'dateEn'], true],
    ['dateEn by year, month and day', ['2026-Mar-7', 'dateEn'], true],
    ['dateEn with a month that is no abbreviation', ['Foo/1/2026', 'dateEn'], false],
    ['dateEn with a month number', ['3/7/2026', 'dateEn'], false],
    ['dateRange without bounds: a real date', ['2026-03-07', 'dateRange'], true],
    ['dateRange without bounds: not a real date', ['2026-02-30', 'dateRange'], false],
    ['dateRange with one bound checks the date and the bound', ['2026-03-07', 'dateRange', '2026-03-08'], false],
    ['dateRange with both bounds compares only', ['2026-02-30', 'dateRange', '2026-01-01', '2026-12-31'], true],
    ['dateRange normalises all three texts', ['3/7/2026', 'dateRange', '2026-3-7', '2026-03-07'], true],
    ['dateRange outside both bounds', ['2027-01-01', 'dateRange', '2026-01-01', '2026-12-31'], false],
    ['idCard', ['11010519491231002x', 'idCard'], true],
    ['idCard, a wrong check character', ['110105194912310021', 'idCard'], false],
  ])('%s', (_, args, out) => {
    // The first column just feeds the %s of the title and is ignored here.
    expect(kit.validator.valid(...args)).toBe(out);
  });

  it('tells of missing arguments in the page message, and of nothing else', () => {
    // One argument is too few and gives the message; an unknown rule and a failed rule on the next
    // lines return false silently. The exact list below would catch an extra message.
    kit.validator.valid('x');
    kit.validator.valid('x', 'noSuchRule');
    kit.validator.valid('', 'notEmpty');
    expect(rt.messages.shown).toEqual(['validator.valid()缺少参数']);
  });
});

describe('the rule table', () => {
  // The sum is five null entries, textRange with its number, and the 20 rules exercised one by one
  // in the next table. A new rule changes the count here and needs a row there.
  it('holds 26 rules: five tested by operations, textRange holding 20', () => {
    const table = kit.validator.validType;
    expect(Object.keys(table)).toHaveLength(26);
    // The comparison includes order, so the rules have to stay in this sequence in the table.
    expect(Object.keys(table).filter((k) => table[k] === null)).toEqual(['notEmpty', 'date', 'dateEn', 'dateRange', 'idCard']);
    expect(table.textRange).toBe(20);
    // Optional chaining steps over the null entries, and the number held by textRange simply has
    // no `flags`.
    expect(Object.keys(table).filter((k) => (table[k] as RegExp)?.flags === 'i')).toEqual([
      'enNumName',
      'fileName',
      'directoryName',
      'picFileName',
      'attachFileName',
    ]);
  });

  // Columns are the rule, values that pass and values that fail; the failing ones mostly sit right
  // at a limit. For money, 11 digits before the point pass and 12 fail, and two decimals pass
  // where three fail. For integer, nine digits pass and ten fail.
  it.each<[string, string[], string[]]>([
    ['email', ['li.ming-2@mail.example.com.cn', 'a_b@c-d.org'], ['a@b.c', 'a@@b.com', 'a b@c.com', 'a@b.' + 'x'.repeat(21)]],
    ['loginName', ['@@@', 'anything at all !'], []],
    ['passengerName', ['ZHANG/SANFENG', 'ZHANG/SAN FENG', 'a/b c d'], ['ZHANG SANFENG', 'ZHANG/SAN  FENG', 'ZHANG/', 'ZHANG/SAN ', '张/三']],
    ['nickName', ['张三 Li/Wang'], ['li3', 'a.b']],
    ['enNumName', ['Ab-1_z'], ['a b', 'ab!']],
    ['enString', ['abcXYZ'], ['ab1']],
    ['cnString', ['伴你行'], ['伴你行a']],
    ['nonSpecialSign', ['ab中-_.'], ['a b', 'a！', 'a…', 'a，', 'a。', 'a~', 'a￥', 'a%']],
    ['fileName', ['C:\\dir\\a.txt', 'c:\\dir\\', 'D:'], ['C:\\a|b', 'C:/a', '\\dir\\a', 'C:\\\\a']],
    ['directoryName', ['D:\\photos\\2026', 'e:\\x'], ['D:\\photos\\', 'D:', 'D:\\a*b']],
    ['picFileName', ['a.JPG', 'png-notes.txt', 'x-jpeg', 'a.gif'], ['gif.doc', 'a.bmp']],
    ['attachFileName', ['a.DOC', 'zipcode.pdf', 'xls', 'x.rar'], ['rar.pdf', 'a.pdf']],
    ['number', ['0123'], ['12a', '-1', '１２']],
    ['zipCode', ['518000'], ['51800', '5180000']],
    ['year', ['1000', '2999'], ['3000', '0999', '202']],
    ['integer', ['-123456789', '0'], ['1234567890', '1.5']],
    ['real', ['-1.', '3.14', '42'], ['1.2.3', '.5', '-']],
    ['phone', ['+86-75512345678'], ['86-755123456', '+8-1234567', '+86-12345']],
    ['mobile', ['13800138000'], ['23800138000', '1380013800']],
    ['money', ['12345678901.25', '0.5'], ['1.234', '123456789012', '1.']],
  ])('%s', (rule, passing, failing) => {
    // The second argument of `expect` names the value in a failure report, as one row tests
    // several.
    for (const v of passing) expect(kit.validator.valid(v, rule), v).toBe(true);
    for (const v of failing) expect(kit.validator.valid(v, rule), v).toBe(false);
    // Every rule of this table lets the empty text pass, so a required field has to be checked
    // with notEmpty as well.
    expect(kit.validator.valid('', rule)).toBe(true);
  });

  it('passengerName answers as its pattern does, and at once for a long name that fails', () => {
    const pattern = VALID_TYPE.passengerName as RegExp;
    // These names sit at the limits: 420 letters after the slash are 21 groups of 20, and the part
    // before it may have 20 letters. One letter or one group more has to fail, as the next list
    // shows.
    const passing = [
      'A/' + 'a'.repeat(420),
      'A/' + Array(21).fill('b'.repeat(20)).join(' '),
      'a'.repeat(20) + '/' + 'b'.repeat(20) + ' c',
    ];
    for (const v of passing) {
      expect(pattern.test(v)).toBe(true);
      expect(passengerNameValid(v)).toBe(true);
    }
    // Too many groups for the pattern (it would take far too long to say so).
    for (const v of ['A/' + 'a'.repeat(421), 'A/' + Array(22).fill('b').join(' '), 'a'.repeat(21) + '/b']) {
      expect(passengerNameValid(v)).toBe(false);
    }
    // The digit at the end makes the name fail, and a backtracking pattern would first try the
    // many ways of splitting 40 letters into groups. The time limit makes sure that `valid` does
    // not take that path.
    const started = Date.now();
    expect(kit.validator.valid('ZHANG/' + 'a'.repeat(40) + '1', 'passengerName')).toBe(false);
    expect(Date.now() - started).toBeLessThan(100);
  });
});

describe('validateIDCard', () => {
  // In the first row the weighted sum of the 17 digits is 167, and 167 mod 11 is 2, which stands
  // for X. The rows for 1899, 2101 and 29 February 1900 carry matching check characters, so the
  // birth date alone rejects them: for 2101 the sum is 183, the remainder 7 and the character 5.
  // Numbers of 15 digits have no check character and a two-digit year read as 19xx, so 000229
  // means 1900, not a leap year.
  it.each<[string, string, boolean]>([
    ['18 characters with check character X', '11010519491231002X', true],
    ['the same with x', '11010519491231002x', true],
    ['any first six digits', '999999200002291230', true],
    ['a check digit', '440524198001010013', true],
    ['a wrong check digit', '440524198001010014', false],
    ['X where a digit is called for', '44052419800101001X', false],
    ['a letter among the first 17', '4405241980010100A3', false],
    ['born 1899', '123456189912311238', false],
    ['born 2101', '123456210101011235', false],
    ['born 2100', '123456210012311236', true],
    ['29 February 1900', '12345619000229123X', false],
    ['15 digits', '110105491231002', true],
    ['15 digits, 30 February', '110105880230001', false],
    ['15 digits, 29 February of a leap year', '110105880229001', true],
    ['15 digits, 29 February of a common year', '110105890229001', false],
    ['15 digits, 29 February 1900', '110105000229001', false],
    ['15 characters with a letter', '11010549123100X', false],
    ['17 digits', '11010519491231002', false],
    ['16 digits', '1101051949123100', false],
    ['the empty text', '', false],
  ])('%s', (_, value, out) => {
    expect(kit.validator.validateIDCard(value)).toBe(out);
  });
});

describe('validateDate', () => {
  // Accepted are the years 1900 to 2100 with a four-digit year, one or two digits for month and
  // day, and hyphens. Nothing is trimmed, so a trailing space fails, and 1900 is no leap year
  // while 2000 is.
  it.each<[string, boolean]>([
    ['1899-12-31', false],
    ['1900-01-01', true],
    ['2100-12-31', true],
    ['2101-01-01', false],
    ['2000-02-29', true],
    ['1900-02-29', false],
    ['2024-2-29', true],
    ['2026-04-31', false],
    ['2026-4-30', true],
    ['2026-13-01', false],
    ['2026-00-10', false],
    ['2026-1-0', false],
    ['', false],
    ['26-1-1', false],
    ['2026/01/01', false],
    ['2026-01-01 ', false],
    ['2026-001-01', false],
  ])('%s', (value, out) => {
    expect(kit.validator.validateDate(value)).toBe(out);
  });
});

describe('date and time texts', () => {
  type Op = keyof Toolkit['validator'];
  // The operations differ in the century they give a two-digit year: 85 becomes 1985 in
  // `reFormatDateString` but 2085 in `reFormatDateStringEn`. Unreadable input also differs: the
  // date formatters return an empty text, while the month lookups and `reFormatTimeString` return
  // undefined. `daysBetweenFix` is first minus second, so January to March gives -(31 + 28) = -59,
  // where `daysBetween` drops the sign. Months in `new Date` count from 0.
  it.each<[Op, unknown[], unknown]>([
    ['reFormatDateString', ['85-3-7'], '1985-03-07'],
    ['reFormatDateString', ['3/7/85'], '1985-03-07'],
    ['reFormatDateString', ['2026-12-31'], '2026-12-31'],
    ['reFormatDateString', ['2026-3'], ''],
    ['reFormatDateString', ['1/2/3/4'], ''],
    ['reFormatDateString', ['abc'], ''],
    ['reFormatDateStringEn', ['85-3-7'], '03/07/2085'],
    ['reFormatDateStringEn', ['2026-12-31'], '12/31/2026'],
    ['reFormatDateStringEn', ['2026/1/1'], ''],
    ['reFormatDateStringCn2En', ['2026-3-7'], 'Mar/07/2026'],
    ['reFormatDateStringCn2En', ['26-12-1'], 'Dec/01/2026'],
    ['reFormatDateStringCn2En', ['2026-13-1'], ''],
    ['reFormatDateStringCn2En', ['2026-0-1'], ''],
    ['reFormatDateStringCn2En', ['x'], ''],
    ['reFormatDateStringEn1', ['Mar/7/2026'], '2026-03-07'],
    ['reFormatDateStringEn1', ['2026-Mar-7'], '2026-03-07'],
    ['reFormatDateStringEn1', ['Dec/31/85'], '1985-12-31'],
    ['reFormatDateStringEn1', ['mar/7/2026'], ''],
    ['reFormatDateStringEn1', ['Foo/1/2026'], ''],
    ['reFormatDateStringEn1', ['Mar-7'], ''],
    ['MonthEn2Num', ['Jan'], 1],
    ['MonthEn2Num', ['Dec'], 12],
    ['MonthEn2Num', ['jan'], undefined],
    ['MonthNum2En', ['1'], 'Jan'],
    ['MonthNum2En', ['09'], 'Sep'],
    ['MonthNum2En', ['12'], 'Dec'],
    ['MonthNum2En', ['13'], undefined],
    ['MonthNum2En', ['0'], undefined],
    ['MonthNum2En', ['010'], undefined],
    ['reFormatTimeString', ['9:5'], '09:05:00'],
    ['reFormatTimeString', ['23:59:59'], '23:59:59'],
    ['reFormatTimeString', [''], ''],
    ['reFormatTimeString', ['930'], undefined],
    ['reFormatTimeString', ['1:2:3:4'], undefined],
    ['daysBetween', ['2026-01-01', '2026-03-01'], 59],
    ['daysBetween', ['2026-03-01', '2026-01-01'], 59],
    ['daysBetweenFix', ['2026-01-01', '2026-03-01'], -59],
    ['daysBetweenFix', ['2026-3-1', '2026-1-1'], 59],
    ['AddDays', [new Date(2026, 11, 31), 1], '2027-01-01'],
    ['AddDays', ['2028-02-28', 1], '2028-02-29'],
    ['AddDays', ['2026-03-01', -1], '2026-02-28'],
    ['AddDays', ['no date', 1], ''],
    ['getDateString', [new Date(2026, 0, 5, 23, 59)], '2026-01-05'],
    ['convertDate', ['85-3-7'], new Date(1985, 2, 7)],
    ['convertDate', ['3/7/2026'], new Date(2026, 2, 7)],
    ['convertDate', [''], null],
    ['convertTime', ['2026-03-07 10:20:30'], new Date(2026, 2, 7, 10, 20, 30)],
    ['convertTime', ['2026-3-7'], new Date(2026, 2, 7)],
  ])('%s(%o)', (op, args, out) => {
    // `toEqual` compares dates by their time, which `toBe` would not do for two separate objects.
    expect((kit.validator[op] as (...a: unknown[]) => unknown)(...args)).toEqual(out);
  });

  // Differs from the empty text, for which `convertDate` returns null; callers have to tell the
  // two apart.
  it('an unreadable date text converts to an invalid date', () => {
    expect(kit.validator.convertDate('x')!.getTime()).toBeNaN();
    expect(kit.validator.convertTime('none').getTime()).toBeNaN();
  });

  it("today's text comes from the clock", () => {
    vi.useFakeTimers({ now: new Date(2026, 1, 3, 23, 30) });
    try {
      expect(kit.validator.getTodayString()).toBe('2026-02-03');
    } finally {
      // Restored in `finally`, because a failed expectation would otherwise leave the clock frozen
      // for the tests that follow.
      vi.useRealTimers();
    }
  });

  it('the day count is not rounded across a change of summer time', () => {
    vi.stubEnv('TZ', 'Europe/Berlin');
    try {
      // Berlin loses an hour on 29 March 2026, so the span is 743 hours, or about 30.96 days.
      // Rounding inside `daysBetween` would give 31 and fail here.
      expect(kit.validator.daysBetween('2026-03-01', '2026-04-01')).toBeCloseTo(31 - 1 / 24, 10);
    } finally {
      // Sets the run's own zone again instead of removing all stubs, which would bring back the
      // zone of the machine.
      vi.stubEnv('TZ', 'Asia/Shanghai');
    }
  });
});

describe('$error', () => {
  let field: HTMLInputElement;
  // Looks the tip up on each call, since it is created and removed in the course of a test.
  const tip = () => document.getElementById('ErrorTipWindow');
  const key = (k: string, keyCode: number) => field.dispatchEvent(new KeyboardEvent('keydown', { key: k, keyCode, bubbles: true }));

  // Runs after the outer hook, which has already emptied the body and made the toolkit. The
  // `earlier` element is there to show that a tip goes in front of existing content.
  beforeEach(() => {
    document.body.innerHTML =
      '<form><input id="mail" value="bad@mail"><p id="mail-msg" style="display:none"></p><input id="other"></form>' +
      '<div id="m_contentend"><div id="earlier"></div></div>';
    field = document.getElementById('mail') as HTMLInputElement;
    // Fixed numbers stand in for layout; the expected tip position of 73px and 40px follows from
    // them, 27 px above the field's top and level with its left edge.
    field.getBoundingClientRect = () => ({ top: 100, left: 40, width: 120, height: 20 }) as DOMRect;
  });
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // Means focused with the whole text marked, so a bare `focus()` would not satisfy it.
  const selected = () => document.activeElement === field && field.selectionStart === 0 && field.selectionEnd === field.value.length;

  // The arguments come from a function because the elements do not exist until the hook has run.
  it.each<[string, () => [string | HTMLElement, string | HTMLElement]]>([
    ['by ids', () => ['mail', 'mail-msg']],
    ['by elements', () => [field, document.getElementById('mail-msg')!]],
  ])('with a message element, %s: shows the message there and selects the field', (_, args) => {
    const [f, box] = args();
    kit.$error(f, '请输入<b>正确</b>的邮箱', box);
    const msg = document.getElementById('mail-msg')!;
    // The inline `display:none` of the message element has to be cleared, not replaced by another
    // value.
    expect(msg.style.display).toBe('');
    expect(msg.innerHTML).toBe('请输入<b>正确</b>的邮箱');
    expect(tip()).toBeNull();
    expect(selected()).toBe(true);
  });

  it('without one: the tip above the field, first in the pop-up container, gone at the next key but Enter', () => {
    kit.$error('mail', '邮箱格式不正确');
    const t = tip()!;
    expect(t.parentElement!.id).toBe('m_contentend');
    expect(t.parentElement!.firstElementChild).toBe(t);
    expect(t.className).toBe('arrowDownTest');
    expect([t.style.top, t.style.left]).toEqual(['73px', '40px']);
    expect(t.innerHTML).toBe('邮箱格式不正确<div class="arrowDown"><img src="/images/whiteArrow.png" alt=""></div>');
    expect(selected()).toBe(true);
    // Enter must leave the tip in place, while the next ordinary key removes it.
    key('Enter', 13);
    expect(tip()).not.toBeNull();
    key('a', 65);
    expect(tip()).toBeNull();
    // The key reaction has ended; the blur reaction is still armed.
    expect(rt.query.bound(field, 'keydown')).toBe(0);
    expect(rt.query.bound(field, 'blur')).toBe(1);
  });

  it('the tip goes at the next blur, once', () => {
    kit.$error(field, '邮箱格式不正确', undefined, true);
    // Moving the focus fires blur on the field, which works because `$error` was told to focus it
    // first.
    document.getElementById('other')!.focus();
    expect(tip()).toBeNull();
    expect(rt.query.bound(field, 'blur')).toBe(0);
  });

  it.each<[string, (f: HTMLInputElement) => void, boolean]>([
    ['focus false leaves the field alone', () => {}, false],
    ['a hidden field is not selected', (f) => (f.style.display = 'none'), true],
  ])('%s', (_, prepare, focus) => {
    prepare(field);
    kit.$error('mail', 'x', 'mail-msg', focus);
    expect(document.activeElement).not.toBe(field);
  });

  // The `visible` attribute overrides the display check. The call to `select` is spied on, since
  // an undisplayed field may not take the focus.
  it('a field marked visible is selected even when not displayed', () => {
    field.style.display = 'none';
    field.setAttribute('visible', 'true');
    const select = vi.spyOn(field, 'select');
    kit.$error('mail', 'x', 'mail-msg');
    expect(select).toHaveBeenCalled();
  });

  it('without a pop-up container no tip is shown, and nothing throws', () => {
    document.getElementById('m_contentend')!.remove();
    expect(() => kit.$error('mail', 'x')).not.toThrow();
    expect(tip()).toBeNull();
  });

  it('is an ErrorTipWindow with its defaults and the given options', () => {
    // Constructing the object is enough to show the tip, and `eventElement` keeps the id as it was
    // given.
    const t = new kit.ErrorTipWindow({ errorMsg: 'x', eventElement: 'mail', IsFocus: false });
    expect([t.name, t.errorMsg, t.userElement, t.eventElement, t.IsFocus]).toEqual(['ErrorTipWindow', 'x', null, 'mail', false]);
    expect(tip()).not.toBeNull();
  });
});

it('the validator is published under tarVex.Utility too', () => {
  expect(kit.tarVex.Utility.ValidatorClass).toBe(kit.ValidatorClass);
  expect(kit.validator).toBeInstanceOf(kit.ValidatorClass);
  expect(kit.validator.name).toBe('ValidatorClass');
});
