/*
 * Plays the payment service for tests: it offers a preset channel list, records each request, and
 * answers from a queue of outcomes.
 */
import type { Payment, PaymentChannel, PaymentOutcome } from '../payment';
import { cloneData } from '../open-rule';

export class MemoryPayment implements Payment {
  channels: PaymentChannel[] = [{ id: 'alipay', description: '支付宝' }];
  channelError: { message: string } | null = null;
  requests: { channel: PaymentChannel; orderString: string }[] = [];
  /** Outcomes of the next payment requests, in order; success when empty. */
  outcomes: PaymentOutcome[] = [];

  getChannels(): Promise<PaymentChannel[]> {
    // A set `channelError` wins over the list. Channels are copied, so callers can't change the
    // preset ones.
    return this.channelError ? Promise.reject(this.channelError) : Promise.resolve(cloneData(this.channels));
  }
  request(channel: PaymentChannel, orderString: string): Promise<PaymentOutcome> {
    this.requests.push({ channel, orderString });
    return Promise.resolve(this.outcomes.length ? this.outcomes.shift()! : { ok: true, result: { description: 'success' } });
  }
}
