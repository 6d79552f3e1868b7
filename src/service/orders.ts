import type { Api } from '@/common/http'

export function ordersService(api: Api) {
  void api
  return {}
}
