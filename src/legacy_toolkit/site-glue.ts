// The desktop site page's header as the reseller site has it: the signed-in account,
// the language switch, the staff sign-in, and the site's own sign-in form.
import type { Toolkit } from './toolkit';

export function showSiteGlue(kit: Toolkit): void {
  const q = kit.rt.query;
  const G = kit.Globals;
  const account = q.byId('site-account');
  const id = G.cookie('Reseller', 'UserID') || G.cookie('user', 'UserID');
  // Cookie values are shown as text.
  if (account && id) account.textContent = String(id) + ' · ' + String(G.cookie('Reseller', 'Linker') ?? '');
  const owner = G.cookie('user', 'Isprovider') === '2' ? 'provider' : 'Reseller';
  const coin = q.byId('site-coin');
  if (coin) coin.textContent = [G.cookie(owner, 'Coin'), G.cookie(owner, 'Curr')].filter(Boolean).join(' ');
  const market = q.byId('site-market');
  if (market) market.textContent = String(G.cookie('Reseller', 'Market') ?? '');
  for (const el of q.find('a[href="#"]')) q.bind(el, 'click', (e) => e.preventDefault());
  // The page itself wires the coming-soon notice.
  for (const el of q.find('.bs-shopping')) q.bind(el, 'click', (e) => kit.reseller.exother?.onShopping(e));
  const lang = q.byId('changLang');
  if (lang) lang.textContent = kit.CLang('English', '中文');

  const form = q.byId('site-login') as HTMLFormElement | null;
  const status = q.byId('site-login-status');
  if (form && status) {
    q.bind(form, 'submit', (e) => {
      e.preventDefault();
      const fields = kit.serializeObject(form);
      q.request({
        url: '/login.asp',
        method: 'POST',
        data: fields,
        dataType: 'text',
        success(text) {
          if (String(text) === '100') q.reload();
          // A code is a refusal of the account; any other text (too many tries) is the site's own words.
          else status.textContent = /^\d*$/.test(String(text)) ? kit.CLang('账号或密码不正确', 'Wrong user ID or password') : String(text);
        },
        error() {
          status.textContent = kit.CLang('登录失败，请重试', 'Sign-in failed, please try again');
        },
      });
    });
  }
  const logout = q.byId('site-logout');
  if (logout) {
    q.bind(logout, 'click', () => {
      q.request({ url: '/logout.asp', method: 'POST', dataType: 'text', complete: () => q.reload() });
    });
  }
}
