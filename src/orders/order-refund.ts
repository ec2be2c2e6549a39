// The refund list (我的退款): the order list's script without re-payment.
import type { Runtime } from '../platform/runtime';
import { boot } from '../platform/boot';
import { startOrderList } from './order-list';

export function start(rt: Runtime, doc: Document): void {
  startOrderList(rt, doc);
}

boot(start);
