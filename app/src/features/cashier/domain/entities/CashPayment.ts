/** The payment methods, in the order the till shows them; `wire` is the word the booking procedure takes. */
export const CashPayment = {
  cash: { wire: 'cash', label: '现金' },
  wechat: { wire: 'wechat', label: '微信' },
  alipay: { wire: 'alipay', label: '支付宝' },
  credit: { wire: 'credit', label: '挂账' },
} as const;
export type CashPayment = (typeof CashPayment)[keyof typeof CashPayment];
export type PaymentWire = CashPayment['wire'];

export const CASH_PAYMENTS: readonly CashPayment[] = [
  CashPayment.cash,
  CashPayment.wechat,
  CashPayment.alipay,
  CashPayment.credit,
];
