import type { Api } from '@/common/http'

export function checkoutService(api: Api) {
  void api
  return {}
}
