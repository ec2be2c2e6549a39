// Announcements: the 公告 tab's sections, the paged list and one article.
import { get, route } from '../router';
import { ok, fail } from '../reply';
import { articles, CATEGORIES, type Article } from '../seed/articles';

export const ARTICLE_PAGE_SIZE = 4;
const RECOMMENDED = 3;
const NEWEST = 4;
const PER_GROUP = 3;

const card = (a: Article) => ({ id: String(a.id), cover_img: a.cover_img, title: a.title });
const row = (a: Article) => ({ ...card(a), sub_title: a.sub_title, create_time: a.create_time });

get('main', 'index/app_article', (req) => {
  // The order of this list is kept throughout: the newest four are simply its first four, so it
  // has to arrive newest first.
  const all = articles(req.db);
  return ok({
    recommend_list: all.filter((a) => a.recommend).slice(0, RECOMMENDED).map(card),
    newest_list: all.slice(0, NEWEST).map(card),
    article_list: CATEGORIES.map((name) => ({
      artcle_name: name,
      list: all.filter((a) => a.category === name).slice(0, PER_GROUP).map(row),
    })),
  });
});

get('main', 'index/artcle_list', (req) => {
  // Text without a leading number gives NaN and falls back to page 1, as do 0 and negative pages;
  // "2x" reads as 2.
  const n = Number.parseInt(req.fields.page ?? '', 10);
  const page = Number.isFinite(n) && n >= 1 ? n : 1;
  // Page 2 takes the entries at index 4 to 7; past the end the list is empty.
  const list = articles(req.db).slice((page - 1) * ARTICLE_PAGE_SIZE, page * ARTICLE_PAGE_SIZE).map(row);
  return ok({ list, page });
});

route('main', 'index/article_detail', (req) => {
  // Ids are compared as text, so "07" does not find article 7.
  const a = articles(req.db).find((x) => String(x.id) === (req.fields.id ?? '').trim());
  if (!a) return fail('该文章不存在或已下线');
  return ok({ info: { title: a.title, create_time: a.create_time, cover_img: a.cover_img, content: a.content } });
});
