/** The payment facility; resolves when paid, rejects when cancelled or refused. */
export interface PaymentService {
  requestPayment(provider: 'wxpay', orderInfo: unknown): Promise<void>;
}
