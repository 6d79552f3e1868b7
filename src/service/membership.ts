import type { Api } from '@/common/http'

export function membershipService(api: Api) {
  void api
  return {}
}
