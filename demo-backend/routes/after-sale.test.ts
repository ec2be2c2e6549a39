/*
 * Drives what follows a purchase, refund applications and order reviews, and also the provider
 * applications, through the registered handlers. A test usually picks an order from the store by
 * title, posts a form and then looks at both the reply and the stored records, because a refusal
 * must also leave nothing behind. Orders are live objects of the store, so a status changed by a
 * handler shows on the object the test already holds. Importing ./index registers the routes and
 * has to happen before the first call.
 */
import { describe, expect, it } from 'vitest';
import { createDb, type Db } from '../db';
import { findRoute, type Host, type Session, type UploadedFile } from '../router';
import type { Order } from '../orders';
import { refundApplications, reviews } from './after-sale';
import { dealerApplications } from './dealer';
import './index';

/**
 * Taking the store as a parameter lets a test prepare data first, or put a signed-in and a
 * signed-out client on the same store.
 */
function client(db: Db = createDb(), userId: number | null = 1) {
  const session: Session = { id: 's', userId };
  // Handlers may return a reply or a promise of one, and the await covers both. The method matters
  // here although findRoute does not check it, since the review handler itself branches on GET.
  const call = async (host: Host, route: string, o: { method?: string; pairs?: Record<string, string>; fields?: Record<string, string>; files?: UploadedFile[] } = {}) =>
    (await findRoute(host, route)!({
      host, method: o.method ?? 'POST', route, pairs: o.pairs ?? {}, shum: '', fields: o.fields ?? {}, files: o.files ?? [], session, db,
    })) as Record<string, any>;
  return { db, call };
}
/**
 * Returns the stored order itself, not a copy; the first match wins, and a title that is missing
 * fails at the first property read.
 */
const order = (db: Db, title: string) => (db.orders as Order[]).find((o) => o.order_title === title)!;
/**
 * The file name ends in .jpg whatever the type, so the cases with text/html and application/pdf
 * show that the declared type decides, not the name.
 */
const jpeg = (field: string, type = 'image/jpeg'): UploadedFile => ({ field, filename: field + '.jpg', type, data: Buffer.from([0xff, 0xd8, 0xff]) });

describe('refund applications', () => {
  it('moves a paid sub-order to 退款中 and keeps the reason, the explanation and the photos', async () => {
    const { db, call } = client();
    const hotel = order(db, '大鹏湾半山酒店').sub_order_info[0];
    const reply = await call('main', 'order/submit_refund_apply', {
      fields: { reason: '行程有变', explain: '改期', sub_order_number: hotel.sub_order_number },
      files: [jpeg('uploadkey1'), jpeg('uploadkey3')],
    });
    expect(reply.status).toBe(1);
    expect(hotel.status).toBe('5');
    const [stored] = refundApplications(db);
    expect(stored).toMatchObject({ userId: 1, sub_order_numbers: [hotel.sub_order_number], reason: '行程有变', explain: '改期' });
    // The numbers in the upload keys may have gaps: 1 and 3 are kept under their own keys and not
    // renumbered.
    expect(stored.photos.map((p) => [p.key, p.data.length])).toEqual([['uploadkey1', 3], ['uploadkey3', 3]]);
    // Already refunding: a second application is refused.
    expect((await call('main', 'order/submit_refund_apply', { fields: { reason: 'x', sub_order_number: hotel.sub_order_number } })).msg).toBe('该订单当前不能申请退款');
  });

  it('takes the order number of a per-kind order screen: its paid sub-orders', async () => {
    const { db, call } = client();
    const route = order(db, '十里银滩休闲游');
    // The field is called sub_order_number but carries a trade number here. No sub-order matches
    // it, so the lookup goes on to whole orders and takes both paid sub-orders in one application.
    expect((await call('main', 'order/submit_refund_apply', { fields: { reason: 'x', sub_order_number: route.trade_no } })).status).toBe(1);
    expect(route.sub_order_info.map((s) => s.status)).toEqual(['5', '5']);
  });

  // Each row is meant to fail at one check, with the rest of the application acceptable up to that
  // point. Another traveller's order gets the same answer as a number that does not exist.
  it.each([
    ['signed out', null, '大鹏湾半山酒店', { reason: 'x' }, [], '您还没有登录，请先登录！'],
    ['awaiting payment', 1, '梅沙海景酒店', { reason: 'x' }, [], '该订单当前不能申请退款'],
    ['no reason', 1, '大鹏湾半山酒店', { reason: '  ' }, [], '请填写退款原因'],
    ['not a picture', 1, '大鹏湾半山酒店', { reason: 'x' }, [jpeg('uploadkey1', 'text/html')], '只能上传图片'],
    ['someone else’s', 1, '别人的订单', { reason: 'x' }, [], '订单不存在'],
  ] as const)('refuses an application %s', async (_n, userId, title, fields, files, msg) => {
    const db = createDb();
    const { call } = client(db, userId);
    const sub = order(db, title).sub_order_info[0];
    // Read from the order instead of written out, because the rows start from different states:
    // '1' for the unpaid hotel, '7' for the paid one.
    const before = sub.status;
    const reply = await call('main', 'order/submit_refund_apply', { fields: { ...fields, sub_order_number: sub.sub_order_number }, files: [...files] });
    expect(reply).toMatchObject({ status: 0, msg });
    expect(sub.status).toBe(before);
    expect(refundApplications(db)).toEqual([]);
  });
});

