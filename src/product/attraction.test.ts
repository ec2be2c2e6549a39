/*
 * Mounts the article page, scripts one answer for its route and runs `start`, then reads the
 * filled page and the calls recorded by the in-memory runtime. The order inside `open` matters:
 * the page must be mounted and the answer scripted before `start`, which looks up the buttons and
 * asks for the article. `settle` lets pending promises finish before results are checked.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryRuntime, failures, settle, type MemoryRuntime } from '../platform/memory';
import { mountPage } from '../../test/screen';
import { start } from './attraction';

const ROUTE = '/index.php?s=/home/product/pyContent';
const NET = '请求超时！请检查网络或服务器发生错误！';
/**
 * The title and the second tag carry markup on purpose, so that a place filled as HTML instead of
 * text would show up.
 */
const ARTICLE = {
  logo_img_url: '/l.jpg', contact: '编辑部', insert_time: '2026-11-20', look_number: 1288, title: '<b>栈道</b>',
  introduce: '海边的路', play_time: 4, address: '东门', provinces: '广东', citys: '深圳', countys: '盐田区',
  sper_capita: '带水', play_strategy: '看日落', attractions_img_url: ['/1.jpg', '/2.jpg'], type: ['徒步', '<i>看海</i>'],
};

function open(answer: (rt: MemoryRuntime) => void): MemoryRuntime {
  mountPage('product/attraction.html');
  const rt = createMemoryRuntime({ params: { itemId: '701' } });
  answer(rt);
  start(rt, document);
  return rt;
}
const txt = (id: string) => document.getElementById(id)!.textContent;

describe('attraction article', () => {
  it('posts the id and fills every place as text, the tags and pictures in order', async () => {
    const rt = open((r) => r.http.reply(ROUTE, { status: 1, data: ARTICLE }));
    // Read before `settle`, while the request is still pending: the waiting indicator must already
    // be open.
    expect(rt.dialogs.waitingOpen).toBe(1);
    await settle();
    expect(rt.http.requests[0]).toMatchObject({ method: 'post', fields: { id: '701' }, timeout: 10000 });
    expect(rt.dialogs.waitingOpen).toBe(0);
    expect(txt('title')).toBe('<b>栈道</b>');
    expect(document.querySelector('#title b')).toBeNull();
    // The label and the endings 省 and 市 are not in the payload, which has '广东' and '深圳'. `fill`
    // writes the bare values and the page's markup supplies the rest.
    expect(txt('region-line')).toBe('地址：广东省, 深圳市, 盐田区');
    expect(txt('look_number')).toBe('1288');
    expect(txt('contact') + ' 创建于 ' + txt('insert_time')).toBe('编辑部 创建于 2026-11-20');
    expect([...document.querySelectorAll('#tags li')].map((t) => t.textContent)).toEqual(['徒步', '<i>看海</i>']);
    expect([...document.querySelectorAll('#pictures img')].map((i) => i.getAttribute('src'))).toEqual(['/1.jpg', '/2.jpg']);
    expect(document.getElementById('logo_img_url')!.getAttribute('src')).toBe('/l.jpg');
    expect(document.querySelector('.bar-title')!.textContent).toBe('Quelvo');
  });

  it('the phone icon calls customer service', async () => {
    const rt = open((r) => r.http.reply(ROUTE, { status: 1, data: ARTICLE }));
    // The number dialled is the app-wide one from `settings`; nothing in the article is used for
    // it.
    document.getElementById('call')!.click();
    await settle();
    expect(rt.launcher.launches).toEqual([{ pname: 'com.example.cloudphone', extra: { VoIP_CALL_NUMBER: '400-600-8899' } }]);
  });

  it.each([
    ['refused: the msg, the page stays', (r: MemoryRuntime) => r.http.reply(ROUTE, { status: 0, msg: '不存在' }), { message: '不存在', title: '消息提醒', button: '确定' }],
    ['not JSON: 系统错误', (r: MemoryRuntime) => r.http.fail(ROUTE, failures.notJson()), { message: NET, title: '系统错误', button: '确定' }],
  ])('%s', async (_n, answer, shown) => {
    const rt = open(answer);
    await settle();
    expect(rt.dialogs.alerts).toEqual([shown]);
    expect(rt.views.backCalls).toBe(0);
    expect(rt.dialogs.waitingOpen).toBe(0);
    expect(txt('title')).toBe('');
  });

  it('a payload of the wrong type leaves the placeholders', async () => {
    const rt = open((r) => r.http.reply(ROUTE, { status: 1, data: ['x'] }));
    await settle();
    // A list in place of the article is not alerted as a failure: `start` hands the data to `fill`
    // only when `isObject` accepts it, and otherwise does nothing.
    expect(rt.dialogs.alerts).toEqual([]);
    expect(document.querySelectorAll('#tags li')).toHaveLength(0);
  });
});
