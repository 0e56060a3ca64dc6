import { PaymentError, type PaymentFailure, type PaymentService, type WxPayOrder } from '../payment';

/** Records the orders handed to it and answers with the scripted outcome, at once or when released. */
export class FakePayment implements PaymentService {
  readonly orders: WxPayOrder[] = [];
  providers = ['wxpay'];
  /** 'paid', or why the next payments fail; 'hold' keeps them open until `finish`. */
  outcome: 'paid' | PaymentFailure | 'hold' = 'paid';
  private held: Array<(outcome: 'paid' | PaymentFailure) => void> = [];

  getProviders(): Promise<string[]> {
    return Promise.resolve([...this.providers]);
  }

  requestPayment(_provider: 'wxpay', orderInfo: WxPayOrder): Promise<void> {
    this.orders.push(orderInfo);
    return new Promise((resolve, reject) => {
      const answer = (outcome: 'paid' | PaymentFailure) =>
        outcome === 'paid' ? resolve() : reject(new PaymentError(outcome));
      if (this.outcome === 'hold') this.held.push(answer);
      else answer(this.outcome);
    });
  }

  /** Ends the oldest held payment. */
  finish(outcome: 'paid' | PaymentFailure): void {
    this.held.shift()?.(outcome);
  }
}
