// The desktop site page's utilities: a text copied to the clipboard, a city kept in
// a sub-key cookie, the page language, and a control per message dialog shortcut.
import type { Toolkit } from './toolkit';

/** How long the demo's waiting dialogs stay before their owner closes them. */
const LOADING_MS = 1500;

export function showUtilities(kit: Toolkit): void {
  const q = kit.rt.query;
  const g = kit.Globals;
  // Binds a control if the page has it; a missing element is skipped, so a page may carry only
  // some of the sections.
  const on = (id: string, run: () => void) => {
    const el = q.byId(id);
    if (el) q.bind(el, 'click', run);
  };
  const say = (id: string, text: string) => {
    const el = q.byId(id);
    if (el) el.textContent = text;
  };

  on('copy-btn', () => {
    const text = q.byId('copy-text')?.textContent ?? '';
    say('copy-status', g.copyToClipboard(text) ? '已复制' : '复制失败');
  });

  const showCity = () => {
    const city = g.cookie('ShHotel', 'CityNameCN');
    // Only null counts as no remembered city; an empty text would be shown as it is.
    say('cookie-value', city === null ? '（没有记住的城市）' : String(city));
  };
  on('cookie-save', () => {
    const field = q.byId('cookie-city') as HTMLInputElement | null;
    // A missing field saves the empty text. The display is then filled by reading the cookie back,
    // so it shows what was stored and not what was typed.
    g.cookie('ShHotel', 'CityNameCN', field?.value ?? '', { expires: 30 });
    showCity();
  });
  on('cookie-hotel', () => {
    g.setHotelcookie();
    showCity();
  });
  on('cookie-read', showCity);

  const lang = q.byId('lang-choice') as HTMLSelectElement | null;
  const showLang = () => {
    const current = g.CurrentCookie();
    say('lang-current', g.Lang('Page language: English', '页面语言：中文'));
    // The select has two values: exactly 'en' selects English, and anything else, an unset
    // language included, falls back to 'cn'.
    if (lang) lang.value = current === 'en' ? 'en' : 'cn';
  };
  if (lang) {
    q.bind(lang, 'change', () => {
      // The cookie must be written before `showLang`, which asks the toolkit for the current
      // language again.
      g.cookie('Tarvex', 'Lang', lang.value, { expires: 30 });
      showLang();
    });
  }
  showLang();

  const status = (text: string) => say('shortcut-status', text);
  // Each waiting dialog gets a timer of its own, so opening several closes each one 1500 ms after
  // its own start.
  const closeLater = (d: { close(): void }) => setTimeout(() => d.close(), LOADING_MS);
  // The keys are the values the page writes in `data-shortcut`; renaming one here silently
  // disconnects its control.
  const shortcuts: Record<string, () => void> = {
    showLoading: () => closeLater(g.showLoading()),
    showLoading2: () => closeLater(g.showLoading2()),
    showDialog2: () => g.showDialog2('预订须知', '<p>房间保留至入住当天 18:00。</p>', 360),
    showDialog: () => g.showDialog('<p>您的资料已保存。</p>', 320),
    showDialog1: () => g.showDialog1('<p>价格已更新，关闭后页面将刷新。</p>', 320),
    showDialog3: () => g.showDialog3('<p>本页价格以人民币计。</p>', 300, '价格说明'),
    showDialog4: () => g.showDialog4('<p>关闭时会告诉页面。</p>', 300, '提醒', () => status('已关闭：提醒')),
    confirmDialog: () => g.confirmDialog(g.Lang('Notice', '提示'), g.Lang('Your order has been sent.', '订单已提交。'), 300),
  };
  for (const el of q.find('[data-shortcut]')) {
    const run = shortcuts[el.getAttribute('data-shortcut') ?? ''];
    // A control whose attribute is empty or names no entry stays unbound.
    if (run) q.bind(el, 'click', run);
  }
}
