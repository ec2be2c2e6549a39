/*
 * Runs three article screens, the 公告 tab, the article list and the article detail, against an
 * in-memory runtime with canned replies. Each group has its own helper that mounts the page,
 * registers the answer and only then starts the screen, since each screen sends its first request
 * on starting. The tests then tap or scroll, advance the fake clock where a delay is involved, and
 * read the document, the recorded requests, the dialogs and the opened views. `rt` and `doc` are
 * shared by the helpers and replaced at each start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '../../test/screen';
import { createMemoryRuntime, failures, settle, type MemoryRuntime } from '../platform/memory';
import { start as startTab } from './news';
import { start as startList, PULL_UP_DELAY } from './news-list';
import { start as startDetail } from './news-detail';

const TAB = 'index/app_article';
const LIST = 'index/artcle_list';
const DETAIL = 'index/article_detail';
/**
 * The message expected in the alert for any failed request; only the title differs from screen to
 * screen.
 */
const NET = '请求超时！请检查网络或服务器发生错误！';

const card = (id: number, title: string) => ({ id: String(id), cover_img: `/img/${id}.jpg`, title });
/**
 * The date's last digit is the id modulo 9, so article 7 gets '2026-12-07' and article 10 gets
 * '2026-12-01'.
 */
const row = (id: number, title = '文章' + id) => ({ ...card(id, title), sub_title: '摘要' + id, create_time: '2026-12-0' + (id % 9) });

let rt: MemoryRuntime;
let doc: Document;
const texts = (sel: string) => [...doc.querySelectorAll(sel)].map((e) => e.textContent);
/**
 * Reads the id from the data attribute, so slides and their loop copies can be told apart from
 * their order alone.
 */
