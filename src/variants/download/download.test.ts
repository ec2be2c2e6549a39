/*
 * Tries the scripts of three download pages on their mounted documents, with a desktop held in
 * memory that records requests and page visits instead of making them. A test ends a recorded
 * request itself, by an answer, a failure or the passing of time, and then looks at where the page
 * went. The last block turns to the browser's own request function and replaces the global fetch
 * to see what it sends and which callbacks it runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '../../../test/screen';
import { memoryDesktop, type MemoryDesktop } from '../../platform/memory/desktop';
import { browserRequest } from '../../platform/browser/docquery';
import { download as apkDownload, start as startApk } from './apk';
import { download as ipaDownload, installLink, start as startIpa } from './ipa';
import { start as startLinks } from './quelvo-xiazhai';

const ADDRESSES = { download_counter_url: 'https://count.example.com/dl', download_counter_wait_ms: 3000, apk_package_url: 'https://files.example.com/quelvo.apk' };

describe('apk: download with counter', () => {
  let d: MemoryDesktop;
  beforeEach(() => {
    // The counter's wait must run on the test's clock, so the fake timers are in place before a
    // request is made.
    vi.useFakeTimers();
    d = memoryDesktop(mountPage('variants/download/apk.html'));
  });
  afterEach(() => vi.useRealTimers());

  it('sends one counting request that does not run its reply, with the counter callback', () => {
    apkDownload(d.query, ADDRESSES);
    expect(d.requests.sent.map((r) => [r.url, r.method, r.fields, r.req.dataType])).toEqual([
      ['https://count.example.com/dl', 'GET', 'callback=callback_router', 'ping'],
    ]);
    // The request is still open here, and the move to the package hangs on its completion, so no
    // visit may have happened yet.
    expect(d.page.visits).toEqual([]);
  });

  it.each([
    ['the counter answers', (m: MemoryDesktop) => m.requests.last().answer(undefined)],
    ['the counter fails', (m: MemoryDesktop) => m.requests.last().fail('error')],
    ['the counter keeps silent past its wait', () => vi.advanceTimersByTime(3000)],
  ])('goes to the package once %s', (_what, end) => {
    apkDownload(d.query, ADDRESSES);
    // One millisecond short of the 3000 ms wait the page must still be waiting. The case's own
    // ending comes after that.
    vi.advanceTimersByTime(2999);
    expect(d.page.visits).toEqual([]);
    end(d);
    expect(d.page.visits).toEqual(['https://files.example.com/quelvo.apk']);
    // Runs well past the wait, so that a timeout firing after an answer or a failure would show as
    // a second visit.
    vi.advanceTimersByTime(10000);
    expect(d.page.visits).toHaveLength(1);
  });

  // `start` calls `download` without addresses, so those of the settings apply. The test therefore
  // counts requests and visits and compares no address.
  it('安卓版 of the app block counts and downloads; that of the cloud-telephony block does nothing', () => {
    startApk(d.query);
    (d.query.byId('cloud-download') as HTMLElement).click();
    expect(d.requests.sent).toHaveLength(0);
    (d.query.byId('app-download') as HTMLElement).click();
    expect(d.requests.sent).toHaveLength(1);
    d.requests.last().answer(undefined);
    expect(d.page.visits).toHaveLength(1);
    expect(d.query.byId('app-download')!.textContent).toBe('安卓版');
  });
});

// The second manifest address has its own "?", "&" and "#". Left unencoded, "&b" or "#x" would end
// the `url` value early, so the link is also parsed again and must give back the whole address.
describe('ipa: install link', () => {
  it.each([
    ['https://h.example.com/quelvo.plist', 'itms-services://?action=download-manifest&url=https%3A%2F%2Fh.example.com%2Fquelvo.plist'],
    ['https://h.example.com/m.plist?v=2&a=b#x', 'itms-services://?action=download-manifest&url=https%3A%2F%2Fh.example.com%2Fm.plist%3Fv%3D2%26a%3Db%23x'],
  ])('encodes %s as the url value', (manifest, link) => {
    expect(installLink(manifest)).toBe(link);
    expect(new URL(link).searchParams.get('url')).toBe(manifest);
  });

  it('type "1" goes to the install link; other types and the cloud-telephony button do nothing', () => {
    const d = memoryDesktop(mountPage('variants/download/ipa.html'));
    // Type "2" and the cloud button are both tried before the one check for no visits, so a visit
    // from either would fail it.
    ipaDownload(d.query, '2', 'https://h.example.com/a.plist');
    startIpa(d.query);
    (d.query.byId('cloud-download') as HTMLElement).click();
    expect(d.page.visits).toEqual([]);
    (d.query.byId('app-download') as HTMLElement).click();
    expect(d.page.visits).toHaveLength(1);
    // The manifest address comes from the settings here, so only the beginning of the link is
    // fixed.
    expect(d.page.visits[0]).toMatch(/^itms-services:\/\/\?action=download-manifest&url=http/);
    expect(d.query.byId('app-download')!.textContent).toBe('苹果版');
  });
});

describe('quelvo-xiazhai: plain links', () => {
  it('links both buttons to the packages on the web site', () => {
    const d = memoryDesktop(mountPage('variants/download/quelvo-xiazhai.html'));
    startLinks(d.query, { site_apk_url: 'https://www.example.com/a.apk', site_cloudphone_apk_url: 'https://www.example.com/c.apk' });
    expect(['app-download', 'cloud-download'].map((id) => d.query.byId(id)!.getAttribute('href'))).toEqual([
      'https://www.example.com/a.apk',
      'https://www.example.com/c.apk',
    ]);
    expect(document.title).toBe('Quelvo应用下载');
    expect([...document.querySelectorAll('.block .name')].map((n) => n.textContent)).toEqual(['Quelvo', '云电话']);
  });
});

describe('ping request in the browser', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['an opaque answer', () => Promise.resolve(new Response(null, { status: 200 })), 'success'],
    ['a network failure', () => Promise.reject(new TypeError('failed')), 'error'],
  ])('ends on %s without reading the reply', async (_what, answer, ends) => {
    // The mock keeps the arguments of the call, from which the address and the mode are read
    // below.
    const fetch = vi.fn(answer);
    vi.stubGlobal('fetch', fetch);
    const seen: string[] = [];
    browserRequest(document)({
      url: 'https://count.example.com/dl',
      dataType: 'ping',
      data: { callback: 'callback_router' },
      success: (v) => seen.push('success:' + String(v)),
      error: (s) => seen.push('error:' + s),
      complete: () => seen.push('complete'),
    });
    // The callbacks run after the fetch promise settles, so the test waits for `complete`, the
    // last of them, before it compares the list.
    await vi.waitFor(() => expect(seen).toContain('complete'));
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect([url, init.mode]).toEqual(['https://count.example.com/dl?callback=callback_router', 'no-cors']);
    // Order counts: the outcome comes first, then `complete`. Success passes undefined, as a
    // "no-cors" reply cannot be read by the page.
    expect(seen).toEqual([ends === 'success' ? 'success:undefined' : 'error:error', 'complete']);
  });
});
