// The reseller site's page glue: the language chooser and switch, field hints, form
// reading, and the page controller `exother` that wires the header (staff sign-in
// first of all).
import type { ClassOf } from '../platform/classhelper';
import type { Dialog } from './dialog';
import type { DesktopRuntime } from '../platform/desktop';
import type { FunctionExt } from './requests';
import type { Globals } from './globals';
import { settings } from '../settings';
import { escapeHtml } from './text';
import { sanitizeFormHtml } from '../shell/sanitize';

/**
 * Colour of a field while its placeholder text stands in as its value; Init_Input sets it together
 * with the HINTED mark.
 */
export const HINT_COLOUR = '#ababab';
/**
 * Colour given back at focus, at the moment the hint is cleared out of the field.
 */
export const TEXT_COLOUR = '#070707';
/**
 * Shown when the sign-on reply is empty, and also when it reports no error but names no acceptable
 * next page.
 */
export const BUSY_MESSAGE = 'Service is busy, please try again later！';
/** The staff sign-on peer's reply waits this long before it counts as lost. */
export const SIGNON_TIMEOUT_MS = 15000;

/**
 * A name met once holds a plain string and a repeated name holds an array, so readers must handle
 * both forms.
 */
export type FormRecord = Record<string, string | string[]>;

/**
 * The fields are typed unknown because another service fills them; validJson and acceptReturnUrl
 * test the values before they are used.
 */
export interface SignOnReply {
  error?: { message?: unknown };
  result?: { returnUrl?: unknown }[];
}

export interface ExtendOther {
  loginFormText: string;
  dialog: Dialog | null;
  elements: Record<string, Element[]>;
  initialize(): void;
  initializeServerData(): void;
  initializeDOM(): void;
  initializeEvent(): void;
  onAnonClick(e: Event, el: Element): void;
  OnAdLogin(form: Element): void;
  OnAdLoginHandler(fields: FormRecord): void;
  validJson(reply: unknown): boolean;
  OnLoginHandler(e?: Event): void;
  onShopping(e: Event): void;
  OnWeChatClick(): void;
  OnMoreInfoClick(): void;
  onGetBackBtnClick(): void;
  onAdminBtnClick(): void;
  onUserKWKeyUp(e: Event): void;
  onSearchUserBtnClick(): void;
  setBtnClick(): void;
  onEnterResellerClick(): void;
  setBtn(radio: Element | null | undefined): void;
  Login(userId: unknown, kind: 1 | 2): void;
  onEnterSupplierClick(): void;
  onChangecurrbtnClick(): void;
  onChangeMarketClick(): void;
  onGetEnMarket(market: string): string;
  OnEditCoinBtnClick(): void;
  onEditMarketBtnClick(): void;
}

export interface ResellerGlue {
  CLang<C, E>(chinese: C, english: E): C | E;
  changeLang(): void;
  Init_Input(): void;
  serializeObject(elements: Element | Element[] | null | undefined): FormRecord;
  ExtendOther: ClassOf<ExtendOther>;
  /** The page controller, made when the page is ready. */
  exother: ExtendOther | null;
  /** The start order: runs at once, and the rest when the page is ready. */
  start(): void;
  /** The single-sign-on hand-off of a tour-site link. */
  handOff(e: Event, link: Element): void;
  /** Marks the navigation entries of the current page. */
  markNavigation(): void;
}

/** What the represent login's `LoginCode` does beside success. */
export const LOGIN_CODES: Record<number, string> = {
  101: '用户名为空',
  102: '密码为空！',
  103: '验证码为空',
  104: '你登录时间过长，请重新返回登录页面进行登录',
  105: '验证码错误',
  106: '该帐号被冻结,请联系管理员!',
  107: '该用户不存在',
  108: '密码不正确',
  109: '该账户没有任何资料！',
  110: '该帐号未通过审核，请联系管理员!',
};
export const UNKNOWN_LOGIN_CODE = '未知错误';

