/**
 * How a sale was paid, as the sales records read it. The wire text is the member's name. `credit` (the till's
 * word for a sale owed by a regular customer) is its own member, read only from that exact word: reading it as
 * cash would turn a debt into paid money on the next save. Any other text reads as `cash`.
 */
export const PaymentMethod = {
  cash: 'cash',
  wechat: 'wechat',
  alipay: 'alipay',
  none: 'none',
  credit: 'credit',
} as const;
export type PaymentMethod = (typeof PaymentMethod)[keyof typeof PaymentMethod];

const MEMBERS: readonly string[] = Object.values(PaymentMethod);

/** The member whose name equals the text exactly (case counts); anything else, and none, is `cash`. */
export function paymentMethodOf(text: string | null | undefined): PaymentMethod {
  return text !== null && text !== undefined && MEMBERS.includes(text) ? (text as PaymentMethod) : PaymentMethod.cash;
}

/** The label a card or the detail shows; `none` has none on the card and "其他" on the detail. */
export const PAYMENT_LABELS: Readonly<Record<PaymentMethod, string>> = {
  cash: '现金',
  wechat: '微信',
  alipay: '支付宝',
  credit: '挂账',
  none: '其他',
};
