import type { Api } from '@/common/http'

export function contentService(api: Api) {
  void api
  return {}
}
