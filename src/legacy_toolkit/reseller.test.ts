/*
 * Drives the reseller features of the toolkit over an in-memory desktop, with real markup and
 * events in the test document. A test lays out cookies and markup, builds the toolkit objects,
 * clicks or fires keys, and answers the recorded request by hand, so a reply arrives exactly when
 * the test gives it. Results are then read from the desktop's records of requests, visits,
 * reloads, alerts and cookies, and from the dialogs in the page. The desktop and toolkit are
 * shared by the whole module and replaced together, so cookies have to be given before the toolkit
 * is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryDesktop, type MemoryDesktop } from '../platform/memory/desktop';
import { makeToolkit, type Toolkit } from './toolkit';
import { acceptReturnUrl, BUSY_MESSAGE, HINT_COLOUR, loginFormText, peerAddress, SITE_TEXTS, TEXT_COLOUR } from './reseller';
import { settings } from '../settings';

/**
 * Reassigned by start together with kit. A helper that calls start makes a reference taken earlier
 * stale, so read both afresh after such a call.
 */
let rt: MemoryDesktop;
let kit: Toolkit;

function start(url = 'http://www.example.com/page.asp', cookies: string[] = []) {
  // The document outlives every desktop, so handlers the previous one bound there would otherwise
  // answer the next test's events as well. On the first call rt is still undefined, which the
  // optional chaining passes over.
  rt?.query.unbind(document);
  rt = memoryDesktop(document, { url });
  // Each entry is a whole name=value pair, and the value may hold more equals signs:
  // "user=UserID=tide02&Isprovider=2" sets the cookie user to "UserID=tide02&Isprovider=2". They
  // go in before makeToolkit, so the toolkit finds them from its first moment.
  for (const c of cookies) rt.page.cookies.write(c + ';path=/');
  kit = makeToolkit(rt);
  return kit;
}

