// The desktop site page's hover tips: an arrow tip on a package name, one on a link
// at the right edge (it opens to the left), and a titled tip on the service line.
import type { Toolkit } from './toolkit';
import type { TipOptions, TipWindow } from './tips';

/** A tip made each time the mouse enters the element, unless the last one is still there. */
function hover(kit: Toolkit, id: string, make: (el: HTMLElement) => TipWindow): void {
  const q = kit.rt.query;
  const el = q.byId(id);
  if (!el) return;
  let last: TipWindow | null = null;
  q.bind(el, 'mouseenter', () => {
    if (last && (last.showTimer !== null || last.windowElement !== null)) return;
    last = make(el);
  });
}

export function showTips(kit: Toolkit): void {
  const arrowTip = (options: TipOptions) => (el: HTMLElement) => new kit.TipWindow({ eventElement: el, ...options });
  hover(
    kit,
    'tip-package',
    arrowTip({
      width: 300,
      htmlContent: '<p><b>梅沙三天两晚</b></p><p>含两晚海景房、双人早餐和一次出海。</p><p><a href="#tip-package">查看详情</a></p>',
    }),
  );
  hover(
    kit,
    'tip-edge',
    arrowTip({ width: 300, htmlContent: '<p>退改规则：入住前 3 天可免费取消，之后收取首晚房费。</p>' }),
  );
  hover(
    kit,
    'tip-service',
    (el) => new kit.NewTipWindow({ eventElement: el, width: 240, htmlTitle: '客服热线', htmlContent: '<p>每天 9:00–21:00</p><p>400-600-8899</p>' }),
  );
}
