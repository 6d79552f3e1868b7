import type { Api } from '@/common/http'

export function cardsService(api: Api) {
  void api
  return {}
}