beforeEach(() => {
  // Dialogs are looked for inside this container, so a test that replaces the body has to lay it
  // out again if it expects one.
  document.body.innerHTML = '<div id="m_contentend"></div>';
  start();
});
afterEach(() => {
  // Handlers a test's page bound on the document go with it.
  rt.query.unbind(document);
  // Restored here and not in the test that fakes them, so a failing expectation cannot leave fake
  // timers to the tests that follow.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Queries the page afresh on each call, so a result kept from before a close is out of date. The
 * tests take index 0 as the dialog opened first and the last entry as the newest.
 */
const dialogs = () => Array.from(document.querySelectorAll<HTMLElement>('#m_contentend .com_dialog'));
describe('language', () => {
  // Columns: cookies, the text CLang picks, and the language changeLang asks for. The switch asks
  // for the language not in use; with no Lang cookie the page counts as Chinese, so it picks the
  // first argument and asks for "en".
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

  // Only the reply "100" counts as done. A provider, marked by Isprovider=2 in the user cookie, is
  // sent to the provider index instead of reloading, which is why that row expects 0 reloads and
  // one visit.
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
    // The flag changes the markup and not the wording: both forms have the same four inputs with
    // English texts, while the three formText elements and the formBtn1 class belong to the
    // English look alone.
    for (const english of [false, true]) {
      document.body.innerHTML = loginFormText(english);
      const form = document.getElementById('loginForm') as HTMLFormElement;
      // The text fields are known by their placeholder. The submit button has none, so the
      // fallback reads its value, "Sign in".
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
  // Holds one control for each rule of serializeObject: a repeated name, checked and unchecked
  // boxes, a field disabled itself and one disabled through its fieldset, a field without a name,
  // the button kinds, single and multiple selects, and hinted fields. The selected option "Two"
  // has no value attribute, so its text is its value.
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
    // Run before reading so that h and p really hold their hint as their value. Without this step
    // the empty strings expected for them below would prove nothing about hints.
    kit.Init_Input();
    const form = document.getElementById('f')!;
    // A name becomes a list when it yields several values: a gives ['1', '2'], while c has one
    // checked box and stays the plain string 'on1'. With its only box unchecked, d has no key at
    // all, whereas an empty text field such as plain keeps its key with "".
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
    // The hint is real field text here, not the browser's placeholder. The style reads back in rgb
    // form: #ababab is 171 in each channel, as 0xab = 10 * 16 + 11. A field without a placeholder
    // is left without value or colour.
    expect([h.value, h.style.color]).toEqual(['Your name', 'rgb(171, 171, 171)']);
    expect(HINT_COLOUR).toBe('#ababab');
    expect([plain.value, plain.style.color]).toEqual(['', '']);
    // Focus and blur do not bubble, so the events are dispatched on the field itself. Focus takes
    // the hint out and sets the text colour, #070707, which reads back as 7 in each channel.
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
    // At this point h shows its hint again after the blur and p has shown its own since
    // Init_Input. The handlers run inside the dispatch, so both values can be checked straight
    // after it.
    document.getElementById('f')!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect([h.value, p.value]).toEqual(['', '']);
  });

  // Covers the path where the hint is gone without a focus: the submit empties the field, so the
  // next focus finds no hint text to remove. The colour still has to change, or typed text would
  // look like a hint.
  it('a hinted field emptied by a submit takes typed text in the text colour', () => {
    document.body.innerHTML = FORM;
    kit.Init_Input();
    const h = document.querySelector<HTMLInputElement>('[name="h"]')!;
    document.getElementById('f')!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(h.value).toBe('');
    h.dispatchEvent(new FocusEvent('focus'));
    h.value = 'Li';
    h.dispatchEvent(new Event('input'));
    expect(h.style.color).toBe('rgb(7, 7, 7)');
  });

  // Init_Input works on the fields present when it is called. A later field keeps an empty value
  // and leaves its placeholder to the browser.
  it('fields added after Init_Input keep the browser hint', () => {
    kit.Init_Input();
    document.body.insertAdjacentHTML('beforeend', '<input id="late" placeholder="Late">');
    expect((document.getElementById('late') as HTMLInputElement).value).toBe('');
  });
});

describe('staff sign-on', () => {
  // An address is accepted when, resolved against the page, its origin is that of the page or of
  // the sign-on address, and it comes back absolute; otherwise the result is null.
  // "//evil.example.org/" takes the page's scheme but names another host, and ftp on the same host
  // is another origin. An empty text would resolve to the page itself, yet it is refused, as is a
  // value that is not a string.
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

  // Replaces the whole body, the container included, before ExtendOther is made, then opens the
  // dialog through the link as a visitor would. No request is sent for this dialog, so it is there
  // as soon as the click returns.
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
    // Dispatched on the document, with no field as its target, so closing does not depend on where
    // the focus is.
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', keyCode: 27, bubbles: true }));
    expect(dialogs()).toHaveLength(0);
    // Esc again after it closed does nothing harmful.
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', keyCode: 27, bubbles: true }));
    (document.querySelector('.loginhandler') as HTMLElement).click();
    // The layer is found by exclusion, as the first child of the container that is not a dialog.
    // Another kind of element placed there before it would be clicked instead.
    const layer = Array.from(document.getElementById('m_contentend')!.children).find((c) => !c.classList.contains('com_dialog')) as HTMLElement;
    layer.click();
    expect(dialogs()).toHaveLength(0);
  });

  // Needs the sign-in dialog to be open, as the form is looked up by id. Values are set directly,
  // so no input or key events go with them.
  function fill(user: string, password: string, empno: string) {
    const form = document.getElementById('loginForm')!;
    (form.querySelector('[name="username"]') as HTMLInputElement).value = user;
    (form.querySelector('[name="password"]') as HTMLInputElement).value = password;
    (form.querySelector('[name="empno"]') as HTMLInputElement).value = empno;
    return form;
  }

  it('Enter in a field and the button sign on through a JSONP request to the configured address, one at a time', () => {
    openSignIn();
    const form = fill('admin01', 'pw&1', 'E1');
    // One request may be under way at a time. Enter in the field sends the first, the click that
    // follows finds it unanswered and sends nothing, and the button's own key-up never sends, so
    // the count stays at 1.
    form.querySelector('[name="empno"]')!.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true }));
    (form.querySelector('.login') as HTMLElement).click();
    // Enter on the button: its click signs on, its key-up does not again.
    form.querySelector('.login')!.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true }));
    expect(rt.requests.sent).toHaveLength(1);
    // Any ending, here an error reply, has to allow the next attempt. The click after it sends
    // request 2 and the key-up again adds none.
    rt.requests.last().answer({ error: { message: 'x' } });
    (form.querySelector('.login') as HTMLElement).click();
    form.querySelector('.login')!.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true }));
    expect(rt.requests.sent).toHaveLength(2);
    for (const sent of rt.requests.sent) {
      expect(sent.url).toBe(new URL(settings.staff_signon_url, 'http://www.example.com/').href);
      expect(sent.req.dataType).toBe('jsonp');
      // An unanswered sign-on holds back the next one, so the request needs a limit after which it
      // ends by itself.
      expect(sent.req.timeout).toBeGreaterThan(0);
      // The ampersand in the password has to travel as %26; sent raw, "pw&1" would be cut to "pw"
      // and followed by a stray field.
      expect(sent.fields).toBe('username=admin01&password=pw%261&empno=E1');
    }
    // The password stays nowhere but in the request.
    expect(rt.messages.shown.join()).not.toContain('pw&1');
    expect(rt.page.cookies.read()).not.toContain('pw');
  });

  // Columns: the reply, the message expected in a second dialog or null for none, and the pages
  // visited. A refused return address still counts as signed in, so it has its own text and no
  // visit. An empty record and no reply at all both give the busy message.
  it.each([
    ['no reply', undefined, BUSY_MESSAGE, []],
    ['an error: its message as text', { error: { message: '<img src=x onerror=alert(1)>密码错误' } }, '<img src=x onerror=alert(1)>密码错误', []],
    ['a good reply: the return page', { result: [{ returnUrl: '/admin/main.asp' }] }, null, ['http://www.example.com/admin/main.asp']],
    ['a return page elsewhere: signed in, the address not accepted', { result: [{ returnUrl: 'https://evil.example.org/' }] }, SITE_TEXTS.returnRefused[0], []],
    ['a reply without result: the busy message', {}, BUSY_MESSAGE, []],
  ])('reply: %s', (_c, reply, message, visits) => {
    openSignIn();
    fill('admin01', 'x', 'E1');
    (document.querySelector('#loginForm .login') as HTMLElement).click();
    rt.requests.last().answer(reply);
    expect(rt.page.visits).toEqual(visits);
    // Index 0 is the sign-in dialog, which stays open; whatever follows it is a message.
    const shown = dialogs().slice(1);
    if (message === null) expect(shown).toHaveLength(0);
    else {
      expect(shown).toHaveLength(1);
      expect(shown[0].textContent).toContain(message);
      // Together with the text check this proves the server's message is inserted as text: its
      // markup is readable in the dialog and has created no element.
      expect(shown[0].querySelector('img')).toBeNull();
      expect(shown[0].style.width).toBe('300px');
    }
  });

  it.each(['timeout', 'error', 'parsererror'] as const)('a sign-on that ends in %s says so in the site\'s words', (status) => {
    openSignIn();
    (document.querySelector('#loginForm .login') as HTMLElement).click();
    rt.requests.last().fail(status);
    // Comparing the whole list shows that there is exactly one message and that the status word is
    // no part of it.
    expect(dialogs().slice(1).map((d) => d.querySelector('.com_dialog-content')!.textContent)).toEqual([SITE_TEXTS.signOnFailed[0]]);
    expect(rt.page.visits).toEqual([]);
  });
});

