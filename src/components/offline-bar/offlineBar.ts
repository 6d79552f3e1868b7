/** What the bar says while the member service cannot be reached. */
export const OFFLINE_TEXT = '网络不可用，请检查网络设置'
