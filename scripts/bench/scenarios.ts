/*
 * The bench's scenarios, in the order they run: a cold start of each tab and of a goods detail by
 * its address, a page push from the mall, and the two long lists, as they grow and as they scroll. Every cold start is the bench's
 * member, logged in before, opening the app on a fresh phone.
 */
import type { Bench, Scenario } from './measure'
import { routes } from '../../src/routes/routes'
import { ME_SUBSIDY, profileCard, subsidyFigures } from '../../src/service/member/card'
import { homeFigures } from '../../src/service/member/figures'
import { firstVisit } from './firstVisit'
import { measureStart, pictureShown, present, textIs, textShown, TOP } from './measure'
import { orderScenarios } from './orders'
import { memberAccount, seedGoodsId } from './sandbox'
import { scrollScenarios } from './scroll'
import { DETAIL_CONTENT, MALL_CONTENT, shopScenarios } from './shop'

type FromSandbox = (bench: Bench) => Promise<string> | string

/** A cold start on the route until its first content (both from the sandbox's data): every figure of `measureStart`. */
function coldStart(name: string, readyPath: string, start: { route: FromSandbox, content: FromSandbox }): Scenario {
  let route = ''
  let content = ''
  return {
    name,
    async prepare(bench) {
      route = await start.route(bench)
      content = await start.content(bench)
    },
    measure: ({ page, url }) => measureStart(page, { address: url + (route ? `#${route}` : ''), content, readyPath }),
  }
}

/** The home tab's first content: the member's figures as his account gives them, and the privileges the service sent. */
async function homeContent({ server, session }: Bench) {
  const figures = homeFigures(await memberAccount(server, session))
  return [
    textIs(`${TOP} [data-figure="subsidy"]`, figures.subsidy.value),
    textIs(`${TOP} [data-figure="rebate"]`, figures.rebate.value),
    textIs(`${TOP} [data-figure="seeds"]`, figures.seeds.value),
    // The privileges' pictures load lazily, under the fold: their tiles standing is the content.
    present(`${TOP} .home__right`),
  ].join(' && ')
}

/** The me tab's first content: the member's name and figures. */
async function personContent({ server, session }: Bench) {
  const figures = subsidyFigures(await memberAccount(server, session), ME_SUBSIDY)
  const card = profileCard(JSON.parse(session.userInfo) as Record<string, unknown>)
  return [
    textIs(`${TOP} .person__name`, card.name),
    textIs(`${TOP} [data-figure="seeds"]`, figures.seeds),
    textIs(`${TOP} [data-figure="allowance"]`, figures.allowance),
  ].join(' && ')
}

/** The business school's first content: its first course tile with its poster. */
const SCHOOL_CONTENT = [textShown(`${TOP} .school__episode .school__name`), pictureShown(`${TOP} .school__episode img`)].join(' && ')

export const COLD_STARTS = ['home cold start', 'mall cold start', 'school cold start', 'person cold start', 'goods detail cold start'] as const

export const scenarios: Scenario[] = [
  coldStart(COLD_STARTS[0], 'pages/home/home', { route: () => '', content: homeContent }),
  coldStart(COLD_STARTS[1], 'pages/shop/shop', { route: () => routes.shop(), content: () => MALL_CONTENT }),
  coldStart(COLD_STARTS[2], 'pages/school/school', { route: () => routes.school(), content: () => SCHOOL_CONTENT }),
  coldStart(COLD_STARTS[3], 'pages/person/person', { route: () => routes.person(), content: personContent }),
  // By its address, as a shared link opens it: a seed goods.
  coldStart(COLD_STARTS[4], 'pages/shop/goodslist/goods-detial', {
    route: async ({ server }) => routes.goodsDetail({ id: await seedGoodsId(server) }),
    content: () => DETAIL_CONTENT,
  }),
  firstVisit,
  ...shopScenarios,
  ...orderScenarios,
  ...scrollScenarios,
]