describe('start', () => {
  it('makes exother when ready, runs the hints and binds the language switch', () => {
    document.body.innerHTML = '<div id="m_contentend"></div><input id="q" placeholder="搜索"><a id="changLang" href="#">EN</a>';
    kit.reseller.start();
    expect(kit.reseller.exother).toBeInstanceOf(kit.ExtendOther);
    // The same object is also published on window, so code outside the modules can reach it by
    // that name.
    expect((window as unknown as { exother: unknown }).exother).toBe(kit.reseller.exother);
    expect((document.getElementById('q') as HTMLInputElement).value).toBe('搜索');
    document.getElementById('changLang')!.click();
    expect(rt.requests.last().fields).toBe('Action=changLang&Lang=en');
  });
});

describe('acting for another account', () => {
  const HEADER = '<div id="m_contentend"></div><a id="AdminBtn" href="#">u</a><a id="GetBackBtn" href="#">b</a>';
  // The fragment used to answer the template request. Both enter buttons start enabled and without
  // a class, so the disabled states and classes checked later come from choosing an account.
  const TEMPLATE =
    '<input type="text" id="UserKW"><button type="button" id="SearchUserBtn">s</button><div id="userlist"></div>' +
    '<button type="button" id="EnterReseller">r</button><button type="button" id="EnterSupplier">p</button>';

  // Calls start, so kit is a new one and ExtendOther has to be made after it. The click only sends
  // the template request; the dialog appears once the caller answers that request, which is why
  // the tests begin with an answer.
  function openList(cookies: string[] = []) {
    start('http://www.example.com/page.asp', cookies);
    document.body.innerHTML = HEADER;
    const ex = new kit.ExtendOther();
    document.getElementById('AdminBtn')!.click();
    return ex;
  }

  it.each([
    ['Chinese', [], /^\/template\/userlist\.html\?p=0\.\d+/, '用户列表', '400px'],
    ['English', ['Tarvex=Lang=en'], /^\/template\/userlist_en\.html\?p=0\.\d+/, 'User List', '450px'],
  ])('the user list dialog by language: %s', (_c, cookies, address, title, width) => {
    const ex = openList(cookies);
    expect(rt.requests.last().url).toMatch(address);
    // Script elements and inline handlers in the template must be gone from the dialog, while the
    // image that carried a handler stays, without it.
    rt.requests.last().answer(TEMPLATE + '<script>window.ran = 1</script><img src=x onerror="window.ran = 1">');
    const box = dialogs()[0];
    expect(box.querySelector('.com_dialog-title')!.textContent).toBe(title);
    expect([box.style.width, box.style.height]).toEqual([width, '400px']);
    expect(box.querySelector('script')).toBeNull();
    expect(box.querySelector('img')!.getAttribute('onerror')).toBeNull();
    expect(ex.dialog!.windowElement).toBe(box);
  });

  // Searches by Enter in the keyword field. It needs the template to be answered first, since the
  // field comes with it.
  function search(kw: string) {
    (document.getElementById('UserKW') as HTMLInputElement).value = kw;
    document.getElementById('UserKW')!.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true }));
  }

  // Emptiness is tested before trimming. "" sends nothing, "  gull " sends KW=gull, and "   " is
  // not empty, so it is sent with KW left blank: two requests more than before. One request per
  // Enter also shows that the key is bound once.
  it('search: nothing for an empty keyword, the keyword trimmed, blanks only as an empty KW; one binding after reopening', () => {
    openList();
    rt.requests.last().answer(TEMPLATE);
    const before = rt.requests.sent.length;
    search('');
    expect(rt.requests.sent.length).toBe(before);
    search('  gull ');
    expect(rt.requests.last().fields).toBe('act=getuserlist&KW=gull');
    search('   ');
    expect(rt.requests.last().fields).toBe('act=getuserlist&KW=');
    expect(rt.requests.sent.length).toBe(before + 2);
  });

  // Each pair is the disabled flag and class of a button, reseller first. The pval "1" leaves only
  // the reseller button usable and "2" only the supplier one; an unknown or absent pval disables
  // neither.
  it.each([
    ['1', [false, 'btn1'], [true, 'btn']],
    ['2', [true, 'btn'], [false, 'btn1']],
    ['9', [false, 'btn1'], [false, 'btn1']],
    [null, [false, 'btn1'], [false, 'btn1']],
  ])('setBtn by pval %s', (pval, reseller, supplier) => {
    openList();
    rt.requests.last().answer(TEMPLATE);
    search('x');
    // For null the attribute is left out altogether, which is a different case from an attribute
    // with an unknown value.
    rt.requests.last().answer('<input type="radio" name="rUserID" value="acc1"' + (pval === null ? '' : ' pval="' + pval + '"') + '>');
    (document.querySelector('[name="rUserID"]') as HTMLInputElement).click();
    const state = (id: string) => {
      const b = document.getElementById(id) as HTMLButtonElement;
      return [b.disabled, b.className];
    };
    expect(state('EnterReseller')).toEqual(reseller);
    expect(state('EnterSupplier')).toEqual(supplier);
  });

  it('enter buttons: nothing without a checked account, else represent login with the kind', () => {
    openList();
    rt.requests.last().answer(TEMPLATE);
    search('x');
    rt.requests.last().answer('<input type="radio" name="rUserID" value="gull07" pval="1"><input type="radio" name="rUserID" value="tide02" pval="2">');
    // Counted after the search, so the template and search requests are left out and an added one
    // can only come from the button.
    const before = rt.requests.sent.length;
    document.getElementById('EnterReseller')!.click();
    expect(rt.requests.sent.length).toBe(before);
    (document.querySelectorAll('[name="rUserID"]')[1] as HTMLInputElement).click();
    document.getElementById('EnterSupplier')!.click();
    expect(rt.requests.last().fields).toBe('act=representlogin&UserID=tide02&iFlag=2');
  });

  // Columns: kind, reply, visits, alerts, reloads. Only code 1 leaves the page, and the kind then
  // picks the target: 1 the hotel search, 2 the provider page. Only 104 reloads. Code 107 comes as
  // a string to show that it is matched like a number, and a null reply falls to the unknown error
  // like an unlisted code.
  it.each<[string, number, unknown, string[], string[], number]>([
    ['1 as reseller', 1, { LoginCode: 1 }, ['http://www.example.com/hotelsearch.asp'], [], 0],
    ['1 as provider', 2, { LoginCode: 1 }, ['http://www.example.com/provider/setHotel.asp'], [], 0],
    ['101', 1, { LoginCode: 101 }, [], ['用户名为空'], 0],
    ['102', 1, { LoginCode: 102 }, [], ['密码为空！'], 0],
    ['103', 1, { LoginCode: 103 }, [], ['验证码为空'], 0],
    ['104 reloads after its alert', 1, { LoginCode: 104 }, [], ['你登录时间过长，请重新返回登录页面进行登录'], 1],
    ['105', 1, { LoginCode: 105 }, [], ['验证码错误'], 0],
    ['106', 1, { LoginCode: 106 }, [], ['该帐号被冻结,请联系管理员!'], 0],
    ['107', 1, { LoginCode: '107' }, [], ['该用户不存在'], 0],
    ['108', 1, { LoginCode: 108 }, [], ['密码不正确'], 0],
    ['109', 1, { LoginCode: 109 }, [], ['该账户没有任何资料！'], 0],
    ['110', 1, { LoginCode: 110 }, [], ['该帐号未通过审核，请联系管理员!'], 0],
    ['another code', 1, { LoginCode: 5 }, [], ['未知错误'], 0],
    ['no code', 1, null, [], ['未知错误'], 0],
  ])('LoginCode %s', (_c, kind, reply, visits, alerts, reloads) => {
    const ex = new kit.ExtendOther();
    ex.Login('gull07', kind as 1 | 2);
    expect(rt.requests.last().fields).toBe('act=representlogin&UserID=gull07&iFlag=' + kind);
    rt.requests.last().answer(reply);
    expect(rt.page.visits).toEqual(visits);
    expect(rt.messages.shown).toEqual(alerts);
    expect(rt.page.reloads).toBe(reloads);
  });

  // The id is taken out of the user cookie, so "UserID=burrow41&Isprovider=1" gives
  // UserID=burrow41, and no account needs to be checked in a list.
  it('back to the own account: the user cookie id as reseller', () => {
    openList(['user=UserID=burrow41&Isprovider=1']);
    document.getElementById('GetBackBtn')!.click();
    expect(rt.requests.last().fields).toBe('act=representlogin&UserID=burrow41&iFlag=1');
  });

  it('a failed search or represent login keeps the page and says so in the site\'s words, never the reply\'s markup or a transport word', () => {
    openList();
    rt.requests.last().answer(TEMPLATE);
    search('x');
    rt.requests.last().fail('error', '<h1>500 Internal Server Error</h1>');
    // Reads the newest dialog, because the user list and earlier messages may still lie beneath
    // it. Equality with the site's own text leaves no room for the reply body or the status word.
    const content = () => dialogs().at(-1)!.querySelector('.com_dialog-content')!.textContent;
    expect(content()).toBe(SITE_TEXTS.requestFailed[0]);
    for (const status of ['timeout', 'parsererror'] as const) {
      new kit.ExtendOther().Login('x', 1);
      rt.requests.last().fail(status, 'Fatal error');
      expect(content()).toBe(SITE_TEXTS.requestFailed[0]);
    }
    expect(rt.page.visits).toEqual([]);
  });
});

