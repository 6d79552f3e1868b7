import type { Api } from '@/common/http'

export function accountService(api: Api) {
  void api
  return {}
}