/**
 * Keys are the Chinese market names as the Market cookie of Reseller holds them. A name that is
 * not listed is shown unchanged, see onGetEnMarket.
 */
export const MARKETS_EN: Record<string, string> = {
  全球价: 'Global Market',
  东南亚价: 'Southeast Asia',
  台湾价: 'Taiwan Market',
};

export const COMING_SOON_CN = '《动态组合产品》折扣优惠功能即将上线，敬请期待！';
export const COMING_SOON_EN = 'Coming soon...';
export const COMING_SOON_MS = 3000;
export const TOKEN_BUSY = ' - 远程服务器繁忙，请稍后再试！';
/** The token service's busy message when its reply names no code. */
export const TOKEN_BUSY_NO_CODE = '远程服务器繁忙，请稍后再试！';
export const TOKEN_FAILED = '加载失败,请重试!';
export const SCROLL_TOP_MS = 200;

/** The site's own sentences for failures shown in its message dialog: [Chinese, English]. */
export const SITE_TEXTS = {
  /** The staff sign-on request failed (no answer, an error, a reply that is not its script). */
  signOnFailed: ['员工登录失败，请稍后再试！', 'Staff sign-in failed, please try again later!'],
  /** Signed on, but the next page the peer named lies elsewhere. */
  returnRefused: ['已登录，但登录服务给出的返回地址不被接受。', 'You are signed in, but the return address given by the sign-on service was not accepted.'],
  /** A request of the header's dialogs failed. */
  requestFailed: ['请求失败，请稍后再试！', 'The request failed, please try again later!'],
  /** A currency or market change was not saved. */
  saveFailed: ['更改未能保存，请稍后再试！', 'The change was not saved, please try again later!'],
} as const;

/** The hand-off record, keys in order. */
export function handOffRecord(reseller: (key: string) => string): Record<string, string> {
  // The order of the keys matters to the stored text: JSON.stringify writes them as they were
  // inserted, and handOff adds Token afterwards, so Token comes last.
  return {
    UserId: reseller('UserID'),
    Password: reseller('Password'),
    Role: reseller('iFlag'),
    Curr: reseller('Coin'),
    UserName: reseller('Linker'),
    Mobile: reseller('Mobile'),
    Email: reseller('Email'),
    Fax: reseller('Fax'),
  };
}

/** A link's address as the browser reads its `href`: resolved against the page's address. */
function linkAddress(link: Element | null, pageHref: string): string | null {
  // Reads the attribute rather than the href property, so the function accepts any element type
  // and can tell a missing address (null) from an empty one.
  const href = link?.getAttribute('href');
  if (href === null || href === undefined) return null;
  try {
    return new URL(href, pageHref).href;
  } catch {
    // An address that cannot be parsed is still compared, in its raw form.
    return href;
  }
}

/** Which children of a navigation bar carry the mark: the last whose link address is in the page address. */
export function navigationMark(links: (string | null)[], pageHref: string): number {
  // Later matches overwrite earlier ones, and -1 means no match. With links "/hotel", null and
  // "/hotel/list" on the page "/hotel/list?p=1", index 0 matches first, null is skipped, then
  // index 2 matches and is returned.
  let marked = -1;
  links.forEach((href, i) => {
    if (href && pageHref.includes(href)) marked = i;
  });
  return marked;
}

/** The staff sign-in form; the two languages differ only in their look. */
export function loginFormText(english: boolean): string {
  // The names username, password and empno are what OnAdLoginHandler reads. Both button styles
  // keep the class "login", and the form keeps the id loginForm, because the delegated handlers in
  // initializeEvent find them by "#loginForm .login". Changing one side alone disconnects the
  // form.
  const field = english ? ' class="formText"' : '';
  const button = english ? 'login formBtn1' : 'login';
  return (
    '<form id="loginForm" action="#" autocomplete="off">' +
    '<h3>Staff only</h3>' +
    '<p><input type="text" name="username"' + field + ' placeholder="User ID" /></p>' +
    '<p><input type="password" name="password"' + field + ' placeholder="Password" /></p>' +
    '<p><input type="text" name="empno"' + field + ' placeholder="Employee ID" /></p>' +
    '<p><input type="button" id="submit" name="submit" class="' + button + '" value="Sign in" /></p>' +
    '</form>'
  );
}

