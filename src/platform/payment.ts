/** Providers the phone pays through. */
export type PaymentProviderName = 'alipay' | 'wxpay'

/** What a payment provider needs: the Alipay order text, or the WeChat Pay app-payment parameters. */
export type ProviderOrder = string | Record<string, unknown>

export interface PaymentProvider {
  /** Resolves when the provider reports the payment done; rejects when it fails or the member cancels. */
  pay: (provider: PaymentProviderName, order: ProviderOrder) => Promise<void>
}
