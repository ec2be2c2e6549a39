// The desktop site page's form, checked by the validator with both kinds of error
// tip, and its dialogs (with and without a title bar, one over another).
import type { Toolkit } from './toolkit';

interface Check {
  /**
   * Validator rule names joined by "&", handed unchanged to `valid`.
   */
  field: string;
  rules: string;
  message: string;
  /** The message element; none for a tip at the field. */
  box?: string;
  bounds?: () => [string, string];
}

/**
 * Order matters: the submit handler stops at the first entry that fails, so this is also the order
 * in which mistakes are reported. Each `field` must be the id of an input on the page.
 */
const CHECKS: Check[] = [
  { field: 'check-email', rules: 'notEmpty&email', message: '请输入正确的电子邮箱，例如 <b>name@example.com</b>' },
  { field: 'check-mobile', rules: 'mobile', message: '手机号码为以 1 开头的 11 位数字', box: 'check-mobile-msg' },
  { field: 'check-idcard', rules: 'idCard', message: '身份证号码不正确', box: 'check-idcard-msg' },
  { field: 'check-date', rules: 'notEmpty&date&dateRange', message: '请填写今天起一年内的日期', box: 'check-date-msg' },
];

export function showForm(kit: Toolkit): void {
  const q = kit.rt.query;
  const form = q.byId('check-form');
  const status = q.byId('check-status');
  if (!form || !status) return;
  const v = kit.validator;
  q.bind(form, 'submit', (e) => {
    e.preventDefault();
    status.textContent = '';
    // Clears the messages of the previous submit. It runs over all entries before any check,
    // because the loop below returns at the first failure and would leave a later field's old
    // message standing.
    for (const c of CHECKS) if (c.box) q.byId(c.box)!.style.display = 'none';
    // Read on each submit, so a page left open past midnight checks against the new day.
    const today = v.getTodayString();
    for (const c of CHECKS) {
      const value = (q.byId(c.field) as HTMLInputElement).value;
      // Only the date field needs limits: today as the lower one and today plus 365 days as the
      // upper one.
      const passed = c.field === 'check-date' ? v.valid(value, c.rules, today, v.AddDays(today, 365)) : v.valid(value, c.rules);
      if (!passed) {
        // For the e-mail entry `box` is undefined, which asks for the tip at the field.
        kit.$error(c.field, c.message, c.box);
        return;
      }
    }
    status.textContent = '填写正确';
  });
}

export function showDialogs(kit: Toolkit): void {
  const q = kit.rt.query;
  const status = q.byId('dialog-status');
  const say = (text: string) => {
    if (status) status.textContent = text;
  };
  const open = q.byId('open-dialog');
  if (open) {
    q.bind(open, 'click', () => {
      const first = new kit.Dialog({
        title: '订单提醒',
        htmlContent:
          '<p>您有一个订单尚未支付，请在 30 分钟内完成支付。</p>' +
          '<p><button type="button" data-act="more">查看说明</button></p>',
        // The button exists only inside this dialog's own markup, so it is looked up in the box
        // handed in and bound for each dialog opened.
        initEvent(box: HTMLElement) {
          const more = box.querySelector('[data-act="more"]');
          if (!more) return;
          q.bind(more, 'click', () => {
            const second = new kit.Dialog({
              title: '支付说明',
              width: 300,
              htmlContent: '<p>超时未支付的订单将自动取消。</p>',
              closeEvent: () => say('已关闭：支付说明'),
            });
            second.show();
          });
        },
        closeEvent: () => say('已关闭：订单提醒'),
      });
      first.show();
    });
  }
  const plain = q.byId('open-plain-dialog');
  if (plain) {
    q.bind(plain, 'click', () => {
      const d = new kit.Dialog({
        title: '',
        height: 120,
        htmlContent: '<p>这个对话框没有标题栏。</p><p><button type="button" data-act="ok">知道了</button></p>',
        initEvent(box: HTMLElement) {
          const ok = box.querySelector('[data-act="ok"]');
          // `d` is read when the button is clicked, long after the constructor has returned, so
          // naming it inside its own options works. This dialog has no `closeEvent`, so the status
          // is written here.
          if (ok) q.bind(ok, 'click', () => (d.close(), say('已关闭：无标题对话框')));
        },
      });
      d.show();
    });
  }
}
