// The do-it-yourself item picker in the phone, on the demo lists of 梅沙 for one day:
// the four lists under their tabs, ticks and the lodging room panel, pull-up paging
// until a list runs out, picture taps into the detail screens, and the hand-back of
// the ticked items to the itinerary builder, opened from a day's + there.
import { test, expect, heard, isShown, viewOf, type App } from './fixtures';
import { BUILDER, PICKER, openPicker, picker, pickerPane as pane, pullUp, shownAndReady as shown } from './item-picker';

/** 梅沙's lodging in list order: title, rooms left that night. */
const LODGING = ['推窗见海，含双早', '小院露台，步行到海边', '一房一厅，可做饭', '亲子家庭房', '渔村老宅改造'];
/**
 * In list order: `toHaveText` with this array checks the number of sights and their order
 * together.
 */
const SIGHTS = ['两小时，含教练', '零基础可学', '含装备与保险'];

/**
 * `exact` compares the whole accessible name; without it a part of a longer title would match too.
 */
const tick = (app: App, title: string) => picker(app).getByRole('checkbox', { name: title, exact: true });
/**
 * `i` is the position of the tab: 0 住宿, 1 餐饮, 2 景点, 3 交通.
 */
const titles = (app: App, i: number) => pane(app, i).locator('.goods-item .goods-title');

