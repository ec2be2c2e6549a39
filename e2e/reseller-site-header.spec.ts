// The reseller site's header in Chromium: the site's own sign-in, the language switch, the
// staff sign-in dialog and its sign-on peer, acting for another account, currency and market, the hand-off.
import { test, expect } from './fixtures';
import { collectAlerts, signInAs, staffSignOn } from './reseller-site';

test('after ten failed sign-ins the site says that sign-ins are locked for a while', async ({ app }) => {
  const page = app.page;
  // Ten wrong passwords at once from this address (the test's, as the page's).
  await Promise.all(
    Array.from({ length: 10 }, () => page.request.post(app.base + '/login.asp', { form: { UserID: 'gull07', Password: 'wrong' }, headers: { Origin: app.base } })),
  );
  // `Promise.all` has waited for all ten answers, so the failures are counted before the form is
  // used.
  await page.goto(app.base + '/site/');
  // Another account than the one that failed, with the password it signs in with elsewhere. It is
  // refused all the same, so the lock is not tied to `gull07`.
  await page.locator('#site-login-id').fill('burrow41');
  await page.locator('#site-login-password').fill('demo1234');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('#site-login-status')).toHaveText('登录失败次数过多，请稍后再试');
  await expect(page.locator('#site-account')).not.toHaveText(/burrow41/);
});

test('a reseller signs in on the site, switches the language there and back', async ({ app }) => {
  const page = app.page;
  await page.goto(app.base + '/site/');
  const id = page.locator('#site-login-id');
  // The hint shows as the field's value until the field gets the focus.
  await expect(id).toHaveValue('User ID');
  // No account name has been typed yet; the field still shows its hint. The answer is the same
  // text as for a wrong password.
  await page.locator('#site-login-password').fill('wrong');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('#site-login-status')).toHaveText('账号或密码不正确');
  await id.click();
  // The field must be empty before typing: keys are added to what is there, and a hint left in
  // place would give something like `User IDburrow41`.
  await expect(id).toHaveValue('');
  await id.pressSequentially('burrow41');
  // The submit took the hint away: typed text has the text colour, not the hint's.
  await expect(id).toHaveCSS('color', 'rgb(7, 7, 7)');
  await page.locator('#site-login-password').fill('demo1234');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('#site-account')).toHaveText('burrow41 · 陈海');
  // Read from the browser context, because a script in the page cannot see an httpOnly cookie.
  const cookies = await page.context().cookies();
  const session = cookies.find((c) => c.name === 'site_session')!;
  expect(session.httpOnly).toBe(true);
  // The page's cookie holds a sign-on ticket, never the password.
  expect(cookies.find((c) => c.name === 'Reseller')!.value).not.toContain('demo1234');

  // The label names the language to switch to: 中文 means that the page is now in English. Waiting
  // for it before the second click makes sure the first switch is done.
  await page.locator('#changLang').click();
  await expect(page.locator('#changLang')).toHaveText('中文');
  await page.locator('#changLang').click();
  await expect(page.locator('#changLang')).toHaveText('English');
});

test('staff sign-in: Esc and the layer close it, a wrong password is told, Enter signs on and the return page opens', async ({ app }) => {
  const page = app.page;
  await page.goto(app.base + '/site/');
  // A locator is looked up anew at each use, so this one serves for all three openings of the
  // dialog.
  const form = page.locator('#loginForm');
  await page.locator('.loginhandler').click();
  await expect(form).toBeVisible();
  await expect(form.locator('h3')).toHaveText('Staff only');
  await expect(form.locator('[name="username"]')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(form).toHaveCount(0);

  await page.locator('.loginhandler').click();
  await expect(form).toBeVisible();
  // The layer is the last element in the container that is not a dialog. The click goes to its
  // corner, since the default is the centre, where the dialog could be in the way.
  await page.locator('#m_contentend > div:not(.com_dialog)').last().click({ position: { x: 5, y: 5 } });
  await expect(form).toHaveCount(0);

  await page.locator('.loginhandler').click();
  await form.locator('[name="username"]').fill('admin01');
  await form.locator('[name="password"]').fill('bad');
  await form.locator('[name="empno"]').fill('E1001');
  await form.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.locator('.com_dialog', { hasText: '用户名、密码或员工号不正确' })).toBeVisible();
  // The error opens as a second dialog over the form, which stays open with what was typed.
  await expect(form).toBeVisible();

  await page.locator('.com_dialog', { hasText: '用户名、密码或员工号不正确' }).locator('[method="close"]').click();
  // Only the password is typed again. The sign-on below can succeed only if the user name and
  // staff number outlived the failed attempt.
  await form.locator('[name="password"]').fill('demo1234');
  await form.locator('[name="empno"]').press('Enter');
  await expect(page.locator('#site-account')).toHaveText('admin01 · 客服一号');
  await expect(page).toHaveURL(app.base + '/site/');
  // The sign-on's one-time callback is gone once it ran.
  expect(await page.evaluate(() => Object.keys(window).filter((k) => k.startsWith('tarvexJsonp_')).length)).toBe(0);
});