describe('reviews', () => {
  // The handler compares the id in the path with the one in the form, so both have to be sent and
  // agree.
  const post = (id: string, fields: Record<string, string>) => ({ pairs: { order_id: id }, fields: { order_id: id, ...fields } });

  it('shows the order’s product, takes one review of a completed order and refuses a second', async () => {
    const { db, call } = client();
    const park = order(db, '大梅沙海滨公园');
    // Loads the form by GET first; the single review expected further down also shows that loading
    // stores nothing.
    const load = await call('second', 'Ucenter/ordercomment', { method: 'GET', pairs: { order_id: park.trade_no } });
    expect(load).toMatchObject({ status: 1, data: { info: { pro_name: '沙滩摩托', pro_type: 3, pro_id: park.sub_order_info[0].goods_id } } });
    const good = { pro_id: String(park.sub_order_info[0].goods_id), pro_type: '3', content: '沙滩摩托很好玩，教练也很耐心，下次还来', score: '5' };
    expect(await call('second', 'Ucenter/ordercomment', post(park.trade_no, good))).toMatchObject({ status: 1, msg: '评价成功！' });
    expect(reviews(db)).toMatchObject([{ userId: 1, order: park.trade_no, score: 5, name: '沙滩摩托' }]);
    // The repeat is recognised by traveller and trade number, so a changed text or score would be
    // refused just the same.
    expect(await call('second', 'Ucenter/ordercomment', post(park.trade_no, good))).toMatchObject({ status: 0, msg: '您已经评价过该订单！' });
  });

  // Each row overlays one field of an otherwise valid review. A content of one space counts as
  // empty because the text is trimmed before the test.
  it.each([
    ['no score', { score: '0' }, '请选择1到5星'],
    ['a score of 6', { score: '6' }, '请选择1到5星'],
    ['an empty text', { content: ' ' }, '评价内容不能为空'],
    ['another product', { pro_id: '1' }, '评价的产品与订单不符'],
  ])('refuses %s', async (_n, over, msg) => {
    const { db, call } = client();
    const park = order(db, '大梅沙海滨公园');
    const fields = { pro_id: String(park.sub_order_info[0].goods_id), pro_type: '3', content: '好', score: '4', ...over };
    expect(await call('second', 'Ucenter/ordercomment', post(park.trade_no, fields))).toMatchObject({ status: 0, msg });
    expect(reviews(db)).toEqual([]);
  });

  it('refuses an order not yet paid, and anything signed out', async () => {
    const { db, call } = client();
    const unpaid = order(db, '梅沙海景酒店');
    // Everything else in this review is valid, since the payment state is tested after product,
    // score and text; a bad score would bring up a different message.
    const fields = { pro_id: String(unpaid.sub_order_info[0].goods_id), pro_type: '1', content: '好', score: '4' };
    expect((await call('second', 'Ucenter/ordercomment', post(unpaid.trade_no, fields))).msg).toBe('订单支付后才能评价');
    // Shares the store with the first client, so the order exists and only the missing sign-in can
    // cause the refusal.
    const out = client(db, null);
    expect((await out.call('second', 'Ucenter/ordercomment', { method: 'GET', pairs: { order_id: unpaid.trade_no } })).msg).toBe('您还没有登录，请先登录！');
  });
});

