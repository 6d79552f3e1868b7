import type { Api } from '@/common/http'

export function devicesService(api: Api) {
  void api
  return {}
}