describe('currency and market', () => {
  // The placeholders stand twice on purpose: only the first of each is filled and the second stays
  // as written, which the expected texts rely on. The forname attribute is what the save sends as
  // the currency's name.
  const COIN = '<p>{@CurCoin} {@Curr} / {@CurCoin} {@Curr}</p><select id="NewCoin"><option value="RMB" forname="人民币">RMB</option><option value="USD" forname="美元" selected>USD</option></select><button id="editCoinBtn">s</button>';
  const MARKET = '<p>{@Market} {@Market}</p><select id="NewMarket"><option>全球价</option><option selected>台湾价</option></select><button id="editMarketBtn">s</button>';

  function setUp(cookies: string[]) {
    start('http://www.example.com/page.asp', cookies);
    document.body.innerHTML = '<div id="m_contentend"></div><a id="changecurrbtn">c</a><a id="changeMarket">m</a>';
    return new kit.ExtendOther();
  }
  // The user cookie decides which record is read: Isprovider=1 takes Reseller, 2 takes provider.
  // The provider record differs here, so reading the wrong one would show RMB instead of HKD.
  const RESELLER = ['user=UserID=gull07&Isprovider=1', 'Reseller=Coin=HKD&Curr=%E6%B8%AF%E5%B8%81&Market=%E5%8F%B0%E6%B9%BE%E4%BB%B7', 'provider=Coin=RMB&Curr=x'];

  it.each([
    ['Chinese reseller', RESELLER, '/template/CoinChange.html', 'HKD 港币 / {@CurCoin} {@Curr}', '更改结算币种'],
    ['English reseller', [...RESELLER, 'Tarvex=Lang=en'], '/template/CoinChange_en.html', 'HKD  / {@CurCoin} {@Curr}', 'Change the settlement currency'],
    ['provider', ['user=UserID=tide02&Isprovider=2', 'Reseller=Coin=HKD&Curr=y', 'provider=Coin=RMB&Curr=%E4%BA%BA'], '/template/CoinChange.html', 'RMB 人 / {@CurCoin} {@Curr}', '更改结算币种'],
    ['a cookie with markup stays text', ['user=UserID=a&Isprovider=1', 'Reseller=Coin=' + encodeURIComponent('<img src=x onerror=alert(1)>')], '/template/CoinChange.html', '<img src=x onerror=alert(1)>  / {@CurCoin} {@Curr}', '更改结算币种'],
  ])('currency dialog: %s', (_c, cookies, address, text, title) => {
    setUp(cookies);
    document.getElementById('changecurrbtn')!.click();
    expect(rt.requests.last().url).toBe(address);
    rt.requests.last().answer(COIN);
    const box = dialogs()[0];
    expect(box.querySelector('p')!.textContent).toBe(text);
    expect(box.querySelector('p img')).toBeNull();
    expect(box.querySelector('.com_dialog-title')!.textContent).toBe(title);
    expect(box.style.width).toBe('280px');
  });

  // The market name from the cookie is shown as it is in Chinese and translated in English. As
  // with the currency, only the first placeholder is filled.
  it.each([
    ['Chinese', [] as string[], '/template/MarketChange.html', '台湾价 {@Market}', '更改市场'],
    ['English', ['Tarvex=Lang=en'], '/template/MarketChange-en.html', 'Taiwan Market {@Market}', 'Transform Markets'],
  ])('market dialog: %s', (_c, extra, address, text, title) => {
    setUp([...RESELLER, ...extra]);
    document.getElementById('changeMarket')!.click();
    expect(rt.requests.last().url).toBe(address);
    rt.requests.last().answer(MARKET);
    expect(dialogs()[0].querySelector('p')!.textContent).toBe(text);
    expect(dialogs()[0].querySelector('.com_dialog-title')!.textContent).toBe(title);
  });

  // A name without a translation comes back unchanged. The name "constructor" shows that this
  // holds for names every plain object inherits too, where a bare property lookup would return a
  // function.
  it.each([
    ['全球价', 'Global Market'],
    ['东南亚价', 'Southeast Asia'],
    ['台湾价', 'Taiwan Market'],
    ['欧洲价', '欧洲价'],
    ['constructor', 'constructor'],
  ])('onGetEnMarket %s', (name, english) => {
    expect(new kit.ExtendOther().onGetEnMarket(name)).toBe(english);
  });

  // Runs both saves, ends each request in the way the caller gives, and returns the dialog texts
  // found after each, currency first. An empty list means the dialog was closed.
  const saved = (end: (r: ReturnType<MemoryDesktop['requests']['last']>) => void) => {
    document.getElementById('changecurrbtn')!.click();
    rt.requests.last().answer(COIN);
    document.getElementById('editCoinBtn')!.click();
    expect(rt.requests.last().url).toBe('/action.asp');
    // Both values come from the selected option: USD from its value and the name from its forname
    // attribute.
    expect(rt.requests.last().fields).toBe('op=changecoin&NewCoin=USD&newcoinName=' + encodeURIComponent('美元') + '&ty=1');
    end(rt.requests.last());
    const coin = dialogs().map((d) => d.querySelector('.com_dialog-content')!.textContent);
    // Whatever the currency save left open is closed here, so the second list holds the market
    // dialogs alone.
    for (const d of dialogs()) d.querySelector<HTMLElement>('[method="close"]')?.click();
    document.getElementById('changeMarket')!.click();
    rt.requests.last().answer(MARKET);
    document.getElementById('editMarketBtn')!.click();
    expect(rt.requests.last().fields).toBe('op=changemarket&NewMarket=' + encodeURIComponent('台湾价'));
    end(rt.requests.last());
    return [coin, dialogs().map((d) => d.querySelector('.com_dialog-content')!.textContent)];
  };

  it('saving: "100" closes the dialog and reloads the page', () => {
    setUp(RESELLER);
    expect(saved((r) => r.answer('100'))).toEqual([[], []]);
    // One reload for each save. The desktop only counts them, so the document stays and the second
    // save can follow the first.
    expect(rt.page.reloads).toBe(2);
  });

  it.each<[string, (r: ReturnType<MemoryDesktop['requests']['last']>) => void]>([
    ['another reply', (r) => r.answer('0')],
    ['a failed request', (r) => r.fail('error', '<h1>500 Internal Server Error</h1>')],
  ])('saving: %s says the change was not saved and keeps the dialog', (_c, end) => {
    setUp(RESELLER);
    const [coin, market] = saved(end);
    // The choice's dialog stays open under the message.
    expect(coin).toEqual([expect.stringContaining('HKD 港币'), SITE_TEXTS.saveFailed[0]]);
    expect(market).toEqual([expect.stringContaining('台湾价'), SITE_TEXTS.saveFailed[0]]);
    expect(rt.page.reloads).toBe(0);
  });

  // No dialog at all is expected, so a failed template does not bring up a message dialog either.
  it('a failed template shows no dialog', () => {
    setUp(RESELLER);
    document.getElementById('changecurrbtn')!.click();
    rt.requests.last().fail('error', 'x');
    expect(dialogs()).toHaveLength(0);
  });
});

