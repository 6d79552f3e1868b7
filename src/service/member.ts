import type { Api } from '@/common/http'

export function memberService(api: Api) {
  void api
  return {}
}
