import type { laterAreas } from './laterAreas'
import type { Api } from '@/common/http'
import type { Later } from '@/platform/later'
import { RequestStopped } from '@/common/http/types'
import { later } from '@/platform/later'
import { memberService } from './member'

type LaterAreas = typeof laterAreas

/*
 * The service's areas, each named once: the first screens' in `firstCode`, each in a chunk of its
 * own that the start page's code loads with; the others in ./laterAreas.ts, one chunk that loads
 * on first use or ahead of it (`preloadLaterAreas`); the member's area is built at start.
 */

/** Each first-screen area's code, fetched once for every set of services. */
const firstCode = {
  home: later(() => import('./home').then(m => m.homeService)),
  school: later(() => import('./school').then(m => m.schoolService)),
  shop: later(() => import('./shop').then(m => m.shopService)),
}

/** The areas of the first screens, by name. */
export type FirstAreas = { [A in keyof typeof firstCode]: (typeof firstCode)[A] extends Later<infer M> ? M : never }

/** The later areas' code of the app, fetched once for every set of services. */
const laterCode = later(() => import('./laterAreas'))

export interface ServicesOptions {
  /** Where the later areas' code is loaded from. */
  loadLater?: () => Promise<{ laterAreas: LaterAreas }>
  /** The later areas when they are there from the start (the page tests'): every call runs at once. */
  laterAreas?: LaterAreas
  /** The first screens' areas when they are there from the start (the page tests'). */
  firstAreas?: FirstAreas
}

type Built<B> = B extends (api: Api) => infer T ? T : never

/** The member service as the pages see it: one module per area, each function one request that returns a typed record. */
export type Services = { member: ReturnType<typeof memberService> }
  & { [A in keyof FirstAreas]: Built<FirstAreas[A]> }
  & { [A in keyof LaterAreas]: Built<LaterAreas[A]> }

type Method = (...args: unknown[]) => unknown

/**
 * A record whose every property, read by name, is what `make` gives for it, made once. Nothing
 * else reads as present: it is no promise, and Vue leaves it as it is.
 */
function byName<T>(make: (name: string) => unknown): T {
  const made = new Map<string, unknown>()
  return new Proxy({ __v_skip: true }, {
    get: (target, name) => {
      if (typeof name !== 'string' || name in target || name === 'then' || name === 'toJSON')
        return (target as Record<PropertyKey, unknown>)[name]
      if (!made.has(name))
        made.set(name, make(name))
      return made.get(name)
    },
  }) as T
}

/**
 * An area whose methods exist from the start and send once its code (`code`, of which `builder`
 * takes what builds the area) has loaded; a call made before that waits for it, and one whose code
 * could not load ends as a request that got no answer.
 */
function lazyArea<M>(code: Later<M>, builder: (module: M) => (api: Api) => unknown, api: Api) {
  let built: Record<string, Method> | undefined
  const send = (module: M, method: string, args: unknown[]) => {
    built ??= builder(module)(api) as Record<string, Method>
    return built[method]!(...args)
  }
  return byName(method => (...args: unknown[]) => (code.now
    ? send(code.now, method, args)
    : code.load().then(module => send(module, method, args), () => Promise.reject(new RequestStopped('network', false)))))
}

/** Fetches the code of the areas that load later, ahead of their first use. */
export function preloadLaterAreas(): Promise<unknown> {
  return laterCode.load().catch(() => {})
}

/** Fetches the code of the first screens' areas (a start brings its own page's along). */
export function preloadFirstAreas(): Promise<unknown> {
  return Promise.all(Object.values(firstCode).map(code => code.load().catch(() => {})))
}

/**
 * The member service as the pages see it: one module per area, each function one request that
 * returns a typed record. The only place in the app that names an endpoint. The member's area is
 * built at start; the first screens' areas load with their start page's code, the others when
 * first used, or ahead of that (`preloadLaterAreas`).
 */
export function createServices(api: Api, { loadLater, laterAreas, firstAreas }: ServicesOptions = {}): Services {
  const laterAreasCode = laterAreas ? later(async () => ({ laterAreas }), { laterAreas }) : loadLater ? later(loadLater) : laterCode
  const member = memberService(api)
  return byName<Services>((name) => {
    if (name === 'member')
      return member
    if (name in firstCode) {
      const area = name as keyof FirstAreas
      const code = firstAreas ? later(async () => firstAreas[area], firstAreas[area]) : firstCode[area]
      return lazyArea(code as Later<(api: Api) => unknown>, build => build, api)
    }
    return lazyArea(laterAreasCode, module => module.laterAreas[name as keyof LaterAreas], api)
  })
}

export type { Answer } from './call'
export { succeeded } from './call'
