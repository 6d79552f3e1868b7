import type { Api } from '@/common/http'

export function walletService(api: Api) {
  void api
  return {}
}