/**
 * Whether a reply's next page may be followed: an http(s) address on the page's
 * own origin or on the sign-on service's.
 */
export function acceptReturnUrl(value: unknown, pageHref: string, signOnUrl: string): string | null {
  // A blank value must be refused here: resolved against the page it would give the page's own
  // address and pass the origin test below.
  if (typeof value !== 'string' || value.trim() === '') return null;
  let target: URL;
  try {
    // A relative value counts as an address on the page's own origin, since it is resolved against
    // the page.
    target = new URL(value, pageHref);
  } catch {
    return null;
  }
  // Addresses such as "javascript:" or "data:" parse without an error, so the scheme needs its own
  // test.
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return null;
  // An origin is scheme, host and port together, so http and https on one host count as different.
  // An address that cannot be parsed contributes null, which matches no http(s) target.
  const origins = [pageHref, signOnUrl].map((a) => {
    try {
      return new URL(a, pageHref).origin;
    } catch {
      return null;
    }
  });
  return origins.includes(target.origin) ? target.href : null;
}

/** The sign-on address as sent: upgraded to https when the page itself is. */
export function peerAddress(address: string, pageHref: string): string {
  // A relative address takes over the page's scheme and host. An address that cannot be parsed
  // throws here, so the settings must hold a usable one.
  const url = new URL(address, pageHref);
  // Browsers block scripts and requests that an https page makes over plain http. Changing the
  // scheme keeps an explicit port such as 8080, while the default port follows the new scheme.
  if (new URL(pageHref).protocol === 'https:' && url.protocol === 'http:') url.protocol = 'https:';
  return url.href;
}

/**
 * Tests against the constructors of the element's own window, because instanceof fails for
 * elements that belong to another frame. The element's document must therefore have a window.
 */
const isControl = (el: Element): el is HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement =>
  el instanceof el.ownerDocument.defaultView!.HTMLInputElement ||
  el instanceof el.ownerDocument.defaultView!.HTMLSelectElement ||
  el instanceof el.ownerDocument.defaultView!.HTMLTextAreaElement;

const HINTED = new WeakSet<Element>();
/** Fields whose text colour is the hint colour. */
const GREY = new WeakSet<Element>();

/** Whether a field shows its hint rather than a value. */
export function showsHint(el: Element): boolean {
  return HINTED.has(el);
}

/** The parts of the toolkit that the glue works with. */
export interface ResellerParts {
  rt: DesktopRuntime;
  Dialog: ClassOf<Dialog>;
  FunctionExt: FunctionExt;
  Globals: Globals;
}

