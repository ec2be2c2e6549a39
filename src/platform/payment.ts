// Phone payment service.
export interface PaymentChannel {
  id: string;
  description: string;
}

export type PaymentOutcome =
  | { ok: true; result: { description: string } }
  | { ok: false; error: { code: number; message: string } };

export interface Payment {
  /** Resolves with the channels, or rejects with an error carrying `message`. */
  getChannels(): Promise<PaymentChannel[]>;
  request(channel: PaymentChannel, orderString: string): Promise<PaymentOutcome>;
}
