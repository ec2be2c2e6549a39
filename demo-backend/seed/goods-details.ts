// What a product shows beyond its list card, by goods kind, and the facilities around
// each district. Products differ on purpose: some have pictures, coordinates or related
// routes and some lack them, one lodging is fully booked, one play product names no
// city. The demo has no video files, so no product names a video address.
import { addSeeder, type Db, type Row } from '../db';
import { DISTRICT_PLACES } from './goods';
import './strategies';
import './strategy-details';

export interface GoodsDetail {
  /** Members of `goods_info` beyond the list record (or overriding it). */
  info: Record<string, unknown>;
  details: Record<string, unknown>;
  pictures: string[];
  /** Related routes the back end lists for the product (at most this many). */
  relatedRoutes: number;
}

export interface Facility {
  id: number;
  title: string;
  content: string;
}

/** Facilities of a district by reply member; a member left out has none listed. */
export type RegionFacilities = Partial<Record<'jt_info' | 'py_info' | 'smk_info' | 'bank_info', Facility[]>>;

const DETAILS_KEY = 'goods_details';
const FACILITIES_KEY = 'region_facilities';

export function goodsDetail(db: Db, id: unknown): GoodsDetail | undefined {
  return (db.extra[DETAILS_KEY] as Record<string, GoodsDetail> | undefined)?.[String(id)];
}

export function regionFacilities(db: Db, regId: unknown): RegionFacilities | undefined {
  return (db.extra[FACILITIES_KEY] as Record<string, RegionFacilities> | undefined)?.[String(regId)];
}

/** Province, city and district of each district's products. */
const WHERE: Record<number, [string, string, string]> = {
  3432: ['广东省', '深圳市', '盐田区'],
  3434: ['广东省', '深圳市', '大鹏新区'],
  3435: ['广东省', '惠州市', '惠阳区'],
  3436: ['广东省', '惠州市', '惠东县'],
  3437: ['广东省', '惠州市', '惠东县'],
  3438: ['广东省', '惠州市', '惠东县'],
  3439: ['广东省', '深圳市', '大鹏新区'],
};

const STREETS = ['环梅路18号', '滨海大道266号', '海景二路9号', '沙滩路3号', '渔港街12号'];
const PICTURES = ['hotel-1.jpg', 'hotel-2.jpg', 'hotel-3.jpg', 'hotel-4.jpg', 'play-1.jpg', 'play-2.jpg', 'play-3.jpg'];
const pictures = (n: number) => PICTURES.slice(0, n).map((p) => '/images/goods/' + p);

const LODGING_TYPES = ['海景大床房', '整套公寓', '一室一厅', '亲子家庭房', '标准双床房'];
const FOOD_TYPES = ['海鲜大排档', '私房菜', '火锅'];
const CAR_TYPES: [string, string, number, string][] = [
  ['商务车', '舒适型', 7, '别克GL8 白色'],
  ['轿车', '经济型', 4, '丰田卡罗拉 银色'],
];

function lodging(g: Row, i: number, spot: string): Omit<GoodsDetail, 'info'> & { info: Record<string, unknown> } {
  return {
    info: {
      // The fourth lodging is fully booked; the fifth does not say how many rooms are left.
      goods_number: i === 3 ? 0 : i === 4 ? '' : g.goods_number,
      // The second and third name no city, the third has no coordinates.
      city_text: i === 1 || i === 2 ? '' : undefined,
      longitude: i === 2 ? '' : g.longitude,
      latitude: i === 2 ? '' : g.latitude,
    },
    details: {
      introduction:
        `<p>${g.good_name}位于<strong>${spot}</strong>，${g.title}。</p>` +
        '<p>房间宽敞明亮，配有独立卫浴，步行可达海边。</p>',
      type: ' ' + LODGING_TYPES[i % LODGING_TYPES.length] + ' ',
      people_number: 2 + (i % 3) * 2,
      bedroom: 1 + (i % 3),
      bed_number: 1 + (i % 3),
      toilet: 1 + (i % 2),
      start_time: '14:00',
      end_time: '12:00',
      goods_id: g.id,
      video: '',
    },
    pictures: pictures(i === 0 ? 7 : i === 1 ? 0 : 2 + i),
    relatedRoutes: i === 0 ? 10 : i === 1 ? 3 : i === 2 ? 0 : 4,
  };
}

