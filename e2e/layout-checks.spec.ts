// The layout sweep's checks on small pages that each hold one fault: each is found and
// named, and the same page laid out soundly passes.
import { test, expect } from '@playwright/test';
import { measure } from './layout';

/**
 * With no body margin the rows start at 0, so the positions in the expected messages are plain
 * sums. The bar is 50 px high at the foot of a 700 px view, so it covers 650 to 700.
 */
const HEAD = '<meta charset="utf-8"><style>body { margin: 0; font: 14px/1.5 sans-serif; } .bar { position: fixed; left: 0; right: 0; bottom: 0; height: 50px; display: flex; background: #eee; } .bar button { height: 50px; }</style>';
/**
 * Thirty rows of 40 px make 1200 px, more than the 700 px view, so the page has to scroll. At its
 * end it is scrolled by 500, and row 30 runs from 660 to 700, under the bar unless something lifts
 * it.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => `<p style="margin: 0; height: 40px">row ${i + 1}</p>`).join('');

/**
 * Each pair differs in styling alone, so a fault found in one and not in the other comes from that
 * styling. With a 20 px margin the delete button ends up at 650 to 680, behind the bar; with 70 px
 * it sits at 600 to 630, clear of it. In the last case the transform makes the div the containing
 * block of the fixed footer, which therefore scrolls along with the rows.
 */
const CASES: { fault: string; page: string; sound: string; says: RegExp }[] = [
  {
    fault: 'the end of the page under the bottom bar',
    page: `<style>body { padding-bottom: 0 }</style>${rows(30)}<footer class="bar"><button>buy</button></footer>`,
    sound: `<style>body { padding-bottom: 50px }</style>${rows(30)}<footer class="bar"><button>buy</button></footer>`,
    says: /the end of the page: its last element p "row 30" ends at 700, under the bar footer\.bar/,
  },
  {
    fault: 'a control at the end that the bar covers',
    page: `${rows(30)}<button id="last" style="display: block; height: 30px; margin-bottom: 20px">delete</button><footer class="bar"><button>buy</button></footer>`,
    sound: `${rows(30)}<button id="last" style="display: block; height: 30px; margin-bottom: 70px">delete</button><footer class="bar"><button>buy</button></footer>`,
    says: /button#last "delete" at the end of the page cannot be tapped: footer\.bar/,
  },
  {
    fault: 'a control at the end under a picture laid over it',
    page: `<div style="position: relative">${rows(30)}<button id="last" style="display: block; height: 30px">delete</button><img id="badge" style="position: absolute; bottom: 0; left: 0; width: 120px; height: 40px; background: red" alt="badge"></div>`,
    sound: `<div style="position: relative">${rows(30)}<button id="last" style="display: block; height: 30px">delete</button><img id="badge" style="position: absolute; bottom: 0; right: 0; width: 120px; height: 40px; background: red" alt="badge"></div>`,
    says: /button#last "delete" at the end of the page cannot be tapped: img#badge/,
  },
  {
    fault: 'the end of an inner scroll area under the bar',
    page: `<div id="list" style="height: 700px; overflow-y: auto">${rows(30)}</div><footer class="bar"><button>buy</button></footer>`,
    sound: `<div id="list" style="height: 650px; overflow-y: auto">${rows(30)}</div><footer class="bar"><button>buy</button></footer>`,
    says: /the end of div#list "row 1.*": its last element p "row 30" ends at 700, under the bar footer\.bar/,
  },
  {
    fault: 'an icon button squeezed out of its box at the edge',
    page: `<footer class="bar"><span style="flex: 1"></span><button style="padding: 0 24px">submit</button><button id="call" aria-label="call" style="width: 50px; padding: 0 24px; flex: none; font-size: 22px">☎</button></footer>`,
    sound: `<footer class="bar"><span style="flex: 1"></span><button style="padding: 0 24px">submit</button><button id="call" aria-label="call" style="width: 50px; padding: 0; flex: none; font-size: 22px">☎</button></footer>`,
    says: /button#call \[call\] "☎" is squeezed/,
  },
  {
    fault: 'a control clipped by its bar',
    page: `<footer class="bar" style="overflow: hidden"><button id="wide" style="flex: none; width: 420px">go</button></footer>`,
    sound: `<footer class="bar" style="overflow: hidden"><button id="wide" style="flex: none; width: 300px">go</button></footer>`,
    says: /button#wide "go" is clipped/,
  },
  {
    fault: 'a page wider than the phone',
    page: `<div id="strip" style="width: 500px; height: 20px"></div>`,
    sound: `<div id="strip" style="width: 375px; height: 20px"></div>`,
    says: /the page is 500 px wide in a 375 px view: div#strip/,
  },
  {
    fault: 'text over other text',
    page: `<div style="position: relative; height: 40px"><span id="a" style="position: absolute; left: 0">a long name here</span><span id="b" style="position: absolute; left: 30px">price</span></div>`,
    sound: `<div style="position: relative; height: 40px"><span id="a" style="position: absolute; left: 0">a long name here</span><span id="b" style="position: absolute; left: 200px">price</span></div>`,
    says: /text of span#a "a long name here" runs over text of span#b "price"/,
  },
  {
    fault: 'text running out of its box',
    page: `<div id="name" style="height: 20px; width: 100px">${'long name '.repeat(10)}</div><p>next</p>`,
    sound: `<div id="name" style="height: 20px; width: 100px; overflow: hidden">${'long name '.repeat(10)}</div><p>next</p>`,
    says: /runs out of the bottom of div#name/,
  },
  {
    fault: 'a title of many lines in a header of one',
    page: `<header id="head" style="position: fixed; top: 0; left: 0; right: 0; height: 44px; display: flex; align-items: center"><span id="title" style="flex: 1">${'a long product name '.repeat(12)}</span></header>`,
    sound: `<header id="head" style="position: fixed; top: 0; left: 0; right: 0; height: 44px; display: flex; align-items: center"><span id="title" style="flex: 1; min-width: 0; overflow: hidden; white-space: nowrap; text-overflow: ellipsis">${'a long product name '.repeat(12)}</span></header>`,
    says: /the text "a long product n" runs out of its bar header#head/,
  },
  {
    fault: 'a fixed bar that scrolls away',
    page: `<div style="transform: translateZ(0)">${rows(30)}<footer class="bar" id="buy"><button>buy</button></footer></div><div style="height: 50px"></div>`,
    sound: `<div>${rows(30)}<footer class="bar" id="buy"><button>buy</button></footer></div><div style="height: 50px"></div>`,
    says: /fixed bar footer#buy\.bar moved while the content scrolled/,
  },
];