test('currency and market dialogs show the cookie values and save', async ({ app }) => {
  const page = app.page;
  await page.goto(app.base + '/site/');
  await signInAs(page, 'gull07');
  await expect(page.locator('#site-coin')).toHaveText('HKD 港币');
  await page.locator('#changecurrbtn').click();
  // Found by its title, because the site's dialogs share the class `com_dialog`.
  const coin = page.locator('.com_dialog', { hasText: '更改结算币种' });
  await expect(coin).toContainText('当前结算币种：HKD 港币');
  await coin.locator('#NewCoin').selectOption('USD');
  await coin.locator('#editCoinBtn').click();
  // The header shows code and name together, so the choice of `USD` has to come back as `USD 美元`.
  await expect(page.locator('#site-coin')).toHaveText('USD 美元');

  // The currency saved just before has left the market as it was: still 东南亚价.
  await expect(page.locator('#site-market')).toHaveText('东南亚价');
  await page.locator('#changeMarket').click();
  const market = page.locator('.com_dialog', { hasText: '更改市场' });
  await expect(market).toContainText('当前市场：东南亚价');
  await market.locator('#NewMarket').selectOption('台湾价');
  await market.locator('#editMarketBtn').click();
  await expect(page.locator('#site-market')).toHaveText('台湾价');
});

test('a hand-off lands on the tour site, then is a plain link', async ({ app }) => {
  const page = app.page;
  await page.goto(app.base + '/site/');
  await signInAs(page, 'gull07');
  // The first click hands the account over and ends on the tour site, signed in as the same user.
  await page.locator('a.bs-analysis').click();
  await expect(page).toHaveURL(app.base + '/tour/');
  await expect(page.locator('#tour-account')).toHaveText('gull07 · 林鸥');
  const info = (await page.context().cookies()).find((c) => c.name === 'UserInfo')!;
  // Kept until the browser closes.
  expect(info.expires).toBe(-1);
  // The cookie's value is percent-encoded JSON, so it is decoded first and parsed second.
  // `toMatchObject` lets it hold further fields.
  expect(JSON.parse(decodeURIComponent(info.value))).toMatchObject({ UserId: 'gull07', Role: '1', Curr: 'HKD', UserName: '林鸥' });
  await page.goto(app.base + '/site/');
  // After the hand-off, this link goes straight to its own address.
  await page.locator('a.tourOrders').click();
  await expect(page).toHaveURL(app.base + '/hotelsearch.asp');
});

