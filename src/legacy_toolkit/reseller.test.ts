import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryDesktop, type MemoryDesktop } from '../platform/memory/desktop';
import { makeToolkit, type Toolkit } from './toolkit';
import { acceptReturnUrl, BUSY_MESSAGE, HINT_COLOUR, loginFormText, peerAddress, TEXT_COLOUR } from './reseller';
import { settings } from '../settings';

let rt: MemoryDesktop;
let kit: Toolkit;

function start(url = 'http://www.example.com/page.asp', cookies: string[] = []) {
  rt = memoryDesktop(document, { url });
  for (const c of cookies) rt.page.cookies.write(c + ';path=/');
  kit = makeToolkit(rt);
  return kit;
}

beforeEach(() => {
  document.body.innerHTML = '<div id="m_contentend"></div>';
  start();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const dialogs = () => Array.from(document.querySelectorAll<HTMLElement>('#m_contentend .com_dialog'));
describe('language', () => {
  it.each([
    ['no cookie', [], '中', 'en'],
    ['Chinese', ['Tarvex=Lang=cn'], '中', 'en'],
    ['English', ['Tarvex=Lang=en'], 'E', 'cn'],
  ])('%s: CLang and the language asked for', (_c, cookies, chosen, asked) => {
    start('http://www.example.com/page.asp', cookies);
    expect(kit.CLang('中', 'E')).toBe(chosen);
    kit.changeLang();
    const sent = rt.requests.last();
    expect(sent.url).toMatch(/^\/json\/common\.asp\?p=0\.\d+/);
    expect(sent.fields).toBe('Action=changLang&Lang=' + asked);
  });

  it.each([
    ['done: the page reloads', [], '100', 1, []],
    ['done for a provider: the provider index', ['user=UserID=tide02&Isprovider=2'], '100', 0, ['http://www.example.com/provider/index.asp']],
    ['any other reply changes nothing', [], '0', 0, []],
  ])('%s', (_c, cookies, reply, reloads, visits) => {
    start('http://www.example.com/page.asp', cookies);
    kit.changeLang();
    rt.requests.last().answer(reply);
    expect(rt.page.reloads).toBe(reloads);
    expect(rt.page.visits).toEqual(visits);
  });

  it('a failed switch changes nothing', () => {
    kit.changeLang();
    rt.requests.last().fail('error');
    expect(rt.page.reloads).toBe(0);
  });

  it('the staff form by language: the same fields, the English look', () => {
    for (const english of [false, true]) {
      document.body.innerHTML = loginFormText(english);
      const form = document.getElementById('loginForm') as HTMLFormElement;
      expect(Array.from(form.querySelectorAll('input')).map((i) => [i.name, i.placeholder || i.value])).toEqual([
        ['username', 'User ID'],
        ['password', 'Password'],
        ['empno', 'Employee ID'],
        ['submit', 'Sign in'],
      ]);
      expect(form.querySelector('h3')!.textContent).toBe('Staff only');
      expect(form.querySelectorAll('.formText').length).toBe(english ? 3 : 0);
      expect(form.querySelector('.login')!.classList.contains('formBtn1')).toBe(english);
    }
  });
});

describe('hints and form reading', () => {
  const FORM = `<form id="f">
    <input name="a" value="1"><input name="a" value="2">
    <input type="checkbox" name="c" value="on1" checked><input type="checkbox" name="c" value="off">
    <input type="checkbox" name="d" value="x">
    <input type="radio" name="r" value="r1"><input type="radio" name="r" value="r2" checked>
    <input name="gone" value="g" disabled>
    <fieldset disabled><input name="inside" value="i"></fieldset>
    <input value="no name">
    <input type="submit" name="s" value="Send"><input type="button" name="b" value="B"><button name="bb">x</button>
    <select name="one"><option value="o1">O1</option><option selected>Two</option></select>
    <select name="many" multiple><option value="m1" selected>M1</option><option value="m2">M2</option><option value="m3" selected>M3</option></select>
    <textarea name="t">text</textarea>
    <input name="h" placeholder="Your name"><input type="password" name="p" placeholder="Secret">
    <input name="plain">
  </form>`;

  it('serializeObject: repeated names as lists, unchecked boxes out, disabled and buttons out, hints as ""', () => {
    document.body.innerHTML = FORM;
    kit.Init_Input();
    const form = document.getElementById('f')!;
    expect(kit.serializeObject(form)).toEqual({
      a: ['1', '2'],
      c: 'on1',
      r: 'r2',
      one: 'Two',
      many: ['m1', 'm3'],
      t: 'text',
      h: '',
      p: '',
      plain: '',
    });
    // A field or two of the form on their own.
    expect(kit.serializeObject(Array.from(form.querySelectorAll('[name="a"]')))).toEqual({ a: ['1', '2'] });
    expect(kit.serializeObject(null)).toEqual({});
  });

  it('Init_Input: the hint shows while empty, leaves at the focus, comes back when left empty', () => {
    document.body.innerHTML = FORM;
    kit.Init_Input();
    const h = document.querySelector<HTMLInputElement>('[name="h"]')!;
    const plain = document.querySelector<HTMLInputElement>('[name="plain"]')!;
    expect([h.value, h.style.color]).toEqual(['Your name', 'rgb(171, 171, 171)']);
    expect(HINT_COLOUR).toBe('#ababab');
    expect([plain.value, plain.style.color]).toEqual(['', '']);
    h.dispatchEvent(new FocusEvent('focus'));
    expect([h.value, h.style.color]).toEqual(['', 'rgb(7, 7, 7)']);
    expect(TEXT_COLOUR).toBe('#070707');
    h.value = 'Li';
    h.dispatchEvent(new FocusEvent('blur'));
    expect(kit.serializeObject(document.getElementById('f'))).toMatchObject({ h: 'Li' });
    h.value = '';
    h.dispatchEvent(new FocusEvent('blur'));
    expect(h.value).toBe('Your name');
    // A value typed equal to the hint is a value; the hint leaves before the form is sent.
    const p = document.querySelector<HTMLInputElement>('[name="p"]')!;
    document.getElementById('f')!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect([h.value, p.value]).toEqual(['', '']);
  });

  it('fields added after Init_Input keep the browser hint', () => {
    kit.Init_Input();
    document.body.insertAdjacentHTML('beforeend', '<input id="late" placeholder="Late">');
    expect((document.getElementById('late') as HTMLInputElement).value).toBe('');
  });
});

describe('staff sign-on', () => {
  it.each([
    ['a path of the page', '/admin/index.asp', 'http://www.example.com/admin/index.asp'],
    ['the page origin', 'http://www.example.com/x?y=1', 'http://www.example.com/x?y=1'],
    ['the sign-on origin', 'https://sso.example.net/next', 'https://sso.example.net/next'],
    ['another origin', 'https://evil.example.org/', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a data address', 'data:text/html,<b>x</b>', null],
    ['another scheme on the host', 'ftp://www.example.com/', null],
    ['protocol-relative elsewhere', '//evil.example.org/', null],
    ['empty', '', null],
    ['not a text', 42, null],
  ])('returnUrl: %s', (_c, value, expected) => {
    expect(acceptReturnUrl(value, 'http://www.example.com/page.asp', 'https://sso.example.net/signon')).toBe(expected);
  });

  it.each([
    ['http page keeps the address', 'http://www.example.com/', 'http://sso.example.net/s', 'http://sso.example.net/s'],
    ['https page upgrades it', 'https://www.example.com/', 'http://sso.example.net/s', 'https://sso.example.net/s'],
    ['relative address', 'https://www.example.com/a/', '/sso/s', 'https://www.example.com/sso/s'],
  ])('peer address: %s', (_c, page, address, expected) => {
    expect(peerAddress(address, page)).toBe(expected);
  });

  function openSignIn() {
    document.body.innerHTML = '<a class="loginhandler" href="#">Staff</a><div id="m_contentend"></div>';
    const ex = new kit.ExtendOther();
    (document.querySelector('.loginhandler') as HTMLElement).click();
    return ex;
  }

  it('the dialog: a non-breaking blank title, 300 wide, focus on the user id; Esc and the layer close it', () => {
    openSignIn();
    const box = dialogs()[0];
    expect(box.querySelector('.com_dialog-title')!.textContent).toBe('\u00a0');
    expect(box.style.width).toBe('300px');
    expect(document.activeElement).toBe(box.querySelector('[name="username"]'));
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', keyCode: 27, bubbles: true }));
    expect(dialogs()).toHaveLength(0);
    // Esc again after it closed does nothing harmful.
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', keyCode: 27, bubbles: true }));
    (document.querySelector('.loginhandler') as HTMLElement).click();
    const layer = Array.from(document.getElementById('m_contentend')!.children).find((c) => !c.classList.contains('com_dialog')) as HTMLElement;
    layer.click();
    expect(dialogs()).toHaveLength(0);
  });

  function fill(user: string, password: string, empno: string) {
    const form = document.getElementById('loginForm')!;
    (form.querySelector('[name="username"]') as HTMLInputElement).value = user;
    (form.querySelector('[name="password"]') as HTMLInputElement).value = password;
    (form.querySelector('[name="empno"]') as HTMLInputElement).value = empno;
    return form;
  }

  it('Enter in a field and the button sign on through a JSONP request to the configured address', () => {
    openSignIn();
    const form = fill('admin01', 'pw&1', 'E1');
    form.querySelector('[name="empno"]')!.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true }));
    (form.querySelector('.login') as HTMLElement).click();
    expect(rt.requests.sent).toHaveLength(2);
    for (const sent of rt.requests.sent) {
      expect(sent.url).toBe(new URL(settings.staff_signon_url, 'http://www.example.com/').href);
      expect(sent.req.dataType).toBe('jsonp');
      expect(sent.req.timeout).toBeGreaterThan(0);
      expect(sent.fields).toBe('username=admin01&password=pw%261&empno=E1');
    }
    // The password stays nowhere but in the request.
    expect(rt.messages.shown.join()).not.toContain('pw&1');
    expect(rt.page.cookies.read()).not.toContain('pw');
  });

  it.each([
    ['no reply', undefined, BUSY_MESSAGE, []],
    ['an error: its message as text', { error: { message: '<img src=x onerror=alert(1)>密码错误' } }, '<img src=x onerror=alert(1)>密码错误', []],
    ['a good reply: the return page', { result: [{ returnUrl: '/admin/main.asp' }] }, null, ['http://www.example.com/admin/main.asp']],
    ['a return page elsewhere: the busy message', { result: [{ returnUrl: 'https://evil.example.org/' }] }, BUSY_MESSAGE, []],
    ['a reply without result: the busy message', {}, BUSY_MESSAGE, []],
  ])('reply: %s', (_c, reply, message, visits) => {
    openSignIn();
    fill('admin01', 'x', 'E1');
    (document.querySelector('#loginForm .login') as HTMLElement).click();
    rt.requests.last().answer(reply);
    expect(rt.page.visits).toEqual(visits);
    const shown = dialogs().slice(1);
    if (message === null) expect(shown).toHaveLength(0);
    else {
      expect(shown).toHaveLength(1);
      expect(shown[0].textContent).toContain(message);
      expect(shown[0].querySelector('img')).toBeNull();
      expect(shown[0].style.width).toBe('300px');
    }
  });

  it('a failed or timed-out sign-on shows nothing', () => {
    openSignIn();
    (document.querySelector('#loginForm .login') as HTMLElement).click();
    rt.requests.last().fail('timeout');
    expect(dialogs()).toHaveLength(1);
    expect(rt.page.visits).toEqual([]);
  });
});

describe('start', () => {
  it('makes exother when ready, runs the hints and binds the language switch', () => {
    document.body.innerHTML = '<div id="m_contentend"></div><input id="q" placeholder="搜索"><a id="changLang" href="#">EN</a>';
    kit.reseller.start();
    expect(kit.reseller.exother).toBeInstanceOf(kit.ExtendOther);
    expect((window as unknown as { exother: unknown }).exother).toBe(kit.reseller.exother);
    expect((document.getElementById('q') as HTMLInputElement).value).toBe('搜索');
    document.getElementById('changLang')!.click();
    expect(rt.requests.last().fields).toBe('Action=changLang&Lang=en');
  });
});
