/*
 * Guards the province and city tables as linked data: unique keys, a province for each city, and
 * the stored order. Much of it concerns position, because each province's cities form one unbroken
 * run in the city list and the runs follow an order of their own. Later cases pin the sizes and
 * end cities of chosen provinces and a few names exactly as stored.
 */
import { describe, expect, it } from 'vitest';
import { cityjson, projson } from './provinces';

/**
 * Keeps the stored order, so the first and last elements are the ends of the province's run in the
 * table.
 */
const citiesOf = (pro: number) => cityjson.filter((c) => c.ProID === pro);
const proByName = (name: string) => projson.find((p) => p.name === name)!;

describe('the province and city tables', () => {
  it('keys, ranges, links and grouping hold', () => {
    expect([projson.length, cityjson.length]).toEqual([34, 370]);
    const ids = projson.map((p) => p.ProID);
    const sorts = projson.map((p) => p.ProSort);
    const oneTo34 = Array.from({ length: 34 }, (_, i) => i + 1);
    // Sorting works in place, so it is done on a copy; the checks below still need the stored
    // order. Equality with 1 to 34 rules out gaps and duplicates in one step.
    expect([...ids].sort((a, b) => a - b)).toEqual(oneTo34);
    expect([...sorts].sort((a, b) => a - b)).toEqual(oneTo34);
    // Stored neither by key nor by display order.
    expect(ids.slice(0, 4)).toEqual([1, 9, 2, 27]);
    expect(sorts).not.toEqual(oneTo34);
    expect(new Set(projson.map((p) => p.ProRemark))).toEqual(new Set(['直辖市', '省份', '自治区', '特别行政区']));

    const keys = cityjson.map((c) => c.CityID);
    // The numbers 1 to 371 without 15 are the 370 keys counted above, in ascending order as
    // stored.
    expect(keys).toEqual(Array.from({ length: 371 }, (_, i) => i + 1).filter((k) => k !== 15));
    expect(cityjson.every((c) => c.CitySort === c.CityID)).toBe(true);
    for (const p of projson) {
      const mine = citiesOf(p.ProID);
      expect(mine.length, p.name).toBeGreaterThan(0);
      // Together in the list, keys consecutive.
      const first = cityjson.indexOf(mine[0]);
      // A slice as long as the group, taken from its first city, equals the group only when no
      // other province's city lies in between.
      expect(cityjson.slice(first, first + mine.length)).toEqual(mine);
      expect(mine.map((c) => c.CityID)).toEqual(mine.map((_, i) => mine[0].CityID + i));
    }
    expect(cityjson.every((c) => ids.includes(c.ProID))).toBe(true);
  });

  it('the groups follow ProSort, but for 台湾省 after 内蒙古自治区', () => {
    // A Set keeps the order of first insertion, so this lists the provinces in the order in which
    // their cities appear.
    const order = [...new Set(cityjson.map((c) => c.ProID))].map((id) => projson.find((p) => p.ProID === id)!);
    const bySort = [...projson].sort((a, b) => a.ProSort - b.ProSort);
    const taiwan = proByName('台湾省');
    expect(order.filter((p) => p !== taiwan)).toEqual(bySort.filter((p) => p !== taiwan));
    expect(order[order.indexOf(proByName('内蒙古自治区')) + 1]).toBe(taiwan);
    // ProSort runs from 1 to 34 without gaps, so index plus one is the value itself: 7 for 台湾省 and
    // 32 for 内蒙古自治区, which shows how far the group stands from its sorted place.
    expect([bySort.indexOf(taiwan) + 1, bySort.indexOf(proByName('内蒙古自治区')) + 1]).toEqual([7, 32]);
  });

  it.each<[string, number, string[]]>([
    ['北京', 1, ['北京市']],
    ['天津', 1, ['天津市']],
    ['上海', 1, ['上海市']],
    ['重庆', 1, ['重庆市']],
    ['澳门特别行政区', 1, ['澳门特别行政区']],
    ['香港特别行政区', 1, ['香港特别行政区']],
    ['广东省', 21, ['广州市', '东莞市']],
    ['四川省', 21, ['成都市', '广元市']],
    ['宁夏回族自治区', 5, ['银川市', '中卫市']],
    ['河北省', 10, ['邯郸市', '邢台市']],
    ['山西省', 11, ['朔州市', '运城市']],
    ['新 疆维吾尔自治区', 18, ['塔城地区', '伊犁哈萨克自治州']],
  ])('%s: %i cities, first and last', (name, count, ends) => {
    const mine = citiesOf(proByName(name).ProID);
    expect(mine.length).toBe(count);
    // With a single city the first and last are the same element, so its one name is expected
    // twice.
    expect([mine[0].name, mine[mine.length - 1].name]).toEqual(ends.length === 1 ? [ends[0], ends[0]] : ends);
  });

  it('single-city divisions, the gap at 15, the largest, and names as stored', () => {
    const single = cityjson.filter((c) => citiesOf(c.ProID).length === 1).map((c) => [c.CityID, c.name]);
    expect(single).toEqual([[1, '北京市'], [2, '天津市'], [3, '上海市'], [4, '重庆市'], [370, '澳门特别行政区'], [371, '香港特别行政区']]);
    const hebei = citiesOf(proByName('河北省').ProID);
    const shanxi = citiesOf(proByName('山西省').ProID);
    // The unused key 15 falls between two provinces: 河北省 runs from 5 to 14 and 山西省 begins at 16.
    // Both groups therefore keep consecutive keys.
    expect([hebei[hebei.length - 1].CityID, shanxi[0].CityID]).toEqual([14, 16]);
    const max = Math.max(...projson.map((p) => citiesOf(p.ProID).length));
    expect(projson.filter((p) => citiesOf(p.ProID).length === max).map((p) => p.name)).toEqual(['广东省', '四川省']);
    // Looked up by key, since positions shift after the gap: key 286 stands at index 284.
    expect(cityjson.find((c) => c.CityID === 286)!.name).toBe('怒江傈傈族自治州');
    expect(cityjson.find((c) => c.CityID === 160)!.name).toBe('襄樊市');
  });
});
