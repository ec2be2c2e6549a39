// Single products: the detail of a lodging, food, play or transfer product, the
// routes related to a product, and the facilities around a district.
import { route } from '../router';
import { ok, fail } from '../reply';
import type { Db, Row } from '../db';
import { goodsDetail, regionFacilities } from '../seed/goods-details';

const MAX_PAGE_SIZE = 100;

function findGoods(db: Db, id: unknown): Row | undefined {
  const key = String(id ?? '').trim();
  return key === '' ? undefined : db.goods.find((g) => String(g.id) === key);
}

route('main', 'goods/free_row_details', (req) => {
  const g = findGoods(req.db, req.fields.goods_id);
  const d = g && goodsDetail(req.db, g.id);
  if (!g || !d) return fail('该商品不存在或已下架！');
  return ok({
    goods_info: { ...g, ...d.info },
    goods_details_info: { ...d.details },
    content_img_url: [...d.pictures],
  });
});

// Routes of the product's district, as many as the product has related ones.
route('main', 'goods/search_strategy', (req) => {
  const g = findGoods(req.db, req.fields.goods_id);
  const d = g && goodsDetail(req.db, g.id);
  if (!g || !d) return fail('该商品不存在或已下架！');
  const asked = Number.parseInt(req.fields.page_number ?? '', 10);
  const size = Number.isFinite(asked) && asked >= 1 ? Math.min(asked, MAX_PAGE_SIZE) : 4;
  const routes = req.db.strategies.filter((s) => s.reg_id === g.reg_id).slice(0, Math.min(size, d.relatedRoutes));
  if (!routes.length) return fail('暂无相关攻略');
  return ok({
    info: routes.map((s) => ({ id: s.id, good_name: s.title, cover_img: s.cover_img, address: s.address })),
  });
});

route('main', 'goods/reg_mark_info', (req) => {
  const f = regionFacilities(req.db, String(req.fields.reg_id ?? '').trim());
  if (!f) return fail('没有找到该目的地！');
  return ok(Object.fromEntries(Object.entries(f).map(([k, list]) => [k, list!.map((x) => ({ ...x }))])));
});
