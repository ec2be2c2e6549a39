/*
 * Signs in to a locally served simulator, then opens one view per command-line argument and saves
 * a PNG of each in /tmp. An argument reads page|id|params|name, with params as JSON.
 */
import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const p = await b.newPage({ viewport: { width: 480, height: 820 } });
const base = 'http://127.0.0.1:5221';
// The page's request context shares its cookies, so this login already holds when the page loads.
await p.request.post(base + '/main/index.php?s=/home/user/login/shumaddtovirane/', { form: { mobile: '13800138000', password: 'demo1234' } });
await p.goto(base + '/');
await p.waitForTimeout(1000);
const shots = process.argv.slice(2);
for (const s of shots) {
  const [page, id, params, name] = s.split('|');
  await p.evaluate(([pg, i, pr]) => window.__quelvo.open(pg, i, { params: JSON.parse(pr) }), [page, id, params]);
  await p.waitForTimeout(1200);
  await p.screenshot({ path: '/tmp/' + name + '.png' });
}
await b.close();
