/*
 * Runs the opener helpers against an in-memory runtime, whose views, launcher and dialogs record
 * what was asked of them. Detail openers are judged by the view record they leave behind, and the
 * text and number helpers by their return values. The telephony call is judged by three recorded
 * lists: launches, confirms and dials. Cases that need a runtime build their own, so records do
 * not carry over from one to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryRuntime, settle } from '../platform/memory';
import type { OsName } from '../platform/device';
import { settings } from '../settings';
import {
  CLOUDPHONE_MISSING_TEXT, RndNum, clearStr, cloudphoneQel, go_detail, go_detail_by_kind, openerOfKind,
} from './openers';

describe('go_detail', () => {
  it.each([
    ['hotel', 'html/hotel/content', 'productHotelDetail', 'p_id', true],
    ['eat', 'html/eat/content', 'productEatDetail', 'p_id', true],
    ['play', 'html/play/content', 'productPlayDetail', 'p_id', true],
    ['transfer', 'html/transfer/contant', 'productTransferDetail', 'p_id', true],
    ['strategy', 'html/travel/cate', 'travelCate', 'itemId', false],
  ] as const)('%s opens %s as %s with %s', (opener, page, view, param, waits) => {
    const rt = createMemoryRuntime();
    go_detail[opener](rt, '42');
    const rec = rt.views.record(view)!;
    expect(rec.page).toBe(page);
    expect(rec.params).toEqual({ [param]: '42' });
    expect(rec.visible).toBe(true);
    expect(rec.openedWith?.styles?.popGesture).toBe('hide');
    // The four product openers come from one factory that sets a waiting title. The strategy
    // opener is written apart and passes no waiting option, so its record must hold undefined
    // here.
    expect(rec.openedWith?.waiting).toEqual(waits ? { title: '正在加载...' } : undefined);
  });

  it('dispatches on the goods kind, any other kind opening the route detail', () => {
    // The kind is turned into text before the switch, so 1 and '1' agree. Both 5 and unknown kinds
    // such as '99', the empty text and undefined land in the default branch.
    const cases: [unknown, string][] = [
      [1, 'hotel'], ['1', 'hotel'], [2, 'eat'], ['3', 'play'], [4, 'transfer'],
      [5, 'strategy'], ['99', 'strategy'], [6, 'strategy'], ['', 'strategy'], [undefined, 'strategy'],
    ];
    expect(cases.map(([k]) => openerOfKind(k))).toEqual(cases.map(([, o]) => o));

    const rt = createMemoryRuntime();
    // The ids are numbers on purpose: toEqual tells 7 from '7', so this also shows that the id
    // passes through unconverted.
    go_detail_by_kind(rt, '4', 7);
    go_detail_by_kind(rt, 5, 8);
    expect(rt.views.record('productTransferDetail')?.params).toEqual({ p_id: 7 });
    expect(rt.views.record('travelCate')?.params).toEqual({ itemId: 8 });
  });
});

describe('clearStr', () => {
  // Lengths 19, 20 and 25 lie around the limit of 20. The text stays whole only while it is
  // shorter than n, so t20, with exactly 20 units, already gets the dots although nothing is cut
  // off.
  const t19 = '一二三四五六七八九十一二三四五六七八九';
  const t20 = t19 + '十';
  const t25 = t20 + 'abcde';
  it.each([
    ['', 20, ''],
    [t19, 20, t19],
    [t20, 20, t20 + '...'],
    [t25, 20, t20 + '...'],
    ['深圳市', 4, '深圳市'],
    ['深圳市盐田区', 4, '深圳市盐...'],
    // two units for the emoji: four units in all, so it is cut
    ['ab😀', 4, 'ab😀...'],
    ['a😀', 4, 'a😀'],
    [null, 10, ''],
    [undefined, 10, ''],
    [12345, 4, '1234...'],
  ] as [unknown, number, string][])('clearStr(%j, %i) = %j', (text, n, out) => {
    expect(clearStr(text, n)).toBe(out);
  });
});

describe('RndNum', () => {
  // Puts the real Math.random back, which would otherwise stay spied on after the case.
  afterEach(() => vi.restoreAllMocks());
  it('draws whole numbers of at most n digits', () => {
    const spy = vi.spyOn(Math, 'random');
    // The queued values are used up in call order: 0 gives 0, 0.999999 * 100 floors to 99, 0.5 *
    // 100 gives 50, and 0.999999 * 10 floors to 9.
    spy.mockReturnValueOnce(0).mockReturnValueOnce(0.999999).mockReturnValueOnce(0.5).mockReturnValueOnce(0.999999);
    expect([RndNum(2), RndNum(2), RndNum(2), RndNum(1)]).toEqual([0, 99, 50, 9]);
  });
});

describe('cloudphoneQel', () => {
  const androidTarget = (n: string) => ({ pname: settings.cloudphone_package, extra: { VoIP_CALL_NUMBER: n } });
  const iosTarget = (n: string) => ({ action: settings.cloudphone_scheme + '://' + n });

  it.each([
    // os, launch works, confirm answer, launches, confirms, dials
    ['Android', true, 0, [androidTarget('4006008899')], 0, []],
    ['Android', false, 0, [androidTarget('4006008899')], 1, [{ number: '4006008899', ask: true }]],
    ['Android', false, 1, [androidTarget('4006008899')], 1, []],
    ['Android', false, -1, [androidTarget('4006008899')], 1, []],
    ['iOS', true, 0, [iosTarget('4006008899')], 0, []],
    ['iOS', false, 0, [iosTarget('4006008899')], 1, [{ number: '4006008899', ask: true }]],
    ['iOS', false, 1, [iosTarget('4006008899')], 1, []],
    ['Windows', false, 0, [], 0, []],
  ] as [string, boolean, number, object[], number, object[]][])(
    '%s, launch works: %s, answer %i',
    async (os, works, answer, launches, confirms, dials) => {
      const rt = createMemoryRuntime({ os: os as OsName });
      rt.launcher.launchSucceeds = works;
      // The answer is the index of the pressed button. Index 0 leads to the dialler, while 1 and
      // -1 end the call without dialling. Where the launch works or the system is Windows, the
      // queued answer is never asked for.
      rt.dialogs.confirmAnswers = [answer];
      await cloudphoneQel(rt, '4006008899');
      await settle();
      expect(rt.launcher.launches).toEqual(launches);
      expect(rt.dialogs.confirms.length).toBe(confirms);
      if (confirms) expect(rt.dialogs.confirms[0].message).toBe(CLOUDPHONE_MISSING_TEXT);
      expect(rt.launcher.dials).toEqual(dials);
    },
  );

  it('keeps only the characters of a phone number in the launch address and the dialler', async () => {
    const rt = createMemoryRuntime({ os: 'iOS' });
    rt.launcher.launchSucceeds = false;
    rt.dialogs.confirmAnswers = [0];
    // Spaces, brackets, slashes, dots, letters, "?" and "=" drop out, leaving +867551234-5678#9*1.
    // The launch address carries the "#" as %23, while the dialler gets it plain, because the
    // escaping is applied to the address and not to the number itself.
    await cloudphoneQel(rt, '+86 (755) 1234-5678#9*/../x?a=1');
    expect(rt.launcher.launches).toEqual([iosTarget('+867551234-5678%239*1')]);
    expect(rt.launcher.dials).toEqual([{ number: '+867551234-5678#9*1', ask: true }]);
  });
});
