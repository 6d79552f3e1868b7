import { definePage } from '@/components/app/page'

/** The circle: one picture from the asset server, nothing else yet. */
export default definePage(({ config }) => ({
  state: { picture: `${config.domain}app/circle/wait.png` },
}))
