/** Alipay's own result codes of an app payment (`resultStatus`). */
export const ALIPAY_STATUS = {
  success: '9000',
  processing: '8000',
  failed: '4000',
  duplicate: '5000',
  cancelled: '6001',
  network: '6002',
  unknown: '6004',
} as const

export interface AlipayResult {
  resultStatus: string
  result?: string
  memo?: string
}

export interface AlipayPlugin {
  /** Hands the order text to the Alipay SDK unchanged. */
  pay: (options: { orderInfo: string }) => Promise<AlipayResult>
  /** Whether the Alipay app is installed (the SDK can fall back to its H5 cashier when it is not). */
  isInstalled: () => Promise<{ installed: boolean }>
}