/** The page in a 375 × 700 view, as the simulator holds one. */
async function faultsOf(page: import('@playwright/test').Page, body: string): Promise<string[]> {
  // Without its default border and inline gap the iframe gives the body exactly 375 × 700, which
  // the numbers in the cases count on.
  await page.setContent(`<iframe style="width: 375px; height: 700px; border: 0; display: block"></iframe>`);
  // The promise returned here is awaited by evaluate, so nothing is measured before the inner
  // document has loaded.
  await page.locator('iframe').evaluate(
    (f, html) =>
      new Promise<void>((done) => {
        // The listener goes on before srcdoc is set, so the load it waits for cannot slip past;
        // `once` takes it off again afterwards.
        f.addEventListener('load', () => done(), { once: true });
        (f as HTMLIFrameElement).srcdoc = html;
      }),
    `<!doctype html><html><head>${HEAD}</head><body>${body}</body></html>`,
  );
  const frame = page.locator('iframe');
  const top = await measure(frame, 'top');
  // A bar that moves shows only when two scroll positions are compared, so the top is measured
  // first and its bars are passed on to this pass.
  const end = await measure(frame, 'end', top.bars);
  // A fault seen at both positions is listed twice, which matters neither to the search for one
  // message nor to the check for an empty list.
  return [...top.faults, ...end.faults];
}

test.describe('the layout checks', () => {
  for (const c of CASES) {
    test(`find ${c.fault}, and pass the page laid out soundly`, async ({ page }) => {
      const faults = await faultsOf(page, c.page);
      // One matching message is enough, since a broken page may raise further faults as well. The
      // whole list is the failure message, so a changed wording can be read straight from the
      // report.
      expect(faults.some((f) => c.says.test(f)), faults.join('\n')).toBe(true);
      // The sound page replaces the broken one in the same browser page. Its list must be empty,
      // so a check that reports too much fails here just as one that finds nothing fails above.
      expect(await faultsOf(page, c.sound)).toEqual([]);
    });
  }
});
