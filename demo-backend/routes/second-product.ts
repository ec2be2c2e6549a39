// The second host's older product pages: a play page, an attraction article, the
// scenery picture wall, all comments of a product and a landlord's profile. Reads
// only; the app posts most of them.
import { route } from '../router';
import { ok, fail } from '../reply';
import { commentKey, secondProducts } from '../seed/second-products';

const READ_BY_POST = { method: 'POST' as const, changes: false };
const key = (v: unknown) => String(v ?? '').trim();

route('second', 'Product/pyinformation', (req) => {
  const s = secondProducts(req.db);
  const p = s.plays.find((x) => x.id === key(req.pairs.proid));
  if (!p) return fail('该景点不存在或已下架！');
  const { similar, id: _id, ...pyinfo } = p;
  const comments = s.comments[commentKey(3, p.id)] ?? [];
  return ok({
    pyinfo: { ...pyinfo, attractions_img_url: [...p.attractions_img_url], comment_number: String(comments.length) },
    commentlist: comments[0] ? { ...comments[0] } : {},
    // Like sights: other play pages, or play products of the main list.
    similarpy: similar.flatMap((id) => {
      const page = s.plays.find((x) => x.id === id);
      if (page) return [{ id, logo_img_url: page.logo_img_url, title: page.title, type: '景点' }];
      const g = req.db.goods.find((x) => String(x.id) === id);
      return g ? [{ id, logo_img_url: String(g.cover_img ?? ''), title: String(g.good_name), type: '景点' }] : [];
    }),
  });
}, READ_BY_POST);

route('second', 'product/pyContent', (req) => {
  const a = secondProducts(req.db).attractions.find((x) => x.id === key(req.fields.id));
  if (!a) return fail('该文章不存在！');
  return ok({ ...a, attractions_img_url: [...a.attractions_img_url], type: [...a.type] });
}, READ_BY_POST);

route('second', 'Product/inforList', (req) => ok(secondProducts(req.db).pictures.map((p) => ({ ...p }))), 'GET');

route('second', 'product/moreComment', (req) => {
  const id = key(req.fields.id);
  if (id === '') return fail('缺少商品编号');
  const list = secondProducts(req.db).comments[commentKey(req.fields.type || 1, id)] ?? [];
  return ok({ num: list.length, subject: list.map(({ mobile, insert_time, content }) => ({ mobile, insert_time, content })) });
}, READ_BY_POST);

route('second', 'product/personData', (req) => {
  const l = secondProducts(req.db).landlords.find((x) => x.uid === key(req.fields.uid));
  if (!l) return fail('该房东不存在！');
  const { houses, uid: _uid, ...subject } = l;
  return ok({ subject, details: houses.map((h) => ({ ...h })) });
}, READ_BY_POST);
