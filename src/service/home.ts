import type { Api } from '@/common/http'

export function homeService(api: Api) {
  void api
  return {}
}