describe('hand-off, coming soon, navigation, information dialogs', () => {
  // The hand-off reads this record under its own field names and passes it on under others: iFlag
  // goes out as userType and is kept as Role, Linker becomes UserName. Percent-encoded values are
  // decoded on the way, "g%40x" to "g@x".
  const RESELLER = 'Reseller=UserID=gull07&Password=t1ck&iFlag=1&Coin=HKD&Curr=%E6%B8%AF%E5%B8%81&Linker=%E6%9E%97&Mobile=138&Email=g%40x&Fax=05&Market=x';

  function link(cookies: string[]) {
    start('http://www.example.com/page.asp', cookies);
    document.body.innerHTML = '<div id="m_contentend"></div><a class="bs-analysis" href="/report.asp">r</a>';
    kit.reseller.start();
    // Added after start, so the click works only if the handler is not tied to the links present
    // at that time.
    document.body.insertAdjacentHTML('beforeend', '<a class="tourOrders" href="/orders.asp">o</a>');
  }

  // Columns: cookies, reply, visits, alerts, whether the record is written. A null reply means no
  // token request is looked for, since an existing UserInfo cookie makes the link an ordinary one.
  // The words "fail" and "timeout" tell the test how to end the request; "unexpected" is a real
  // reply that is not a record.
  it.each<[string, string[], unknown | 'fail' | null, string[], string[], boolean]>([
    ['a UserInfo cookie: a plain link', [RESELLER, 'UserInfo=x'], null, ['http://www.example.com/orders.asp'], [], false],
    ['Code 200: the record written, the tour site', [RESELLER], { Code: 200, Data: [{ SSO_Token: 'tok' }] }, [new URL(settings.tour_site_url, 'http://www.example.com/').href], [], true],
    ['another Code', [RESELLER], { Code: 500 }, [], ['500 - 远程服务器繁忙，请稍后再试！'], false],
    ['no Code: the busy message alone', [RESELLER], { Data: [] }, [], ['远程服务器繁忙，请稍后再试！'], false],
    ['a reply that is no record', [RESELLER], 'unexpected', [], ['远程服务器繁忙，请稍后再试！'], false],
    ['a time-out', [RESELLER], 'timeout', [], ['加载失败,请重试!'], false],
    ['a failed request', [RESELLER], 'fail', [], ['加载失败,请重试!'], false],
  ])('%s', (_c, cookies, reply, visits, alerts, written) => {
    link(cookies);
    // Taken before the click so that the cookies written while setting up are not mistaken for the
    // hand-off's own.
    const written0 = rt.page.cookies.assignments.length;
    // A link added after the page was ready hands off too.
    (document.querySelector('.tourOrders') as HTMLElement).click();
    if (reply !== null) {
      const sent = rt.requests.last();
      expect(sent.url).toBe(new URL(settings.token_service_url, 'http://www.example.com/').href);
      expect(sent.fields).toBe('method=GetLoginToken&userID=gull07&passWord=t1ck&userType=1');
      // The token request gives up by itself after its time-out.
      expect(sent.req.timeout).toBe(settings.token_timeout_ms);
      if (reply === 'fail') sent.fail('error');
      else if (reply === 'timeout') sent.fail('timeout');
      else sent.answer(reply);
    }
    expect(rt.page.visits).toEqual(visits);
    expect(rt.messages.shown).toEqual(alerts);
    const info = rt.page.cookies.assignments.slice(written0).find((a) => a.startsWith('UserInfo='));
    expect(!!info).toBe(written);
    if (written) {
      // Without an expiry date the record is meant to end with the browser session, and the root
      // path lets every page of the site read it.
      expect(info).not.toMatch(/expires/);
      expect(info).toMatch(/; ?path=\//);
      // The JSON is percent-encoded, so a semicolon in a value cannot end the cookie early, and
      // cutting at the first semicolon yields the whole record.
      expect(JSON.parse(decodeURIComponent(info!.split(';')[0].slice('UserInfo='.length)))).toEqual({
        UserId: 'gull07', Password: 't1ck', Role: '1', Curr: 'HKD', UserName: '林', Mobile: '138', Email: 'g@x', Fax: '05', Token: 'tok',
      });
    } else if (reply !== null) {
      // The loading dialog is closed again.
      expect(dialogs()).toHaveLength(0);
    }
  });

  it.each<[string, string[], number]>([
    ['none matches', ['/a.asp', '/b.asp'], -1],
    ['a part of the address', ['/x.asp', '/list.asp'], 1],
    ['the last of several wins', ['/list', '/list.asp', 'list'], 2],
  ])('navigation mark: %s', async (_c, hrefs, marked) => {
    const { navigationMark } = await import('./reseller');
    expect(navigationMark(hrefs, 'http://www.example.com/list.asp?x=1')).toBe(marked);
  });

  it('navigation mark on the page: the matching entry marked, the others unmarked', () => {
    start('http://www.example.com/hotel/list.asp?x=1');
    document.body.innerHTML = '<ul class="hd-nav"><li><a class="active" href="/index.asp">i</a></li><li><a href="/hotel/list.asp">h</a></li></ul>';
    kit.reseller.markNavigation();
    // The first entry was laid out as active, so the empty class shows that an old mark is taken
    // away and not just a new one added.
    expect(Array.from(document.querySelectorAll('.hd-nav a')).map((a) => a.className)).toEqual(['', 'active']);
  });

  it.each([
    ['the test account passes', 'burrow41', false],
    ['another account gets the notice', 'gull07', true],
  ])('coming soon: %s', (_c, id, notice) => {
    // Faked before onShopping runs, so that the timer which closes the notice is set on the fake
    // clock.
    vi.useFakeTimers();
    start('http://www.example.com/', ['user=UserID=' + id + '&Isprovider=1']);
    // Must be cancelable: on any other event preventDefault has no effect and defaultPrevented
    // would stay false for both accounts.
    const e = new Event('click', { cancelable: true });
    new kit.ExtendOther().onShopping(e);
    expect(e.defaultPrevented).toBe(notice);
    expect(dialogs()).toHaveLength(notice ? 1 : 0);
    if (!notice) return;
    expect(dialogs()[0].textContent).toContain('《动态组合产品》折扣优惠功能即将上线，敬请期待！');
    expect(dialogs()[0].textContent).toContain(settings.site_title);
    expect(dialogs()[0].style.width).toBe('400px');
    // Pins the closing time to the millisecond: still open at 2999, gone at 2999 + 1 = 3000.
    vi.advanceTimersByTime(2999);
    expect(dialogs()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(dialogs()).toHaveLength(0);
  });

  it('the information dialogs and back to top', () => {
    document.body.innerHTML = '<div id="m_contentend"></div><a id="wechat">w</a><a id="moreInfo">m</a><a id="back-to-top">t</a>';
    kit.reseller.start();
    document.getElementById('wechat')!.click();
    expect(dialogs()[0].querySelector('img')!.getAttribute('src')).toBe(settings.wechat_picture);
    expect([dialogs()[0].style.width, dialogs()[0].style.height]).toEqual(['456px', '434px']);
    // The picture is closed through the layer first, so that index 0 below is the information
    // dialog.
    (Array.from(document.getElementById('m_contentend')!.children).find((c) => !c.classList.contains('com_dialog')) as HTMLElement).click();
    expect(dialogs()).toHaveLength(0);
    document.getElementById('moreInfo')!.click();
    const box = dialogs()[0];
    expect(box.querySelector('.com_dialog-title img')!.getAttribute('src')).toBe('/images/home/logo.png');
    const rows = Array.from(box.querySelectorAll('li'));
    // The first row holds only a linked picture, so its text is empty; the link and the picture's
    // texts are checked separately.
    expect(rows.map((r) => r.textContent)).toEqual(['', settings.service_phone + '(30 Lines)', settings.service_email]);
    const chat = rows[0].querySelector('a')!;
    expect([chat.getAttribute('href'), chat.target, chat.querySelector('img')!.title, chat.querySelector('img')!.alt]).toEqual([settings.chat_link, '_blank', 'Online', 'Online']);
    document.getElementById('back-to-top')!.click();
    expect(rt.page.scrolls).toEqual([[0, 200]]);
  });
});
