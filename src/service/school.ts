import type { Api } from '@/common/http'

export function schoolService(api: Api) {
  void api
  return {}
}
