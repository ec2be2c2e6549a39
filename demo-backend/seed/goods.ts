// Lodging, food, play and transport products of the seven districts.
import { addSeeder, type Db, type Row } from '../db';

/** Per district: where its products are, and three places to name them after. */
export const DISTRICT_PLACES: Record<number, { area: string; spots: [string, string, string] }> = {
  3432: { area: '深圳市盐田区', spots: ['大梅沙', '小梅沙', '东部华侨城'] },
  3434: { area: '深圳市大鹏新区', spots: ['较场尾', '大鹏所城', '西涌'] },
  3435: { area: '惠州市惠阳区', spots: ['霞涌', '三门岛', '澳头'] },
  3436: { area: '惠州市惠东县', spots: ['范和港', '银滩浴场', '冲浪小镇'] },
  3437: { area: '惠州市惠东县', spots: ['观景台', '海龟湾', '檀悦海滩'] },
  3438: { area: '惠州市惠东县', spots: ['天后宫', '磨子石公园', '海公园'] },
  3439: { area: '深圳市大鹏新区', spots: ['溪涌', '背仔角', '杨梅坑'] },
};

type Template = [kind: number, name: (spot: string) => string, title: string, picture: string, price: number, owner: string];

/**
 * The order carries meaning. Ids are handed out along it, and goods-details.ts tells products
 * apart by their place within a kind: the fourth lodging is the fully booked one, for example. The
 * number in each row is the bargain price.
 */
const TEMPLATES: Template[] = [
  [1, (s) => s + '海景度假酒店', '推窗见海，含双早', 'hotel-1.jpg', 688, '李经理'],
  [1, (s) => s + '听涛精品民宿（近沙滩步行两分钟，可看日出）', '小院露台，步行到海边', 'hotel-2.jpg', 458, '陈老板'],
  [1, (s) => s + '蓝湾公寓', '一房一厅，可做饭', 'hotel-3.jpg', 328, '王女士'],
  [1, (s) => s + '椰林小院', '亲子家庭房', 'hotel-4.jpg', 399, '林先生'],
  [1, (s) => s + '渔家客栈', '渔村老宅改造', 'hotel-1.jpg', 268, '黄阿姨'],
  [2, (s) => s + '海鲜大排档', '现捞现做，来料加工', 'food-1.jpg', 168, '赵师傅'],
  [2, (s) => s + '渔港私房菜', '渔家风味，四人套餐', 'food-2.jpg', 298, '周老板'],
  [2, (s) => s + '椰子鸡', '清甜椰子汤底', 'food-3.jpg', 138, '吴店长'],
  [3, (s) => s + '海上皮划艇', '两小时，含教练', 'play-1.jpg', 99, '郑教练'],
  [3, (s) => s + '沙滩冲浪体验课', '零基础可学', 'play-2.jpg', 199, '孙教练'],
  [3, (s) => s + '浮潜一日体验', '含装备与保险', 'play-3.jpg', 299, '刘教练'],
  [4, (s) => s + '包车接送（7座商务车）', '全天包车，含油费', 'car-1.jpg', 600, '何师傅'],
  [4, (s) => s + '机场接送', '深圳宝安机场往返', 'car-2.jpg', 260, '许师傅'],
];

/** Order counts as the back end keeps them: some with none yet, as 0, "0", "" or null. */
const BUY_NUMBERS: (number | string | null)[] = [58, 0, '', 7, '0', 123, 21, null, 0, 46, '', 15, 9];

export const FIRST_GOODS_ID = 1001;

export function seedGoods(db: Db): void {
  let id = FIRST_GOODS_ID;
  let n = 0;
  for (const region of db.regions) {
    const places = DISTRICT_PLACES[region.region_id];
    if (!places) continue;
    TEMPLATES.forEach(([kind, name, title, picture, price, owner], i) => {
      const spot = places.spots[i % places.spots.length];
      const row: Row = {
        id: id++,
        good_type: kind,
        good_name: name(spot),
        title,
        cover_img: '/images/goods/' + picture,
        address: places.area + spot,
        price: (price + 40).toFixed(2),
        bargain_price: price.toFixed(2),
        buy_number: BUY_NUMBERS[(n + i) % BUY_NUMBERS.length],
        comments_number: (n * 7 + i * 3) % 40,
        // Rooms a night, or units a day; the fourth lodging of a district is fully booked.
        goods_number: kind === 1 ? (i === 3 ? 0 : 2 + (i % 4)) : 10,
        // A grid around the district's point, far enough apart for the map's pins not to overlap.
        longitude: Number((region.longitude + ((i % 5) - 2) * 0.012).toFixed(6)),
        latitude: Number((region.latitude + ((i % 3) - 1) * 0.012).toFixed(6)),
        reg_id: region.region_id,
        name: owner,
        tel: '0755-2506' + String(1000 + ((id * 37) % 9000)).slice(0, 4),
      };
      db.goods.push(row);
    });
    n++;
  }
}

// Needs db.regions filled first, or the loop adds nothing. goods-details.ts in turn reads
// db.goods, and its import of this module registers this seeder ahead of its own.
addSeeder(seedGoods);
