// The second host's older product data: play pages with their comments and like
// sights, attraction articles, the scenery picture wall, and landlords with their
// houses. Commenters' and landlords' numbers are kept masked, as the host shows them.
import { addSeeder, type Db, type Row } from '../db';
import { FIRST_ARTICLE_ID } from './articles';
// The play pages are made of the seeded play products.
import './goods';

/**
 * Comments made by comments() carry a mobile that is masked before it is stored, so readers show
 * it as it is. The time is text down to the minute, without seconds.
 */
export interface SecondComment {
  face_max_url: string;
  mobile: string;
  insert_time: string;
  content: string;
}

/**
 * The single values are text, prices and play_time included, so convert them before calculating.
 * The introduce, nearby_traffic, sper_capita and play_strategy texts carry HTML markup.
 */
export interface PlayPage {
  id: string;
  logo_img_url: string;
  title: string;
  favorable_price: string;
  price: string;
  vip_price: string;
  address: string;
  tel: string;
  introduce: string;
  play_time: string;
  nearby_traffic: string;
  sper_capita: string;
  play_strategy: string;
  attractions_img_url: string[];
  video: string;
  /** Ids of the like sights. */
  similar: string[];
}

/**
 * Unlike a play page, look_number is a real number here, and the seeded introduce, sper_capita and
 * play_strategy are plain text without markup.
 */
export interface Attraction {
  id: string;
  logo_img_url: string;
  contact: string;
  insert_time: string;
  look_number: number;
  title: string;
  introduce: string;
  play_time: string;
  address: string;
  provinces: string;
  citys: string;
  countys: string;
  sper_capita: string;
  play_strategy: string;
  attractions_img_url: string[];
  type: string[];
}

/**
 * IDcard and email may be empty and houses may be an empty list; the seeded landlords cover these
 * cases.
 */
export interface Landlord {
  uid: string;
  mobile: string;
  reg_time: string;
  IDcard: string;
  email: string;
  houses: { id: string; logo_img_url: string; day_price: string; title: string }[];
}

export interface SecondProducts {
  plays: PlayPage[];
  /** Comments by product kind and id ("3:33"). */
  comments: Record<string, SecondComment[]>;
  attractions: Attraction[];
  pictures: { id: number; logo_img_url: string; title: string }[];
  landlords: Landlord[];
}

/**
 * The seeder writes and secondProducts() reads under this one key of db.extra, so both must keep
 * using it.
 */
const KEY = 'secondProducts';
const FACES = ['/images/avatar-default.svg', '/images/user-bg.svg'];
const WORDS = ['风景很美，教练很耐心。', '日出太壮观了，值得早起！', '船有点晃，记得带晕船药。', '服务周到，下次还来。', '性价比高，推荐给朋友。'];

/** A masked mobile number: the first three and the last four digits. */
export function maskMobile(mobile: string): string {
  // Only an 11-character number is masked: 13712345678 becomes 137****5678. Text of another length
  // comes back unchanged, so a number with a prefix or spaces would stay readable.
  return mobile.length === 11 ? mobile.slice(0, 3) + '****' + mobile.slice(7) : mobile;
}

/**
 * Null and undefined count as empty text and outer spaces are dropped, so 3 and 33 give the same
 * key, "3:33", whether they arrive as numbers or as padded strings.
 */
export function commentKey(type: unknown, id: unknown): string {
  return String(type ?? '').trim() + ':' + String(id ?? '').trim();
}

/**
 * The result depends only on n and seed, so every start gives the same comments. With seed 58213
 * the first number is 13000058213, shown as 130****8213, dated 2026-12-20 09:30; the next adds
 * 7919 and gives 130****6132 on the 19th at 10:30. Padding and cutting to nine digits keeps the
 * number at 11 characters, which maskMobile needs. Days fall from 20 to 2 and then start over, so
 * the list is newest first only up to 19 comments.
 */
function comments(n: number, seed: number): SecondComment[] {
  return Array.from({ length: n }, (_, i) => ({
    face_max_url: FACES[i % FACES.length],
    mobile: maskMobile('13' + String(seed + i * 7919).padStart(9, '0').slice(-9)),
    insert_time: `2026-12-${String(20 - (i % 19)).padStart(2, '0')} ${String(9 + (i % 10)).padStart(2, '0')}:30`,
    content: WORDS[(seed + i) % WORDS.length],
  }));
}

/**
 * The overrides in o are spread last and win over the defaults taken from the product. A key
 * present in o with the value undefined would also replace its default, so pass only keys that
 * have a value.
 */
function playOf(g: Row, o: Partial<PlayPage>): PlayPage {
  return {
    id: String(g.id),
    logo_img_url: String(g.cover_img ?? ''),
    title: String(g.good_name),
    favorable_price: String(g.bargain_price),
    price: String(g.price),
    vip_price: '0',
    address: String(g.address ?? ''),
    tel: '0755-2506' + String(g.id).slice(-4),
    introduce: `<p>${g.good_name}：${g.title ?? ''}。</p>`,
    play_time: '2',
    nearby_traffic: '<p>乘坐 103 路公交至大梅沙站，步行 5 分钟。</p>',
    sper_capita: '<p>请穿好救生衣，听从教练指挥。</p>',
    play_strategy: '<p>上午风浪较小，适合新手。</p>',
    attractions_img_url: [],
    video: '',
    similar: [],
    ...o,
  };
}

/**
 * Reads db.goods, so the play products must be in the store before this runs. Without them the
 * result still has the yacht page, with no like sights.
 */
