// The operator's announcements: articles in three categories, the newest first.
import { addSeeder, type Db } from '../db';

export interface Article {
  id: number;
  category: string;
  title: string;
  sub_title: string;
  cover_img: string;
  create_time: string;
  /** The body as rich text. */
  content: string;
  recommend: boolean;
}

export const ARTICLES_KEY = 'articles';

/**
 * The first number of each TITLES entry is an index into this list, so reordering the names would
 * move articles to other categories.
 */
export const CATEGORIES = ['出行指南', '活动公告', '海滨资讯'];

/**
 * An entry's position decides its id, date, picture and recommendation. A new entry belongs at the
 * top, as the newest, but it takes id 501 and pushes every later article one id up and one day
 * back.
 */
const TITLES: [category: number, title: string, sub: string][] = [
  [1, '元旦假期海滨游客流预告', '元旦三天预计客流高峰在第二天上午，建议错峰出行。'],
  [0, '冬季赶海指南', '退潮时间、装备清单与安全提示，一次说清。'],
  [2, '大鹏所城灯光节开幕', '古城夜游新玩法，灯光秀每晚七点开始。'],
  [1, '伴你行会员积分规则更新', '自一月起，点评与订单均可累计积分。'],
  [0, '亲子游出行准备清单', '带娃去海边，这些东西别忘了带。'],
  [2, '双月湾观景台重新开放', '观景台步道完成修缮，恢复对游客开放。'],
  [1, '春节期间客服时间安排', '春节期间客服热线照常服务，时间略有调整。'],
  [0, '海上项目安全须知', '皮划艇、浮潜等海上项目请务必穿好救生衣。'],
  [2, '巽寮湾海鲜美食节', '本地渔家现捞海鲜，节日期间每日开放。'],
  [1, '部分线路价格调整通知', '因酒店合作价格变化，部分线路价格有所调整。'],
  [0, '自驾前往大亚湾的路线', '高速、国道两种走法与停车场信息。'],
  [2, '十里银滩冲浪季开始', '冬季东北风带来好浪，适合冲浪爱好者。'],
  [1, '订单退款流程说明', '申请退款后，款项将在三至七个工作日内原路退回。'],
  [0, '海边拍照的好去处', '七个片区里最适合拍日出日落的地方。'],
  [2, '东部湾新开三家民宿', '新民宿均可在伴你行预订，首单有优惠。'],
  [1, '系统维护公告', '本周四凌晨两点至四点进行系统维护。'],
  [0, '雨天在海边玩什么', '下雨也不扫兴：室内活动推荐。'],
  [2, '梅沙海滨栈道夜间开放', '栈道夜间照明完成，开放至晚上十点。'],
  [1, '新用户注册礼包上线', '注册即送代金券，可用于住宿与餐饮。'],
  [0, '海滨徒步路线推荐', '五条难度不同的海岸徒步线路。'],
  [2, '大梅沙沙滩清洁日', '志愿者招募中，欢迎报名参加。'],
  [1, '伴你行客户端更新说明', '新版本优化了订单与支付体验。'],
  [0, '海边防晒小知识', '冬天也要防晒，紫外线并不因为冷而减弱。'],
  [2, '海龟湾保护区开放日', '每月第一个周六开放参观，需提前预约。'],
];

const PICTURES = ['/images/banner/1/d1.jpg', '/images/banner/2/d2.jpg', '/images/banner/3/d3.jpg', '/images/banner/4/d1.jpg', '/images/banner/5/d2.jpg', '/images/banner/6/d3.jpg'];

function body(title: string, sub: string, picture: string): string {
  return `<p><b>${title}</b></p><p>${sub}</p><p><img src="${picture}" alt=""></p><p>更多详情请致电客服热线 400-600-8899。</p>`;
}

export const FIRST_ARTICLE_ID = 501;

export function seedArticles(): Article[] {
  // The newest is the first; one article a day back from 2026-12-27.
  return TITLES.map(([category, title, sub], i) => {
    // Months count from 0, so 11 is December. Building the date in UTC and reading it with
    // toISOString gives the same day in any time zone. Entry 0 falls on 2026-12-27 and entry 23,
    // the last, on 2026-12-04; a list longer than 27 would roll back into November.
    const day = new Date(Date.UTC(2026, 11, 27 - i, 9, 30));
    const picture = PICTURES[i % PICTURES.length];
    // With i counted from 0, article 506 gets an empty body, and 502, 506, 510 and so on are the
    // recommended ones.
    return {
      id: FIRST_ARTICLE_ID + i,
      category: CATEGORIES[category],
      title,
      sub_title: sub,
      cover_img: picture,
      create_time: day.toISOString().slice(0, 10) + ' 09:30',
      content: i === 5 ? '' : body(title, sub, picture),
      recommend: i % 4 === 1,
    };
  });
}

addSeeder((db: Db) => {
  db.extra[ARTICLES_KEY] = seedArticles();
});

/**
 * Returns the stored array itself, so a caller that sorts or edits it changes the database; before
 * seeding it gives an empty list.
 */
export function articles(db: Db): Article[] {
  return (db.extra[ARTICLES_KEY] as Article[] | undefined) ?? [];
}
