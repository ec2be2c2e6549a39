// Ready-made routes of the seven districts, in every travel mode, paid and free.
import { addSeeder, type Db, type Row } from '../db';
import { DISTRICT_PLACES } from './goods';

/**
 * `price` is what the traveller pays, in yuan; the higher list price is worked out from it when
 * the row is made.
 */
type Template = [
  title: (label: string) => string,
  subtitle: string,
  mode: number,
  days: number,
  mustPay: 0 | 1,
  price: number,
  picture: string,
];

const TEMPLATES: Template[] = [
  [(l) => l + '海岸一日慢游', '看海听涛，轻松一日', 1, 1, 1, 199, 'route-1.jpg'],
  [(l) => l + '双人浪漫两日游', '海景房与烛光晚餐', 2, 2, 1, 899, 'route-2.jpg'],
  [(l) => l + '亲子赶海三日游', '赶海、沙滩、露营', 10, 3, 1, 1299, 'route-3.jpg'],
  [(l) => l + '组团海岛两日游', '十人成团，含船票', 11, 2, 1, 599, 'route-4.jpg'],
  [(l) => l + '独行徒步线路', '免费线路，自行前往', 1, 1, 0, 0, 'route-2.jpg'],
  [(l) => l + '情侣日落一日游', '海边日落与海鲜晚餐', 2, 1, 0, 0, 'route-1.jpg'],
  [(l) => l + '亲子海洋科普两日游', '科普讲解与手工课', 10, 2, 1, 768, 'route-4.jpg'],
  [(l) => l + '周末组团三日游', '吃住行全包', 11, 3, 0, 0, 'route-3.jpg'],
];

/**
 * Ids follow district and template order, eight to a district: the fifth template gets 6005 in the
 * first and 6013 in the second, if neither is skipped. The ucenter seeder looks up those two as
 * free routes, so add templates with care.
 */
export const FIRST_STRATEGY_ID = 6001;

export function seedStrategies(db: Db): void {
  let id = FIRST_STRATEGY_ID;
  db.regions.forEach((region, r) => {
    const places = DISTRICT_PLACES[region.region_id];
    // A district without places is skipped before any id is used.
    if (!places) return;
    TEMPLATES.forEach(([title, subtitle, mode, days, mustPay, price, picture], i) => {
      const [a, b, c] = places.spots;
      // Odd templates walk the spots in reverse, so neighbouring routes differ in `address`.
      const path = i % 2 ? [c, b, a] : [a, b, c];
      const row: Row = {
        id: id++,
        good_type: 5,
        title: title(region.region_name),
        good_name: subtitle,
        cover_img: '/images/goods/' + picture,
        address: path.join('-'),
        reg_id: region.region_id,
        price: (price * 1.2).toFixed(2),
        bargain_price: price.toFixed(2),
        strateg_type: mode,
        play_day: days,
        is_pay: mustPay,
        buy_number: (r * 13 + i * 29) % 90,
        comments_number: (r * 5 + i * 7) % 30,
      };
      // A price of 199 is stored as "199.00" with a list price of "238.80"; free routes hold
      // "0.00" in both.
      db.strategies.push(row);
    });
  });
}

addSeeder(seedStrategies);
