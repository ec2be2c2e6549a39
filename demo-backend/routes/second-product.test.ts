import { describe, expect, it } from 'vitest';
import { routeClient } from '../../test/route-client';
import { routeEntry } from '../router';
import { articles } from '../seed/articles';
import './second-product';
import './booking';

const client = () => routeClient({ host: 'second' });

describe('second-host product pages', () => {
  it('play pages: one with a VIP price and comments, one with neither, each bookable', () => {
    const { db, call } = client();
    const full = call('Product/pyinformation', {}, { proid: '33' }).data;
    expect(full.pyinfo).toMatchObject({ title: '大梅沙游艇出海看日出', favorable_price: '199.00', comment_number: '12' });
    expect(Number(full.pyinfo.vip_price)).toBeGreaterThan(0);
    expect(full.commentlist.mobile).toMatch(/^1\d{2}\*{4}\d{4}$/);
    expect(full.similarpy.length).toBeGreaterThan(0);
    const bare = call('Product/pyinformation', {}, { proid: '1009' }).data;
    expect(bare.pyinfo).toMatchObject({ title: '东部华侨城海上皮划艇', video: '', vip_price: '0', comment_number: '0' });
    for (const proid of ['33', '1009']) {
      expect(call('Order/reservation', {}, { pro_type: '3', proid }).msg).toBe('您还没有登录，请先登录！');
    }
    expect(db.goods.some((g) => String(g.id) === '1009')).toBe(true);
    expect(call('Product/pyinformation', {}, { proid: '1' }).status).toBe(0);
  });

  it('comments by product and kind, all of them with their number', () => {
    const { call } = client();
    const r = call('product/moreComment', { id: '33', type: '3' }).data;
    // A number here, while the play page gives the same count as the text '12'.
    expect(r.num).toBe(12);
    expect(r.subject).toHaveLength(12);
    expect(r.subject.every((c: { mobile: string }) => /^\d{3}\*{4}\d{4}$/.test(c.mobile))).toBe(true);
    // Comments are keyed by kind and id together, so product 33 under kind 1 has none. That is an
    // empty success; a missing id is a failure.
    expect(call('product/moreComment', { id: '33', type: '1' }).data).toEqual({ num: 0, subject: [] });
    expect(call('product/moreComment', { id: '', type: '3' }).status).toBe(0);
  });

  it('the picture wall lists announcements that the article detail shows', () => {
    const { db, call } = client();
    const pictures = call('Product/inforList').data as { id: number }[];
    expect(pictures.length % 2).toBe(1);
    const ids = new Set(articles(db).map((a) => a.id));
    expect(pictures.every((p) => ids.has(p.id))).toBe(true);
    // The helper calls the handler whatever its method, so the GET-only registration is checked on
    // the route entry.
    expect(routeEntry('second', 'Product/inforList')!.methods).toEqual(['GET']);
  });

  it('articles and landlords, with and without e-mail or identity card', () => {
    const { call } = client();
    expect(call('product/pyContent', { id: '701' }).data).toMatchObject({ title: '大梅沙海滨栈道', type: ['徒步', '看海', '免费'] });
    expect(call('product/pyContent', { id: '9' }).status).toBe(0);
    // Each pair tells whether the identity card and the e-mail are filled: 201 has only the
    // e-mail, 202 both, 203 neither.
    const marks = ['201', '202', '203'].map((uid) => {
      const s = call('product/personData', { uid, type: '1' }).data.subject;
      return [s.IDcard !== '', s.email !== ''];
    });
    expect(marks).toEqual([[false, true], [true, true], [false, false]]);
    expect(call('product/personData', { uid: '201' }).data.details).toHaveLength(2);
    expect(call('product/personData', { uid: '0' }).status).toBe(0);
  });
});