test('as staff: search, enter as a reseller, and back; an account name with script stays text', async ({ app }) => {
  const page = app.page;
  // Listens from the start: if the markup in the account name ever ran, its `alert(9)` would be
  // collected here and fail the last check.
  const dialogs = collectAlerts(page);
  await page.goto(app.base + '/site/');
  await staffSignOn(page);

  await page.locator('#AdminBtn').click();
  const list = page.locator('.com_dialog', { hasText: '用户列表' });
  await expect(list.locator('#UserKW')).toBeVisible();
  await list.locator('#UserKW').fill('crab');
  // This search is started with Enter, the next ones with the button, so both ways are covered.
  await list.locator('#UserKW').press('Enter');
  await expect(list.locator('#userlist')).toContainText('<img src=x onerror=alert(9)>蟹');
  // The line above finds the tag as visible text; this one makes sure that no image element was
  // built from it.
  await expect(list.locator('#userlist img')).toHaveCount(0);
  await list.locator('#UserKW').fill('tide');
  await list.locator('#SearchUserBtn').click();
  await list.locator('input[name="rUserID"][value="tide02"]').check();
  // The buttons follow the account that is ticked: `tide02` can be entered as a supplier but not
  // as a reseller, while `crab09` below opens as a reseller.
  await expect(list.locator('#EnterReseller')).toBeDisabled();
  await expect(list.locator('#EnterSupplier')).toBeEnabled();
  await list.locator('#UserKW').fill('crab');
  await list.locator('#SearchUserBtn').click();
  await list.locator('input[name="rUserID"][value="crab09"]').check();
  await list.locator('#EnterReseller').click();
  await expect(page).toHaveURL(app.base + '/hotelsearch.asp');
  // The same name is drawn by another page here and by the site's header below, and each has to
  // show it as text.
  await expect(page.locator('#page-account')).toHaveText('crab09 · <img src=x onerror=alert(9)>蟹');
  await page.goto(app.base + '/site/');
  await expect(page.locator('#site-account')).toHaveText('crab09 · <img src=x onerror=alert(9)>蟹');
  // 回到本账户: back to the staff's own account.
  await page.locator('#GetBackBtn').click();
  await expect(page).toHaveURL(app.base + '/hotelsearch.asp');
  await expect(page.locator('#page-account')).toHaveText('admin01 · 客服一号');
  // Covers all pages this tab went through, as the listener outlives each navigation.
  expect(dialogs).toEqual([]);
});

test('not staff: the user search fails and the page stays; the coming-soon notice and the contact dialogs', async ({ app }) => {
  const page = app.page;
  await page.goto(app.base + '/site/');
  await signInAs(page, 'gull07');
  // The list opens for this account as well; the refusal comes with the search.
  await page.locator('#AdminBtn').click();
  const list = page.locator('.com_dialog', { hasText: '用户列表' });
  await list.locator('#UserKW').fill('tide');
  await list.locator('#SearchUserBtn').click();
  // The failure in the site's own words, not the reply's.
  await expect(page.locator('.com_dialog', { hasText: '请求失败，请稍后再试！' })).toBeVisible();
  await expect(page).toHaveURL(app.base + '/site/');
  // Escape and the reload clear the dialogs left open, so that they do not cover the links used
  // next.
  await page.keyboard.press('Escape');
  await page.reload();

  await page.locator('a.bs-shopping').click();
  const notice = page.locator('.com_dialog', { hasText: '《动态组合产品》折扣优惠功能即将上线，敬请期待！' });
  await expect(notice).toBeVisible();
  // Nothing is clicked here: the notice has to go away by itself within five seconds.
  await expect(notice).toHaveCount(0, { timeout: 5000 });

  await page.locator('#moreInfo').click();
  const contact = page.locator('.com_dialog', { hasText: '(30 Lines)' });
  await expect(contact.locator('img[alt="Online"]')).toBeVisible();
  await page.locator('#m_contentend > div:not(.com_dialog)').last().click({ position: { x: 5, y: 5 } });
  await expect(contact).toHaveCount(0);
  await page.locator('#wechat').click();
  await expect(page.locator('.com_dialog img.wechat-picture')).toBeVisible();
  await expect(page.locator('.hd-nav a.active')).toHaveText('首页');
});

test('the test account passes the coming-soon gate', async ({ app }) => {
  const page = app.page;
  await page.goto(app.base + '/site/');
  await signInAs(page, 'burrow41');
  // The same link that gives `gull07` the coming-soon notice in the test before.
  await page.locator('a.bs-shopping').click();
  // The target is an anchor on the site's own page, so passing the gate shows in the address and
  // in the absence of a dialog.
  await expect(page).toHaveURL(app.base + '/site/#reseller-title');
  await expect(page.locator('.com_dialog')).toHaveCount(0);
});
