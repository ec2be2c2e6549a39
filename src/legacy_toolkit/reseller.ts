// The reseller site's page glue: the language chooser and switch, field hints, form
// reading, and the page controller `exother` that wires the header (staff sign-in
// first of all).
import type { ClassOf } from '../platform/classhelper';
import type { Dialog } from './dialog';
import type { Toolkit } from './toolkit';
import { settings } from '../settings';
import { escapeHtml } from './text';

export const HINT_COLOUR = '#ababab';
export const TEXT_COLOUR = '#070707';
export const BUSY_MESSAGE = 'Service is busy, please try again later！';
/** The staff sign-on peer's reply waits this long before it counts as lost. */
export const SIGNON_TIMEOUT_MS = 15000;

export type FormRecord = Record<string, string | string[]>;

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
}

/** The staff sign-in form; the two languages differ only in their look. */
export function loginFormText(english: boolean): string {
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
  if (typeof value !== 'string' || value.trim() === '') return null;
  let target: URL;
  try {
    target = new URL(value, pageHref);
  } catch {
    return null;
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return null;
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
  const url = new URL(address, pageHref);
  if (new URL(pageHref).protocol === 'https:' && url.protocol === 'http:') url.protocol = 'https:';
  return url.href;
}

const isControl = (el: Element): el is HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement =>
  el instanceof el.ownerDocument.defaultView!.HTMLInputElement ||
  el instanceof el.ownerDocument.defaultView!.HTMLSelectElement ||
  el instanceof el.ownerDocument.defaultView!.HTMLTextAreaElement;

const HINTED = new WeakSet<Element>();

/** Whether a field shows its hint rather than a value. */
export function showsHint(el: Element): boolean {
  return HINTED.has(el);
}

export function makeReseller(kit: Toolkit): ResellerGlue {
  const q = kit.rt.query;
  const doc = q.document;
  const G = kit.Globals;

  const CLang = <C, E>(chinese: C, english: E): C | E => (G.CurrentCookie() === 'cn' ? chinese : english);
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
      };
      showHint();
      q.bind(el, 'focus', () => {
        if (el.value === hint) {
          el.value = '';
          el.style.color = TEXT_COLOUR;
        }
        HINTED.delete(el);
      });
      q.bind(el, 'blur', showHint);
      q.bind(el, 'input', () => HINTED.delete(el));
      // The hint is no value: it leaves the field before its form is sent.
      if (el.form) {
        q.bind(el.form, 'submit', () => {
          if (HINTED.has(el)) {
            el.value = '';
            HINTED.delete(el);
          }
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
      // The sign-in form exists only while its dialog is open.
      q.delegate(doc, '#loginForm .login', 'click', (e, button) => {
        e.preventDefault();
        const form = button.closest('form');
        this.OnAdLoginHandler(serializeObject(form));
      });
      q.delegate(doc, '#loginForm', 'keyup', (e, form) => {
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
      const text = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v) ?? '';
      const href = q.address().href;
      const address = peerAddress(settings.staff_signon_url, href);
      q.request({
        url: address,
        dataType: 'jsonp',
        timeout: SIGNON_TIMEOUT_MS,
        data: { username: text(fields.username), password: text(fields.password), empno: text(fields.empno) },
        success: (reply) => {
          if (!this.validJson(reply)) return;
          const next = acceptReturnUrl((reply as SignOnReply).result?.[0]?.returnUrl, href, address);
          if (next) go(next);
          else G.showDialog(BUSY_MESSAGE, 300);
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
  });

  const glue: ResellerGlue = {
    CLang,
    changeLang,
    Init_Input,
    serializeObject,
    ExtendOther,
    exother: null,
    start() {
      const top = q.byId('back-to-top');
      if (top) q.bind(top, 'click', () => doc.defaultView!.scrollTo({ top: 0, behavior: 'smooth' }));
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
      });
    },
  };
  return glue;
}

function escapeText(value: unknown): string {
  return escapeHtml(value === undefined || value === null ? '' : String(value));
}
