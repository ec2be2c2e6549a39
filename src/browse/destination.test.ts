/*
 * Runs the region list tab on a mounted page and an in-memory runtime, then checks the DOM, the
 * requests and the views it opened. Replies must be registered before start is called, because the
 * list is requested at once. Both document and runtime are rebuilt before each test, so alerts and
 * view history never carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mountPage } from '../../test/screen';
import { createMemoryRuntime, failures, settle, type MemoryRuntime } from '../platform/memory';
import { settings } from '../settings';
import { start } from './destination';

const REGIONS = 'Goods/destination';
const INTRO = 'diyTour-Introduce';

/**
 * The default picture path is used only when the argument is left out; an explicit '' stays empty
 * and stands for a region without a picture.
 */
const region = (region_id: unknown, region_name: string, cover_img = `/images/region/${region_id}.svg`) => ({
  region_id, region_name, region_title: region_name + '片区', cover_img, mark: region_name + '的海',
});

let rt: MemoryRuntime;
let doc: Document;

const entries = () => [...doc.querySelectorAll<HTMLElement>('#region-list .region')];
const pictures = () => entries().map((e) => e.querySelector('img')!.getAttribute('src'));
const names = () => entries().map((e) => e.querySelector('.region-name')!.textContent);

/**
 * Passing null registers no reply, so whatever the test arranged for the route stands. The default
 * list mixes a number id and a text id on purpose.
 */
async function boot(reply: unknown = { status: 1, msg: '', data: { region_list: [region(3432, '梅沙'), region('3434', '大鹏湾', '')] } }) {
  if (reply) rt.http.reply(REGIONS, reply);
  await start(rt, doc);
  await settle();
}

beforeEach(() => {
  doc = mountPage('browse/destination.html');
  rt = createMemoryRuntime({ id: 'destination', page: 'destination' });
});

describe('destination tab', () => {
  it('lists the regions in reply order, the placeholder picture for one without', async () => {
    await boot();
    const [req] = rt.http.sent(REGIONS);
    expect([req.method, req.fields]).toEqual(['get', {}]);
    expect(rt.dialogs.waitingShown).toEqual([]);
    expect(names()).toEqual(['梅沙', '大鹏湾']);
    // An empty cover_img falls through to the placeholder, so the second entry still has a source.
    expect(pictures()).toEqual(['/images/region/3432.svg', '/images/img_lazyload.jpg']);
  });

  it('hands each tapped region to the region introduction and fades it in', async () => {
    await boot();
    // One tap lands on the picture and one on the entry itself; both must resolve to the enclosing
    // region.
    entries()[0].querySelector('img')!.click();
    entries()[1].click();
    // The home list preloads the introduction; the tab reaches it the same way when it has not yet.
    expect(rt.views.record(INTRO)).toMatchObject({ page: 'html/diyTour/introduce', visible: true });
    // Ids arrive in the type the reply gave, 3432 as a number and '3434' as text. Reading them
    // back from the entry's data attribute would turn both into text.
    expect(rt.views.eventsOf(INTRO)).toEqual([
      { event: 'initData', payload: { itemId: 3432 } },
      { event: 'initData', payload: { itemId: '3434' } },
    ]);
    expect(rt.views.record(INTRO)!.shows).toEqual([{ animation: 'fade-in', duration: 300 }, { animation: 'fade-in', duration: 300 }]);
  });

  it('uses the introduction the home list preloaded', async () => {
    rt.views.preload('html/diyTour/introduce', INTRO);
    await boot();
    entries()[0].click();
    expect(rt.views.history.filter((r) => r.id === INTRO)).toHaveLength(1);
  });

  it('dials the service number with the asking dialler, never the cloud-telephony app; 我是商家 opens the provider application', async () => {
    await boot();
    (doc.getElementById('phone-btn') as HTMLElement).click();
    expect(rt.launcher.dials).toEqual([{ number: settings.service_tel, ask: true }]);
    expect(rt.launcher.launches).toEqual([]);
    (doc.getElementById('provider-btn') as HTMLElement).click();
    expect(rt.views.record('provider')).toMatchObject({ page: 'html/user/provider', style: { popGesture: 'hide' } });
    expect(rt.views.record('provider')!.openedWith).toMatchObject({ show: { aniShow: 'pop-in' } });
    expect(rt.views.record('provider')!.openedWith!.waiting).toBeUndefined();
    // The search box and 地区 do nothing here.
    (doc.getElementById('area-label') as HTMLElement).click();
    // The history ends at provider, which shows that the last tap opened no further view.
    expect(rt.views.history.map((r) => r.id)).toEqual(['H2B40E613', 'destination', 'provider']);
  });

  it('shows a refusal’s msg and goes back', async () => {
    await boot({ status: 0, msg: '暂无目的地', data: null });
    expect(rt.dialogs.alerts).toEqual([{ message: '暂无目的地', title: '消息提醒', button: '确定' }]);
    expect(rt.views.backCalls).toBe(1);
    expect(entries()).toHaveLength(0);
  });

  it.each([
    ['a failed request', () => rt.http.fail(REGIONS, failures.timeout())],
    ['a reply without region_list', () => rt.http.reply(REGIONS, { status: 1, msg: '', data: 'unexpected' })],
  ])('%s leaves the list empty and says nothing', async (_, arrange) => {
    arrange();
    // With null, boot keeps the arranged failure or odd reply. Text in place of data counts as no
    // regions, so the list is replaced with nothing.
    await boot(null);
    expect(entries()).toHaveLength(0);
    expect(rt.dialogs.alerts).toEqual([]);
    expect(rt.views.backCalls).toBe(0);
  });
});