test.describe('do-it-yourself item picker', () => {
  test('ticks a lodging with two rooms and a sight and hands them back to the builder for the day', async ({ app }) => {
    await openPicker(app);
    const p = picker(app);
    // The 2 in the heading is the day handed over in `PICKER_DAY`.
    await expect(p.locator('h1')).toHaveText('自由行行程规划 - 2');
    await expect(p.getByRole('tab')).toHaveText(['住宿', '餐饮', '景点', '交通']);
    // The first load brings three of the five lodgings. Their title element also holds the price,
    // hence a pattern such as 推窗见海，含双早优惠价：299.00. The titles go into it unescaped, which works as
    // long as they contain no special characters of regular expressions.
    await expect(titles(app, 0)).toHaveText(LODGING.slice(0, 3).map((t) => new RegExp('^' + t + '优惠价：\\d+\\.00$')));
    await expect(pane(app, 0).locator('.sample')).toHaveCount(0);

    await tick(app, LODGING[1]).click();
    // The panels stand in list order, so index 1 belongs to `LODGING[1]`, ticked just before.
    const panel = pane(app, 0).locator('.room-panel').nth(1);
    await expect(panel.locator('.room-count')).toHaveValue('1个房间');
    // The lodging has three rooms left that night: the box stops there.
    for (let i = 0; i < 3; i++) await panel.getByRole('button', { name: '增加' }).click();
    await expect(panel.locator('.room-count')).toHaveValue('3个房间');
    // Down from 3 to 2, the number that comes back as `goods_number` below.
    await panel.getByRole('button', { name: '减少' }).click();
    await panel.getByRole('button', { name: '确定' }).click();
    await expect(panel).toBeHidden();

    await p.getByRole('tab', { name: '景点' }).click();
    await expect(p.getByRole('tab', { name: '景点' })).toHaveAttribute('aria-selected', 'true');
    await expect(titles(app, 2)).toHaveText(SIGHTS);
    await tick(app, SIGHTS[2]).click();
    await expect(tick(app, SIGHTS[2])).toHaveAttribute('aria-checked', 'true');

    await p.getByRole('button', { name: '完成' }).click();
    await expect(app.frame(PICKER)).toHaveCount(0);
    expect(await viewOf(app, PICKER)).toBeNull();
    await expect.poll(() => isShown(app, BUILDER)).toBe(true);
    // One single event carries both picks, the lodging before the sight. Numbers and day are
    // strings; the sight, which has no room panel, counts as '1', and the day is the one the
    // picker was opened with.
    expect(await heard(app, BUILDER)).toEqual([{
      rs: [
        { type: '1', id: '1002', title: LODGING[1], good_name: '小梅沙听涛精品民宿（近沙滩步行两分钟，可看日出）', goods_number: '2', day: '2' },
        { type: '3', id: '1011', title: SIGHTS[2], good_name: '小梅沙浮潜一日体验', goods_number: '1', day: '2' },
      ],
    }]);
  });

  test('pulls a list up until it runs out; a lodging without rooms cannot be ticked', async ({ app }) => {
    await openPicker(app);
    await pullUp(app, 0);
    await expect(titles(app, 0)).toHaveCount(5);
    // The first item of the second load, 3 + 2 = 5 in total. The pattern is anchored at the start
    // alone because the price follows the title.
    await expect(titles(app, 0).nth(3)).toHaveText(new RegExp('^' + LODGING[3]));
    // The list has run out: a further pull-up ends without adding anything.
    await pullUp(app, 0);
    // `pullUp` returns after the pull-up has ended, so items added by it would already be counted
    // here.
    await expect(titles(app, 0)).toHaveCount(5);

    for (const title of [LODGING[3], LODGING[4]]) {
      await expect(tick(app, title)).toBeDisabled();
      // A normal click would wait for the box to become enabled and time out. `force` skips that
      // wait and lets the tap land on the disabled box.
      await tick(app, title).click({ force: true });
      await expect(tick(app, title)).toHaveAttribute('aria-checked', 'false');
    }
    // A refused tick must not open the room panel either.
    await expect(pane(app, 0).locator('.room-panel:visible')).toHaveCount(0);

    await picker(app).getByRole('tab', { name: '交通' }).click();
    await pullUp(app, 3);
    await expect(titles(app, 3)).toHaveCount(2);
    await picker(app).getByRole('button', { name: '完成' }).click();
    // 完成 without a tick still sends the event, with an empty list. Leaving by back sends no event
    // at all.
    await expect.poll(() => heard(app, BUILDER)).toEqual([{ rs: [] }]);
  });

  test('swipes between the lists, opens a detail from a picture, and hands nothing back when left by back', async ({ app }) => {
    await openPicker(app);
    const p = picker(app);
    // The frame's box is given in page coordinates, the same that the mouse uses.
    const box = (await app.frame(PICKER).boundingBox())!;
    const y = box.y + box.height / 2;
    await app.page.mouse.move(box.x + box.width - 40, y);
    await app.page.mouse.down();
    // A drag from 40px inside the right edge to 40px inside the left one: 320px on a screen 400px
    // wide. The steps produce moves in between, as a finger would, and dragging left brings the
    // next tab.
    await app.page.mouse.move(box.x + 40, y, { steps: 5 });
    await app.page.mouse.up();
    await expect(p.getByRole('tab', { name: '餐饮' })).toHaveAttribute('aria-selected', 'true');
    // With something ticked, the empty hand-back at the end shows that back drops the picks, not
    // that there were none.
    await tick(app, '现捞现做，来料加工').click();

    // The text of an item opens nothing; its picture opens its detail.
    await pane(app, 1).locator('.goods-title').first().click();
    await pane(app, 1).locator('.goods-item').first().locator('.cover').click();
    await shown(app, 'productEatDetail');
    expect(await viewOf(app, 'productEatDetail')).toMatchObject({ page: 'html/eat/content', params: { p_id: '1006' } });
    await app.view('productEatDetail').locator('#back').click();
    await expect.poll(() => isShown(app, PICKER)).toBe(true);

    await p.locator('#back').click();
    await expect(app.frame(PICKER)).toHaveCount(0);
    // Read after the picker's frame has gone, when an event sent on leaving would have been heard.
    expect(await heard(app, BUILDER)).toEqual([]);
  });

  test('from the builder’s + on day 2: the picks handed back stand under day 2 and go into the plan', async ({ app }) => {
    // This test does without `openPicker` and reaches the builder through the app's own screens,
    // so that the region and day come from the app and not from `PICKER_DAY`.
    await app.open();
    await app.view('H2B40E613').getByText('目的地').click();
    await shown(app, 'destination');
    await app.view('destination').locator('.region', { hasText: '梅沙' }).click();
    await shown(app, 'diyTour-Introduce');
    await expect(app.waiting()).toHaveCount(0);
    await app.view('diyTour-Introduce').locator('.estate').first().getByRole('button', { name: 'DIY我的玩法' }).click();
    await shown(app, BUILDER);
    const b = app.view(BUILDER);
    await expect(b.locator('#region-name')).toHaveText('梅沙湾花园');
    await expect(app.waiting()).toHaveCount(0);
    const first = new Date(Date.now() + 3 * 86400000);
    // A date input takes yyyy-mm-dd, so month and day are padded, and the month, counted from 0,
    // is raised by one: 5 March 2027 becomes 2027-03-05.
    const iso = [first.getFullYear(), first.getMonth() + 1, first.getDate()].map((n) => String(n).padStart(2, '0')).join('-');
    await b.getByRole('button', { name: '添加一天' }).click();
    // The first added day asks for the start date; the two added in the loop below follow without
    // a dialog, which makes three days.
    const datePicker = app.page.getByRole('dialog', { name: '选择日期' });
    await datePicker.locator('input[type="date"]').fill(iso);
    await datePicker.getByRole('button', { name: '确定' }).click();
    for (let i = 0; i < 2; i++) await b.getByRole('button', { name: '添加一天' }).click();
    await b.getByRole('button', { name: '添加D2的行程' }).click();
    await shown(app, PICKER);
    await expect(app.waiting()).toHaveCount(0);

    // The estate's district lists its goods for the day.
    await tick(app, LODGING[1]).click();
    const panel = pane(app, 0).locator('.room-panel').nth(1);
    await panel.getByRole('button', { name: '增加' }).click();
    await expect(panel.locator('.room-count')).toHaveValue('2个房间');
    await panel.getByRole('button', { name: '确定' }).click();
    await picker(app).getByRole('tab', { name: '景点' }).click();
    await tick(app, SIGHTS[0]).click();
    await picker(app).getByRole('button', { name: '完成' }).click();
    await expect(app.frame(PICKER)).toHaveCount(0);
    await shown(app, BUILDER);

    const days = b.locator('.day');
    // Index 1 is day 2. The names are those of the goods, not the titles ticked in the picker.
    await expect(days.nth(1).locator('.pick-name')).toHaveText(['小梅沙听涛精品民宿（近沙滩步行两分钟，可看日出）', '东部华侨城海上皮划艇']);
    await expect(days.nth(0).locator('.pick')).toHaveCount(0);
    await b.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => viewOf(app, 'diyTourReserve')).not.toBeNull();
    const plan = (await viewOf(app, 'diyTourReserve'))!.params.data as Record<string, unknown>;
    // `hel_json` is keyed by position and holds the sight next to the lodging. The `day` inside an
    // entry is the day it was picked for, as a string; the outer `day` is the length of the trip,
    // the number 3.
    expect(plan).toMatchObject({
      hel_json: { 0: { goods_id: '1002', day: '2', goods_number: '2' }, 1: { goods_id: '1009', day: '2', goods_number: '1' } },
      day: 3,
    });
  });
});