export function seedSecondProducts(db: Db): SecondProducts {
  // Takes the first three play products in store order. The first two get pages of their own; the
  // third appears only among the yacht's like sights.
  const plays = db.goods.filter((g) => Number(g.good_type) === 3).slice(0, 3);
  const [first, second, third] = plays;
  // This id is written out again in the comment key "3:33" and in the similar lists of the other
  // pages, so change them together.
  const yacht: PlayPage = {
    id: '33',
    logo_img_url: '/images/goods/play-1.jpg',
    title: '大梅沙游艇出海看日出',
    favorable_price: '199.00',
    price: '399.50',
    vip_price: '159.80',
    address: '深圳市盐田区大梅沙游艇会码头',
    tel: '0755-25061234',
    introduce: '<p>清晨乘游艇出海，在海上看<b>日出</b>，船上备有早餐。</p>',
    play_time: '3',
    nearby_traffic: '<p>地铁 8 号线大梅沙站 B 出口，步行 10 分钟到码头。</p>',
    sper_capita: '<p>出海前两小时请勿空腹，注意防晒。</p>',
    play_strategy: '<p>建议提前一天预约，凌晨五点半码头集合。</p>',
    attractions_img_url: ['/images/banner/1/d1.jpg', '/images/banner/1/d2.jpg', '/images/banner/1/d3.jpg'],
    video: '',
    similar: [first, second, third].filter(Boolean).map((g) => String(g.id)),
  };
  // Each page is added only when its product exists. A second product implies a first one, so the
  // id built from first is a real one whenever it is used.
  const list = [
    yacht,
    ...(first ? [playOf(first, { similar: ['33'] })] : []),
    ...(second ? [playOf(second, { vip_price: '179.00', attractions_img_url: ['/images/banner/2/d1.jpg'], similar: ['33', String(first?.id)] })] : []),
  ];
  // The page made from the first product has no entry in comments, so looking up its key gives
  // undefined rather than an empty list. Picture ids count up from FIRST_ARTICLE_ID by position,
  // so inserting or moving a picture changes the ids of those after it.
  return {
    plays: list,
    comments: {
      '3:33': comments(12, 58213),
      ...(second ? { [commentKey(3, second.id)]: comments(1, 30711) } : {}),
    },
    attractions: [
      {
        id: '701',
        logo_img_url: '/images/banner/1/d2.jpg',
        contact: '伴你行编辑部',
        insert_time: '2026-11-20',
        look_number: 1288,
        title: '大梅沙海滨栈道',
        introduce: '沿着海岸线修建的木栈道，全长约 19 公里，一边是山，一边是海。',
        play_time: '4',
        address: '大梅沙海滨公园东门',
        provinces: '广东',
        citys: '深圳',
        countys: '盐田区',
        sper_capita: '栈道部分路段无遮阴，夏季请带足饮用水。',
        play_strategy: '傍晚从大梅沙走到小梅沙，可看日落。',
        attractions_img_url: ['/images/banner/1/d1.jpg', '/images/banner/1/d3.jpg'],
        type: ['徒步', '看海', '免费'],
      },
      {
        id: '702',
        logo_img_url: '/images/banner/5/d1.jpg',
        contact: '海风',
        insert_time: '2026-10-02',
        look_number: 342,
        title: '双月湾观景台',
        introduce: '在观景台上可以同时看到两个半月形的海湾。',
        play_time: '1',
        address: '双月湾观景台停车场',
        provinces: '广东',
        citys: '惠州',
        countys: '惠东县',
        sper_capita: '山路弯多，自驾请慢行。',
        play_strategy: '清晨人少，光线最好。',
        attractions_img_url: [],
        type: ['摄影'],
      },
    ],
    pictures: [
      ['/images/banner/1/d1.jpg', '大梅沙的清晨'],
      ['/images/banner/2/d2.jpg', '较场尾的小院'],
      ['/images/banner/3/d3.jpg', '霞涌的渔船'],
      ['/images/banner/4/d1.jpg', '十里银滩的浪'],
      ['/images/banner/5/d2.jpg', '双月湾俯瞰'],
      ['/images/banner/6/d3.jpg', '巽寮湾的礁石'],
      ['/images/banner/7/d1.jpg', '杨梅坑的骑行道'],
    ].map(([logo_img_url, title], i) => ({ id: FIRST_ARTICLE_ID + i, logo_img_url, title })),
    landlords: [
      {
        uid: '201',
        mobile: maskMobile('13712345678'),
        reg_time: '2025-03-18',
        IDcard: '',
        email: 'host201@example.com',
        houses: [
          { id: '1002', logo_img_url: '/images/goods/hotel-2.jpg', day_price: '458', title: '听涛精品民宿' },
          { id: '1004', logo_img_url: '/images/goods/hotel-4.jpg', day_price: '399', title: '椰林小院' },
        ],
      },
      {
        uid: '202',
        mobile: maskMobile('13698765432'),
        reg_time: '2024-07-01',
        IDcard: '440301********1234',
        email: 'host202@example.com',
        houses: [{ id: '1001', logo_img_url: '/images/goods/hotel-1.jpg', day_price: '688', title: '海景度假酒店' }],
      },
      { uid: '203', mobile: maskMobile('15800001111'), reg_time: '2026-12-01', IDcard: '', email: '', houses: [] },
    ],
  };
}

// Each run builds the data anew and replaces what the key held, changes made since included.
addSeeder((db: Db) => {
  db.extra[KEY] = seedSecondProducts(db);
});

/**
 * Returns the stored object itself, so a caller's changes stay in the store. Before the seeder has
 * run the value is undefined, which the cast hides from the type checker.
 */
export function secondProducts(db: Db): SecondProducts {
  return db.extra[KEY] as SecondProducts;
}