function food(g: Row, i: number, spot: string): GoodsDetail {
  return {
    info: {},
    details: {
      type: FOOD_TYPES[i % FOOD_TYPES.length],
      start_time: '9:00',
      end_time: '22:00',
      introduction: `<p>${g.good_name}：${g.title}。</p><p>就在${spot}海边，<b>晚市</b>建议提前预约。</p>`,
      video: '',
    },
    pictures: [],
    relatedRoutes: i === 0 ? 4 : 0,
  };
}

function play(g: Row, i: number, spot: string, city: string): GoodsDetail {
  return {
    info: {},
    details: {
      play_time: ' ' + (2 + i) + ' ',
      // The second play product names no city.
      city_text: i === 1 ? '' : city,
      reminder: '请携带泳衣与防晒用品，未满12岁需家长陪同。',
      introduction: `<p>${g.good_name}：${g.title}，集合地点在${spot}游客中心。</p>`,
      start_time: '8:30',
      end_time: '17:30',
    },
    pictures: pictures(i === 0 ? 6 : 0),
    relatedRoutes: 4,
  };
}

function transfer(g: Row, i: number, spot: string, city: string): GoodsDetail {
  const [type, vehicle_classification, people_number, brand_colors] = CAR_TYPES[i % CAR_TYPES.length];
  return {
    info: {},
    details: {
      type,
      vehicle_classification,
      people_number,
      start_time: '07:00',
      end_time: '23:00',
      service_route: i === 0 ? `${city}市区—${spot}` : `深圳宝安机场—${spot}`,
      brand_colors,
    },
    pictures: [],
    relatedRoutes: 0,
  };
}

function facilitiesOf(db: Db, regId: number, n: number): RegionFacilities {
  const spots = DISTRICT_PLACES[regId]?.spots ?? ['海边', '海边', '海边'];
  const cars = db.goods.filter((g) => g.reg_id === regId && Number(g.good_type) === 4);
  const base = regId * 10;
  const out: RegionFacilities = {
    // Transport around a district is its car services, opened by their goods id.
    jt_info: cars.map((c) => ({ id: Number(c.id), title: String(c.good_name), content: String(c.address) })),
    py_info: [
      { id: base + 1, title: spots[0] + '海滨KTV', content: spots[0] + '滨海大道88号' },
      { id: base + 2, title: spots[1] + '沙滩酒吧', content: spots[1] + '沙滩路6号' },
    ],
    smk_info: [{ id: base + 3, title: spots[2] + '购物广场', content: spots[2] + '商业街1号' }],
  };
  // Every other district lists no bank.
  if (n % 2 === 0) out.bank_info = [
    { id: base + 4, title: '中国银行' + spots[0] + '支行', content: spots[0] + '环梅路2号' },
    { id: base + 5, title: '招商银行' + spots[1] + '自助银行', content: spots[1] + '海景二路1号' },
  ];
  return out;
}

export function seedGoodsDetails(db: Db): void {
  const details: Record<string, GoodsDetail> = {};
  const facilities: Record<string, RegionFacilities> = {};
  db.regions.forEach((region, n) => {
    const places = DISTRICT_PLACES[region.region_id];
    if (!places) return;
    const [province, city, area] = WHERE[region.region_id] ?? ['广东省', '惠州市', ''];
    const counts: Record<number, number> = {};
    for (const g of db.goods.filter((x) => x.reg_id === region.region_id)) {
      const kind = Number(g.good_type);
      const i = (counts[kind] = (counts[kind] ?? -1) + 1);
      const spot = String(g.address ?? '').slice(places.area.length) || places.spots[0];
      const d =
        kind === 1 ? lodging(g, i, spot) : kind === 2 ? food(g, i, spot) : kind === 3 ? play(g, i, spot, city) : transfer(g, i, spot, city);
      d.info = {
        province_text: province,
        city_text: city,
        area_text: area,
        address: spot + STREETS[(i + n) % STREETS.length],
        ...Object.fromEntries(Object.entries(d.info).filter(([, v]) => v !== undefined)),
      };
      details[String(g.id)] = d;
    }
    facilities[String(region.region_id)] = facilitiesOf(db, region.region_id, n);
  });
  db.extra[DETAILS_KEY] = details;
  db.extra[FACILITIES_KEY] = facilities;
}

addSeeder(seedGoodsDetails);
