/** The wire codes of the payment methods. */
export const PaymentType = {
  WECHAT: 1,
  BALANCE: 2,
  NO_CASH: 3,
  ALIPAY: 4,
} as const