describe('provider applications', () => {
  // A complete application apart from type, which each case adds, because the type decides whether
  // the licence number and its picture are required.
  const FIELDS = {
    realname: '张三', email: 'z@example.com', IDcard: '44030019900101123X', tel: '0755-1234', address: '大鹏新区', operations_type: '住宿',
  };
  const PICTURES = [jpeg('id_card_positive'), jpeg('id_card_opposite')];

  it('prefills from the account and keeps an application with its pictures, a later one replacing it', async () => {
    const { db, call } = client();
    expect(await call('main', 'user/dealer_page')).toMatchObject({ status: 1, data: { real_name: '张三', mobile: '13800138000', idcard: '' } });
    // Type '2' is the case that needs the licence, both its number and its picture; the refusal
    // table below leaves out one at a time.
    const first = await call('main', 'user/apply_dealer', { fields: { ...FIELDS, type: '2', business_licence: '91440300' }, files: [...PICTURES, jpeg('business_licence_url')] });
    expect(first).toMatchObject({ status: 1, msg: '申请已提交，请等待审核！' });
    expect(dealerApplications(db)[0].pictures.map((p) => p.key)).toEqual(['id_card_positive', 'id_card_opposite', 'business_licence_url']);
    expect((await call('main', 'user/dealer_page')).msg).toContain('审核中');
    // Sends licence data along with type '1' on purpose: the stored application must drop both the
    // number and the picture.
    await call('main', 'user/apply_dealer', { fields: { ...FIELDS, type: '1', business_licence: 'ignored' }, files: [...PICTURES, jpeg('business_licence_url')] });
    // Still one entry after two applications by the same traveller, so the later one took the
    // place of the earlier.
    expect(dealerApplications(db)).toHaveLength(1);
    expect(dealerApplications(db)[0].fields).toEqual({ ...FIELDS, type: '1' });
    expect(dealerApplications(db)[0].pictures.map((p) => p.key)).toEqual(['id_card_positive', 'id_card_opposite']);
  });

  // Each row changes the fields or the pictures of a valid application, and the exact message
  // tells which check stopped it.
  it.each([
    [{ type: '2' }, PICTURES, '请填写您的工商注册号码！'],
    [{ type: '2', business_licence: '9144' }, PICTURES, '请上传营业执照照片！'],
    [{ type: '1' }, [], '请上传身份证正反面照片！'],
    [{ type: '1', email: 'no-at-sign' }, PICTURES, '邮箱格式不正确'],
    [{ type: '1', IDcard: '12345' }, PICTURES, '身份证号码格式不正确'],
    [{ type: '1', operations_type: '其他' }, PICTURES, '请填写您的公司运营类型！'],
    [{ type: '3' }, PICTURES, '申请类型不正确'],
    [{ type: '1' }, [jpeg('id_card_positive', 'application/pdf'), jpeg('id_card_opposite')], '只能上传图片'],
  ])('refuses %j', async (over, files, msg) => {
    const { db, call } = client();
    expect(await call('main', 'user/apply_dealer', { fields: { ...FIELDS, ...over }, files: [...files] })).toMatchObject({ status: 0, msg });
    expect(dealerApplications(db)).toEqual([]);
  });

  it('tells a provider and a signed-out traveller so', async () => {
    const db = createDb();
    expect((await client(db, null).call('main', 'user/dealer_page')).msg).toBe('您还没有登录，请先登录！');
    // Set directly in the store before the client calls, as the account kind is what both routes
    // must notice. The application sent below is otherwise valid.
    db.users[0].user_type = 2;
    const { call } = client(db);
    expect((await call('main', 'user/dealer_page')).msg).toBe('您当前已经是商家，无需申请！');
    expect((await call('main', 'user/apply_dealer', { fields: { ...FIELDS, type: '1' }, files: PICTURES })).msg).toBe('您当前已经是商家，无需申请！');
  });
});
