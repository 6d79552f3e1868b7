import { reactive } from 'vue'
import { asText } from '@/common/read'
import { definePage } from '@/components/app/page'

/** The service's two legal web pages, on its own web host. */
export function legalPages(domain: string) {
  return {
    privacy: `${domain}legal/privacy.html`,
    service: `${domain}legal/service.html`,
  }
}

/** One legal text as a web page: the service agreement when `type` is given, else the privacy policy. */
export default definePage(({ config }) => {
  const pages = legalPages(config.domain)
  const state = reactive({ url: pages.privacy })
  return {
    state,
    onLoad(query: Record<string, string>) {
      // Any non-empty type, "0" included, asks for the service agreement.
      state.url = asText(query.type) !== '' ? pages.service : pages.privacy
    },
  }
})