const ids = (sel: string) => [...doc.querySelectorAll<HTMLElement>(sel)].map((e) => e.dataset.articleId);
const tap = (el: Element | null) => (el as HTMLElement).click();

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('公告 tab', () => {
  // Settles before returning, so a test sees the tab with its reply already drawn.
  async function tab(reply: unknown) {
    doc = mountPage('browse/news.html');
    rt = createMemoryRuntime({ id: 'html/news/news', page: 'html/news/news' });
    rt.http.reply(TAB, reply);
    startTab(rt, doc);
    await settle();
  }

  it('fills the slider with loop copies, the newest grid with titles cut at 10, and the groups in reply order', async () => {
    await tab({
      status: 1,
      data: {
        recommend_list: [card(1, '推荐一'), card(2, '推荐二'), card(3, '推荐三')],
        newest_list: [card(4, '九个字的标题啊啊啊'), card(5, '刚好十个字的标题啊啊'), card(6, '这是一个超过十个字的很长的标题')],
        article_list: [
          { artcle_name: '出行指南', list: [row(7), row(8)] },
          { artcle_name: '活动公告', list: [] },
          { artcle_name: '海滨资讯', list: [row(9)] },
        ],
      },
    });
    const [sent] = rt.http.sent(TAB);
    // The tab asks with no fields at all and a time limit of 10000 ms.
    expect([sent.method, sent.fields, sent.timeout]).toEqual(['get', {}, 10000]);
    // Three articles make five slides: a copy of the last in front and a copy of the first behind.
    // Position 1 is therefore the real first slide.
    expect(texts('.slide-caption')).toEqual(['推荐三', '推荐一', '推荐二', '推荐三', '推荐一']);
    expect(ids('.slide')).toEqual(['3', '1', '2', '3', '1']);
    expect(doc.querySelector<HTMLElement>('.slider-track')!.dataset.position).toBe('1');
    // The cut starts at exactly 10 characters: the 9-character title stays whole, while the
    // 10-character one already gets the dots after its full text.
    expect(texts('.newest-title')).toEqual(['九个字的标题啊啊啊', '刚好十个字的标题啊啊...', '这是一个超过十个字的...']);
    // Four characters are enough to tell a heading from a row, whose text runs title and summary
    // together as in '文章7摘'. 活动公告 has no articles and keeps its heading.
    expect(texts('#groups > *').map((t) => t!.slice(0, 4))).toEqual(['出行指南', '文章7摘', '文章8摘', '活动公告', '海滨资讯', '文章9摘']);
    const first = doc.querySelector('#groups .article-row')!;
    expect([...first.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['文章7', '摘要7', '2026-12-07']);
    expect(first.querySelector('img')!.getAttribute('src')).toBe('/img/7.jpg');
  });

  it('loops one recommended article through its two copies with the arrows', async () => {
    await tab({ status: 1, data: { recommend_list: [card(1, '唯一')], newest_list: [], article_list: [] } });
    // A single article still gets both copies, so the real slide sits at position 1 between them.
    expect(ids('.slide')).toEqual(['1', '1', '1']);
    const track = doc.querySelector<HTMLElement>('.slider-track')!;
    tap(doc.getElementById('slider-next'));
    // The arrow moves onto the copy at position 2; within 300 ms the track is back on the real
    // slide at 1, which looks the same.
    expect(track.dataset.position).toBe('2');
    vi.advanceTimersByTime(300);
    expect(track.dataset.position).toBe('1');
    tap(doc.getElementById('slider-prev'));
    vi.advanceTimersByTime(300);
    expect(track.dataset.position).toBe('1');
    // It never moves by itself.
    vi.advanceTimersByTime(10000);
    expect(track.dataset.position).toBe('1');
  });

  it('opens the detail from a slide, a newest cell or a group row, and the list from 查看更多新闻', async () => {
    await tab({ status: 1, data: { recommend_list: [card(1, 'a')], newest_list: [card(2, 'b')], article_list: [{ artcle_name: 'g', list: [row(3)] }] } });
    // Between the taps the article is swiped away (hidden, as its back gesture does).
    const swipeBack = () => Object.assign(rt.views.record('newsDetail')!, { visible: false, hiddenByBack: true });
    // Taps the image inside a loop copy, so the copies must open the article just as the real
    // slide does. The next two taps also land on inner elements, not on the cell or row itself.
    tap(doc.querySelector('.slide.loop-copy img'));
    swipeBack();
    tap(doc.querySelector('.newest-cell .newest-title'));
    swipeBack();
    tap(doc.querySelector('.article-row .article-sub'));
    tap(doc.getElementById('more'));
    // Leaves out the tab's own view and the entry that stands in the history before it, so only
    // views opened by the taps remain.
    const opened = rt.views.history.filter((v) => v.id !== 'html/news/news' && v.id !== 'H2B40E613');
    expect(opened.map((v) => [v.page, v.id, v.params, v.openedWith!.styles])).toEqual([
      ['html/news/detail', 'newsDetail', { itemId: '1' }, { popGesture: 'hide' }],
      ['html/news/detail', 'newsDetail', { itemId: '2' }, { popGesture: 'hide' }],
      ['html/news/detail', 'newsDetail', { itemId: '3' }, { popGesture: 'hide' }],
      ['html/news/list', 'newsList', {}, { popGesture: 'hide' }],
    ]);
  });

  // Only the refusal carries a message to toast. In the last case the lists are not arrays, and
  // the entries 1 and null are not records, so all of them count as empty.
  it.each([
    ['a refusal toasts its msg and draws nothing', { status: 0, msg: '暂无公告' }, ['暂无公告']],
    ['a reply without data draws nothing', { status: 1 }, []],
    ['a reply of the wrong shape draws nothing', { status: 1, data: { recommend_list: 'x', newest_list: {}, article_list: [1, null] } }, []],
  ])('%s', async (_w, reply, toasts) => {
    await tab(reply);
    expect(rt.dialogs.toasts).toEqual(toasts);
    expect(doc.querySelectorAll('.slide, .newest-cell, #groups > *')).toHaveLength(0);
  });

  it('stays silent on a failed request, and its taps still work', async () => {
    // Does not use `tab`, which registers a reply; here the request must fail.
    doc = mountPage('browse/news.html');
    rt = createMemoryRuntime({ id: 'html/news/news' });
    rt.http.fail(TAB, failures.timeout());
    startTab(rt, doc);
    await settle();
    expect([rt.dialogs.alerts, rt.dialogs.toasts]).toEqual([[], []]);
    // The taps are wired before the request is sent, so they do not depend on its outcome.
    tap(doc.getElementById('more'));
    expect(rt.views.record('newsList')).toBeDefined();
  });
});

describe('article list', () => {
  // Does not settle, so the caller decides when page 1 arrives. The callback receives the runtime
  // before the start, in time to register answers.
  function list(answer: (r: MemoryRuntime) => void) {
    doc = mountPage('browse/news-list.html');
    rt = createMemoryRuntime({ id: 'newsList', page: 'html/news/list' });
    answer(rt);
    startList(rt, doc);
  }
  // Only sends the gesture; the caller has to advance the clock by `PULL_UP_DELAY` before the page
  // is requested.
  const pull = () => doc.getElementById('scroll')!.dispatchEvent(new WheelEvent('wheel', { deltaY: 50 }));

  it('loads page 1 at once, then a page per pull-up 1500 ms after it, up to page 6, whatever the pages held', async () => {
    // Pages 1 and 2 hold one article each and the later ones none; empty pages do not stop the
    // paging.
    list((r) => r.http.reply(LIST, (q: { fields: Record<string, string> }) => ({ status: 1, data: { list: Number(q.fields.page) <= 2 ? [row(Number(q.fields.page) * 10)] : [] } })));
    await settle();
    expect(texts('.article-title')).toEqual(['文章10']);
    for (let i = 0; i < 7; i++) {
      pull();
      // The loading text appears for the first five pulls, i from 0 to 4, and stays hidden for the
      // last two.
      expect(doc.getElementById('pull-up')!.hidden).toBe(i >= 5);
      // A second gesture within the same delay, which must not add a request.
      pull();
      await vi.advanceTimersByTimeAsync(PULL_UP_DELAY);
    }
    // Page 1 from the start plus five pull-ups makes six requests.
    expect(rt.http.sent(LIST).map((r) => [r.method, r.fields.page])).toEqual([1, 2, 3, 4, 5, 6].map((p) => ['get', String(p)]));
    expect(texts('.article-title')).toEqual(['文章10', '文章20']);
    expect(doc.getElementById('pull-up')!.textContent).toBe('正在加载...');
  });

  it('appends nothing on a refusal, and alerts a failure titled 登录失败; pages go on', async () => {
    // Page 1 is refused, page 2 fails and page 3 succeeds. Only the failure alerts, and no page is
    // asked for twice.
    list((r) => r.http.reply(LIST, { status: 0, msg: 'no' }, true));
    await settle();
    rt.http.fail(LIST, failures.http500(), true);
    pull();
    await vi.advanceTimersByTimeAsync(PULL_UP_DELAY);
    rt.http.reply(LIST, { status: 1, data: { list: [row(3)] } });
    pull();
    await vi.advanceTimersByTimeAsync(PULL_UP_DELAY);
    expect(rt.dialogs.alerts).toEqual([{ message: NET, title: '登录失败', button: '确定' }]);
    expect(rt.http.sent(LIST).map((r) => r.fields.page)).toEqual(['1', '2', '3']);
    expect(texts('.article-title')).toEqual(['文章3']);
    // The tap lands on the date inside the row and still finds the article's id.
    tap(doc.querySelector('.article-time'));
    expect(rt.views.record('newsDetail')!.params).toEqual({ itemId: '3' });
  });
});

describe('article detail', () => {
  async function detail(answer: (r: MemoryRuntime) => void) {
    doc = mountPage('browse/news-detail.html');
    rt = createMemoryRuntime({ id: 'newsDetail', page: 'html/news/detail', params: { itemId: '512' } });
    answer(rt);
    startDetail(rt, doc);
    await settle();
  }

  it('posts the id under the waiting indicator and shows title, time, cover and the sanitized body', async () => {
    await detail((r) =>
      r.http.reply(DETAIL, {
        status: 1,
        data: { info: { title: '<i>灯光节</i>', create_time: '2026-12-25 09:30', cover_img: '/img/c.jpg', content: '<p>正文<b>加粗</b></p><script>alert(1)</script><img src="x" onerror="alert(2)">' } },
      }),
    );
    const [sent] = rt.http.sent(DETAIL);
    expect([sent.method, sent.fields]).toEqual(['post', { id: '512' }]);
    expect([rt.dialogs.waitingShown.length, rt.dialogs.waitingOpen]).toEqual([1, 0]);
    // The tags show up literally in all three places, so the title was set as text.
    expect([doc.getElementById('bar-title')!.textContent, doc.getElementById('title')!.textContent, doc.title]).toEqual(['<i>灯光节</i>', '<i>灯光节</i>', '<i>灯光节</i>']);
    expect(doc.getElementById('time')!.textContent).toBe('2026-12-25 09:30');
    const body = doc.getElementById('body')!;
    expect(body.querySelector('.detail-cover')!.getAttribute('src')).toBe('/img/c.jpg');
    expect(body.querySelector('b')!.textContent).toBe('加粗');
    // The body keeps its bold text but loses the script and the `onerror` attribute; the absence
    // of `i` confirms that the title was not parsed either.
    expect(body.querySelectorAll('script, [onerror], i')).toHaveLength(0);
  });

  it('shows only the cover when the content is empty', async () => {
    await detail((r) => r.http.reply(DETAIL, { status: 1, data: { info: { title: 't', cover_img: '/img/c.jpg', content: '' } } }));
    expect(doc.getElementById('body')!.textContent).toBe('');
    // The one image is the cover, which is drawn whether or not there is a body text.
    expect(doc.querySelectorAll('#body img')).toHaveLength(1);
  });

  // The last value is the expected number of back calls: a refusal keeps the page open, a failure
  // leaves it. A reply that is not JSON counts as a failed request.
  it.each([
    ['a refusal alerts its msg and stays', (r: MemoryRuntime) => r.http.reply(DETAIL, { status: 0, msg: '已下线' }), [{ message: '已下线', title: '消息提醒', button: '确定' }], 0],
    ['a failure goes back, then alerts titled 登录失败', (r: MemoryRuntime) => r.http.fail(DETAIL, failures.notJson()), [{ message: NET, title: '登录失败', button: '确定' }], 1],
  ])('%s', async (_w, answer, alerts, backs) => {
    await detail(answer);
    expect(rt.dialogs.alerts).toEqual(alerts);
    expect(rt.views.backCalls).toBe(backs);
    expect(rt.dialogs.waitingOpen).toBe(0);
  });

  it('shows placeholders for a reply without its info', async () => {
    // The status is a success, so there is no alert. The data is not a record, so the title is
    // blank, yet one image is still drawn for the absent cover.
    await detail((r) => r.http.reply(DETAIL, { status: 1, data: 'x' }));
    expect([doc.getElementById('title')!.textContent, doc.querySelectorAll('#body img').length]).toEqual(['', 1]);
    expect(rt.dialogs.alerts).toEqual([]);
  });
});