export function makeReseller(kit: ResellerParts): ResellerGlue {
  const q = kit.rt.query;
  const doc = q.document;
  const G = kit.Globals;

  const CLang = <C, E>(chinese: C, english: E): C | E => (G.CurrentCookie() === 'cn' ? chinese : english);
  /** One of the site's sentences, in the page's language, in the message dialog. */
  const say = (text: readonly [string, string]) => G.showDialog(escapeHtml(CLang(text[0], text[1])), 300);
  /** A staff sign-on is under way: Enter and the button send no second one meanwhile. */
  let signingOn = false;
  const random = () => String(Math.random());
  const go = (address: string) => q.go(address);

  function changeLang(): void {
    const lang = G.CurrentCookie() === 'cn' ? 'en' : 'cn';
    q.request({
      url: '/json/common.asp?p=' + random(),
      data: { Action: 'changLang', Lang: lang },
      dataType: 'text',
      cache: false,
      success(text) {
        if (String(text) !== '100') return;
        if (G.cookie('user', 'Isprovider') === '2') go('/provider/index.asp');
        else q.reload();
      },
    });
  }

  function Init_Input(): void {
    for (const el of q.find('textarea, input')) {
      if (!(el instanceof doc.defaultView!.HTMLTextAreaElement) && !(el instanceof doc.defaultView!.HTMLInputElement)) continue;
      if (el instanceof doc.defaultView!.HTMLInputElement && !['text', 'password'].includes(el.type)) continue;
      const hint = el.getAttribute('placeholder');
      if (!hint) continue;
      const showHint = () => {
        if (el.value !== '') return;
        el.value = hint;
        el.style.color = HINT_COLOUR;
        HINTED.add(el);
        GREY.add(el);
      };
      // Whatever takes the hint away gives the field its text colour back.
      const hintGone = () => {
        if (GREY.has(el)) el.style.color = TEXT_COLOUR;
        GREY.delete(el);
        HINTED.delete(el);
      };
      showHint();
      q.bind(el, 'focus', () => {
        if (el.value === hint) {
          el.value = '';
          el.style.color = TEXT_COLOUR;
        }
        hintGone();
      });
      q.bind(el, 'blur', showHint);
      q.bind(el, 'input', hintGone);
      // The hint is no value: it leaves the field before its form is sent.
      if (el.form) {
        q.bind(el.form, 'submit', () => {
          if (!HINTED.has(el)) return;
          el.value = '';
          hintGone();
        });
      }
    }
  }

  function serializeObject(elements: Element | Element[] | null | undefined): FormRecord {
    const record: FormRecord = {};
    const controls: Element[] = [];
    for (const el of ([] as (Element | null | undefined)[]).concat(elements)) {
      if (!el) continue;
      if (el instanceof el.ownerDocument.defaultView!.HTMLFormElement) controls.push(...Array.from(el.elements));
      else if (isControl(el)) controls.push(el);
      else controls.push(...q.find('input, select, textarea', el));
    }
    const put = (name: string, value: string) => {
      const had = record[name];
      if (had === undefined) record[name] = value;
      else if (Array.isArray(had)) had.push(value);
      else record[name] = [had, value];
    };
    for (const el of controls) {
      if (!isControl(el) || !el.name || el.disabled || el.closest('fieldset:disabled')) continue;
      if (el instanceof doc.defaultView!.HTMLSelectElement) {
        const chosen = Array.from(el.selectedOptions);
        if (el.multiple) for (const o of chosen) put(el.name, o.value ?? '');
        else if (chosen.length) put(el.name, chosen[0].value ?? '');
        continue;
      }
      if (el instanceof doc.defaultView!.HTMLInputElement) {
        const type = el.type;
        if (['submit', 'button', 'reset', 'image', 'file'].includes(type)) continue;
        if ((type === 'checkbox' || type === 'radio') && !el.checked) continue;
      }
      put(el.name, HINTED.has(el) ? '' : (el.value ?? ''));
    }
    return record;
  }

  /** Closes a dialog at a click on anything beside a dialog box in the pop-up container. */
  function closeBeside(dlg: Dialog): void {
    const container = dlg.contentEndRegion ?? q.byId('m_contentend');
    if (!container) return;
    for (const child of Array.from(container.children)) {
      if (child.classList.contains('com_dialog')) continue;
      q.bind(child, 'click', () => dlg.close());
    }
  }

  const ExtendOther = kit.rt.classes.create<ExtendOther>({
    loginFormText: '',
    dialog: null,
    elements: {},
    initialize() {
      this.initializeServerData();
      this.initializeDOM();
      this.initializeEvent();
    },
    initializeServerData() {
      this.loginFormText = loginFormText(CLang(false, true));
    },
    initializeDOM() {
      const ids = ['changecurrbtn', 'AdminBtn', 'GetBackBtn', 'changeMarket', 'wechat', 'moreInfo'];
      const els: Record<string, Element[]> = {};
      for (const id of ids) {
        const el = q.byId(id);
        els[id] = el ? [el] : [];
      }
      for (const cls of ['loginhandler', 'bs-login-logout', 'bs-shopping']) els[cls] = q.find('.' + cls);
      this.elements = els;
    },
    initializeEvent() {
      const on = (key: string, fn: (e: Event, el: Element) => void) => {
        for (const el of this.elements[key] ?? []) q.bind(el, 'click', (e) => fn.call(this, e, el));
      };
      on('loginhandler', (e) => {
        e.preventDefault();
        this.OnLoginHandler(e);
      });
      on('bs-login-logout', (e, el) => this.onAnonClick(e, el));
      on('changecurrbtn', () => this.onChangecurrbtnClick());
      on('AdminBtn', () => this.onAdminBtnClick());
      on('GetBackBtn', () => this.onGetBackBtnClick());
      on('changeMarket', () => this.onChangeMarketClick());
      on('wechat', () => this.OnWeChatClick());
      on('moreInfo', () => this.OnMoreInfoClick());
      // The sign-in form exists only while its dialog is open.
      q.delegate(doc, '#loginForm .login', 'click', (e, button) => {
        e.preventDefault();
        const form = button.closest('form');
        this.OnAdLoginHandler(serializeObject(form));
      });
      q.delegate(doc, '#loginForm', 'keyup', (e, form) => {
        // Enter on the button clicks it; that click signs on.
        if ((e.target as Element | null)?.closest?.('.login')) return;
        if ((e as KeyboardEvent).keyCode === 13 || (e as KeyboardEvent).key === 'Enter') this.OnAdLogin(form);
      });
      q.delegate(doc, '#loginForm', 'submit', (e) => e.preventDefault());
    },
    onAnonClick(e, el) {
      const link = el.matches('a[href]') ? el : el.querySelector('a[href]');
      const href = link?.getAttribute('href');
      if (!href) return;
      e.preventDefault();
      go(href);
    },
    OnAdLogin(form) {
      if (form instanceof doc.defaultView!.HTMLFormElement) this.OnAdLoginHandler(serializeObject(form));
    },
    OnAdLoginHandler(fields) {
      if (signingOn) return;
      const text = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v) ?? '';
      const href = q.address().href;
      const address = peerAddress(settings.staff_signon_url, href);
      signingOn = true;
      q.request({
        url: address,
        dataType: 'jsonp',
        timeout: SIGNON_TIMEOUT_MS,
        data: { username: text(fields.username), password: text(fields.password), empno: text(fields.empno) },
        success: (reply) => {
          if (!this.validJson(reply)) return;
          const returnUrl = (reply as SignOnReply | null)?.result?.[0]?.returnUrl;
          const next = acceptReturnUrl(returnUrl, href, address);
          if (next) go(next);
          else if (returnUrl === undefined || returnUrl === null || returnUrl === '') G.showDialog(BUSY_MESSAGE, 300);
          // The sign-on itself worked: the session stays signed in, the page stays where it is.
          else say(SITE_TEXTS.returnRefused);
        },
        error: () => say(SITE_TEXTS.signOnFailed),
        complete: () => {
          signingOn = false;
        },
      });
    },
    validJson(reply) {
      if (reply === null || reply === undefined || reply === '') {
        G.showDialog(BUSY_MESSAGE, 300);
        return false;
      }
      const error = typeof reply === 'object' ? (reply as SignOnReply).error : undefined;
      if (error) {
        const message = error && typeof error === 'object' ? error.message : error;
        // The peer's message is text.
        G.showDialog(escapeText(message), 300);
        return false;
      }
      return true;
    },
    OnLoginHandler() {
      const dlg = new kit.Dialog({ title: '\u00a0', width: 300, htmlContent: this.loginFormText });
      closeBeside(dlg);
      q.bind(doc, 'keyup', (e) => {
        if ((e as KeyboardEvent).keyCode === 27 || (e as KeyboardEvent).key === 'Escape') dlg.close();
      });
      dlg.show();
      dlg.windowElement?.querySelector<HTMLInputElement>('[name="username"]')?.focus();
    },
    onShopping(e) {
      if (String(G.cookie('user', 'UserID') ?? '') === settings.test_account_id) return;
      e.preventDefault();
      const dlg = new kit.Dialog({
        title: '',
        width: 400,
        htmlContent:
          '<div class="coming-soon"><h3>' + escapeHtml(settings.site_title) + '</h3><p>' + CLang(COMING_SOON_CN, COMING_SOON_EN) + '</p></div>',
      });
      closeBeside(dlg);
      dlg.show();
      kit.FunctionExt.defer(() => dlg.close(), COMING_SOON_MS);
    },
    OnWeChatClick() {
      const dlg = new kit.Dialog({
        title: '',
        width: 456,
        height: 434,
        htmlContent: '<img class="wechat-picture" src="' + escapeHtml(settings.wechat_picture) + '" alt="WeChat" />',
      });
      closeBeside(dlg);
      dlg.show();
    },
    OnMoreInfoClick() {
      const dlg = new kit.Dialog({
        title: '<img src="/images/home/logo.png" alt="" style="height:40px" />',
        width: 350,
        height: 150,
        htmlContent:
          '<ul class="contact-list">' +
          '<li><a href="' + escapeHtml(settings.chat_link) + '" target="_blank" rel="noopener"><img src="/images/home/online.gif" style="height:20px" title="Online" alt="Online" /></a></li>' +
          '<li>' + escapeHtml(settings.service_phone) + '(30 Lines)</li>' +
          '<li>' + escapeHtml(settings.service_email) + '</li>' +
          '</ul>',
      });
      closeBeside(dlg);
      dlg.show();
    },
    onGetBackBtnClick() {
      this.Login(G.cookie('user', 'UserID'), 1);
    },
    onAdminBtnClick() {
      q.request({
        url: '/template/userlist' + CLang('', '_en') + '.html?p=' + random(),
        dataType: 'html',
        cache: false,
        success: (markup) => {
          const dlg = new kit.Dialog({
            title: CLang('用户列表', 'User List'),
            width: G.Lang(450, 400),
            height: 400,
            htmlContent: sanitizeFormHtml(markup),
          });
          rebind(q.byId('UserKW'), 'keyup', (e) => this.onUserKWKeyUp(e));
          rebind(q.byId('SearchUserBtn'), 'click', () => this.onSearchUserBtnClick());
          dlg.show();
          this.dialog = dlg;
        },
      });
    },
    onUserKWKeyUp(e) {
      if ((e as KeyboardEvent).keyCode === 13 || (e as KeyboardEvent).key === 'Enter') q.byId('SearchUserBtn')?.click();
    },
    onSearchUserBtnClick() {
      const field = q.byId('UserKW') as HTMLInputElement | null;
      const kw = field && !showsHint(field) ? field.value : '';
      if (!kw) return;
      q.request({
        url: '/json/data.asp',
        method: 'POST',
        data: { act: 'getuserlist', KW: kw.trim() },
        dataType: 'html',
        success: (markup) => {
          const list = q.byId('userlist');
          if (list) list.innerHTML = sanitizeFormHtml(markup);
          rebind(q.byId('EnterReseller'), 'click', () => this.onEnterResellerClick());
          rebind(q.byId('EnterSupplier'), 'click', () => this.onEnterSupplierClick());
          for (const radio of q.find('input[type="radio"][name="rUserID"]')) rebind(radio, 'click', () => this.setBtnClick());
        },
        error: failed,
      });
    },
    setBtnClick() {
      this.setBtn(checkedAccount());
    },
    onEnterResellerClick() {
      const radio = checkedAccount();
      if (radio) this.Login(radio.value, 1);
    },
    setBtn(radio) {
      const pval = radio?.getAttribute('pval');
      const set = (id: string, on: boolean) => {
        const b = q.byId(id) as HTMLButtonElement | null;
        if (!b) return;
        b.disabled = !on;
        b.className = on ? 'btn1' : 'btn';
      };
      set('EnterReseller', pval !== '2');
      set('EnterSupplier', pval !== '1');
    },
    Login(userId, kind) {
      q.request({
        url: '/json/data.asp',
        method: 'POST',
        data: { act: 'representlogin', UserID: userId === null || userId === undefined ? '' : String(userId), iFlag: kind },
        dataType: 'json',
        success: (reply) => {
          const code = Number((reply as { LoginCode?: unknown } | null)?.LoginCode);
          if (code === 1) {
            go(kind === 2 ? '/provider/setHotel.asp' : '/hotelsearch.asp');
            return;
          }
          kit.rt.messages.alert(LOGIN_CODES[code] ?? UNKNOWN_LOGIN_CODE);
          if (code === 104) q.reload();
        },
        error: failed,
      });
    },
    onEnterSupplierClick() {
      const radio = checkedAccount();
      if (radio) this.Login(radio.value, 2);
    },
    onChangecurrbtnClick() {
      const owner = G.cookie('user', 'Isprovider') === '1' ? 'Reseller' : 'provider';
      q.request({
        url: CLang('/template/CoinChange.html', '/template/CoinChange_en.html'),
        dataType: 'html',
        success: (markup) => {
          const text = String(markup ?? '')
            .replace('{@CurCoin}', () => escapeHtml(G.cookie(owner, 'Coin') ?? ''))
            .replace('{@Curr}', () => CLang(escapeHtml(G.cookie(owner, 'Curr') ?? ''), ''));
          const dlg = new kit.Dialog({ title: CLang('更改结算币种', 'Change the settlement currency'), width: 280, htmlContent: sanitizeFormHtml(text) });
          rebind(q.byId('editCoinBtn'), 'click', () => this.OnEditCoinBtnClick());
          dlg.show();
          this.dialog = dlg;
        },
      });
    },
    onChangeMarketClick() {
      const market = String(G.cookie('Reseller', 'Market') ?? '');
      q.request({
        url: '/template/MarketChange' + CLang('', '-en') + '.html',
        dataType: 'html',
        success: (markup) => {
          const text = String(markup ?? '').replace('{@Market}', () => escapeHtml(CLang(market, this.onGetEnMarket(market))));
          const dlg = new kit.Dialog({ title: CLang('更改市场', 'Transform Markets'), width: 280, htmlContent: sanitizeFormHtml(text) });
          rebind(q.byId('editMarketBtn'), 'click', () => this.onEditMarketBtnClick());
          dlg.show();
          this.dialog = dlg;
        },
      });
    },
    onGetEnMarket(market) {
      return Object.prototype.hasOwnProperty.call(MARKETS_EN, market) ? MARKETS_EN[market] : market;
    },
    OnEditCoinBtnClick() {
      const select = q.byId('NewCoin') as HTMLSelectElement | null;
      const option = select?.selectedOptions[0];
      saveChoice(this, { op: 'changecoin', NewCoin: option?.value ?? '', newcoinName: option?.getAttribute('forname') ?? '', ty: G.cookie('user', 'Isprovider') ?? '' });
    },
    onEditMarketBtnClick() {
      const select = q.byId('NewMarket') as HTMLSelectElement | null;
      saveChoice(this, { op: 'changemarket', NewMarket: select?.value ?? '' });
    },
  });

  /** Binds a handler in place of the ones bound before. */
  function rebind(el: Element | null, type: string, handler: (e: Event) => void): void {
    if (!el) return;
    q.unbind(el, type);
    q.bind(el, type, handler);
  }

  function checkedAccount(): HTMLInputElement | null {
    return (q.find('input[type="radio"][name="rUserID"]') as HTMLInputElement[]).find((r) => r.checked) ?? null;
  }

  /** A failed request of the site keeps the page and says so in the site's words. */
  function failed(): void {
    say(SITE_TEXTS.requestFailed);
  }

  /** Saves a currency or market choice; its dialog stays open when the change was not saved. */
  function saveChoice(owner: ExtendOther, data: Record<string, string>): void {
    q.request({
      url: '/action.asp',
      method: 'POST',
      data,
      dataType: 'text',
      success: (text) => {
        if (String(text) !== '100') return say(SITE_TEXTS.saveFailed);
        owner.dialog?.close();
        q.reload();
      },
      error: () => say(SITE_TEXTS.saveFailed),
    });
  }

  function handOff(e: Event, link: Element): void {
    e.preventDefault();
    const href = link.getAttribute('href') ?? '';
    if (G.cookie('UserInfo')) {
      if (href) go(href);
      return;
    }
    const loading = G.showLoading();
    const record: Record<string, string> = handOffRecord((key) => String(G.cookie('Reseller', key) ?? ''));
    const page = q.address().href;
    q.request({
      url: peerAddress(settings.token_service_url, page),
      data: { method: 'GetLoginToken', userID: record.UserId, passWord: record.Password, userType: record.Role },
      dataType: 'json',
      cache: false,
      // A token service that never answers must not keep the loading box for good.
      timeout: settings.token_timeout_ms,
      success: (reply) => {
        const r = (reply && typeof reply === 'object' ? reply : {}) as { Code?: unknown; Data?: { SSO_Token?: unknown }[] };
        if (Number(r.Code) === 200) {
          record.Token = String(r.Data?.[0]?.SSO_Token ?? '');
          const domain = settings.shared_cookie_domain;
          G.cookie('UserInfo', null, JSON.stringify(record), domain ? { path: '/', domain } : { path: '/' });
          go(settings.tour_site_url);
          return;
        }
        loading.close();
        const code = r.Code === undefined || r.Code === null ? '' : String(r.Code);
        kit.rt.messages.alert(code === '' ? TOKEN_BUSY_NO_CODE : code + TOKEN_BUSY);
      },
      error: () => {
        loading.close();
        kit.rt.messages.alert(TOKEN_FAILED);
      },
    });
  }

  function markNavigation(): void {
    const href = q.address().href;
    for (const bar of q.find('.hd-nav')) {
      const entries = Array.from(bar.children);
      const links = entries.map((c) => c.firstElementChild);
      const marked = navigationMark(
        links.map((l) => linkAddress(l, href)),
        href,
      );
      if (marked < 0) continue;
      links.forEach((l, i) => l?.classList.toggle('active', i === marked));
    }
  }

  const glue: ResellerGlue = {
    CLang,
    changeLang,
    Init_Input,
    serializeObject,
    ExtendOther,
    exother: null,
    handOff,
    markNavigation,
    start() {
      const top = q.byId('back-to-top');
      if (top) q.bind(top, 'click', () => q.scrollTo(0, SCROLL_TOP_MS));
      q.ready(() => {
        glue.exother = new ExtendOther();
        (doc.defaultView as unknown as Record<string, unknown>).exother = glue.exother;
        Init_Input();
        const lang = q.byId('changLang');
        if (lang) {
          q.bind(lang, 'click', (e) => {
            e.preventDefault();
            changeLang();
          });
        }
        q.delegate(doc, 'a.bs-analysis, a.tourOrders', 'click', (e, link) => handOff(e, link));
        markNavigation();
      });
    },
  };
  return glue;
}

/**
 * Null and undefined become an empty string, which keeps the words "null" and "undefined" out of
 * messages.
 */
function escapeText(value: unknown): string {
  return escapeHtml(value === undefined || value === null ? '' : String(value));
}
