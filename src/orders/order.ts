// The order list (我的订单): re-pays an order awaiting payment.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { loadEndpoints } from '../server/endpoints';
import { orderListPayment } from './payment';
import { startOrderList } from './order-list';

export function start(rt: Runtime, doc: Document): void {
  const api = loadEndpoints(rt.storage);
  const payment = orderListPayment(rt, api);
  // One re-payment at a time: taps while one runs are ignored.
  let paying = false;
  startOrderList(rt, doc, {
    api,
    repay: (orderNumber) => {
      if (paying) return;
      paying = true;
      void payment.go_to_pay(orderNumber).finally(() => {
        paying = false;
      });
    },
  });
}

boot(start);
