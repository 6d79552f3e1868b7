// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import { PICTURES_CAP_MS } from '../timeline'
import { useViewSettled, whenTopScreenLoaded } from './idle'

/** A page frame of the app, shown or hidden under the page on top. */
function frame(hidden = false) {
  const page = document.createElement('div')
  page.className = hidden ? 'page-frame page-frame--hidden' : 'page-frame'
  document.body.appendChild(page)
  return page
}

interface Picture { img: HTMLImageElement, arrive: (how?: 'load' | 'error') => void }

/** A picture on `page` at `top` (px from the screen's top, 100 px tall), not in yet unless `complete`. */
function picture(page: Element, { top = 0, complete = false } = {}): Picture {
  // jsdom lays nothing out and by default loads no images, so both the loading state and the box
  // have to be played here.
  const img = document.createElement('img')
  let done = complete
  Object.defineProperty(img, 'complete', { get: () => done })
  img.getBoundingClientRect = () => ({ top, bottom: top + 100, left: 0, right: 100, width: 100, height: 100, x: 0, y: top, toJSON: () => ({}) })
  page.appendChild(img)
  return {
    img,
    arrive(how = 'load') {
      // Set before the event goes out, so a listener that reads `complete` again already finds the
      // picture in.
      done = true
      img.dispatchEvent(new Event(how))
    },
  }
}

/** Whether the first screen has been said to have loaded, `ms` from now. */
function watchLoaded() {
  let loaded = false
  // The wait begins here, not at the first call of the returned function. Times passed to that
  // function add up, and 0 only lets pending promises run without moving the clock.
  void whenTopScreenLoaded().then(() => (loaded = true))
  return async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms)
    return loaded
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  // The screen is 800 px tall, so a picture at 400 lies on it and one at 900 lies wholly below.
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 })
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 400 })
})
afterEach(() => {
  vi.useRealTimers()
  // Frames left in the body would still count as pages in the next test.
  document.body.replaceChildren()
})

describe('the first screen has loaded once its pictures are in', () => {
  it.each([
    ['come', 'load'],
    ['failed', 'error'],
  ] as const)('waits for a picture on screen until it has %s', async (_, how) => {
    const page = frame()
    const banner = picture(page)
    // Already complete, so the banner alone holds the screen up.
    picture(page, { top: 50, complete: true })
    const isLoaded = watchLoaded()
    // 1000 ms is well under the 3000 ms cap, so it is the picture that keeps this false.
    expect(await isLoaded(1000)).toBe(false)
    banner.arrive(how)
    expect(await isLoaded()).toBe(true)
  })

  it('waits for every picture on screen, not for the first that comes', async () => {
    const page = frame()
    const [a, b] = [picture(page), picture(page, { top: 400 })]
    const isLoaded = watchLoaded()
    a.arrive()
    expect(await isLoaded()).toBe(false)
    b.arrive()
    expect(await isLoaded()).toBe(true)
  })

  it.each([
    ['below the screen', () => picture(frame(), { top: 900 })],
    ['on a page under the one on top', () => {
      // The visible page has no pictures; the only one still loading sits on the hidden page.
      frame()
      picture(frame(true))
    }],
    ['with no box (not drawn)', () => {
      const { img } = picture(frame())
      img.getBoundingClientRect = () => ({ top: 0, bottom: 0, left: 0, right: 0, width: 0, height: 0, x: 0, y: 0, toJSON: () => ({}) })
    }],
  ])('a picture %s holds nothing up', async (_, place) => {
    place()
    // Zero milliseconds: the answer has to come from the first look, with no timer run.
    expect(await watchLoaded()()).toBe(true)
  })

  it('a picture that never comes holds it up no longer than the cap', async () => {
    picture(frame())
    const isLoaded = watchLoaded()
    expect(await isLoaded(PICTURES_CAP_MS - 10)).toBe(false)
    expect(await isLoaded(10)).toBe(true)
  })

  it('follows the page on top: another page pushed over a waiting one counts with its own pictures', async () => {
    const under = frame()
    picture(under)
    const isLoaded = watchLoaded()
    // 300 ms is longer than the 250 ms between two looks (`PICTURES_RECHECK_MS`), so a new look
    // falls within each such step.
    expect(await isLoaded(300)).toBe(false)
    // A page comes over it, its picture already in (no event to hear): the next look sees it.
    under.classList.add('page-frame--hidden')
    const over = frame()
    const pending = picture(over)
    expect(await isLoaded(300)).toBe(false)
    pending.arrive()
    // The picture of the page beneath never arrives, and only 600 ms have passed, far from the
    // cap: the page now on top decides alone.
    expect(await isLoaded()).toBe(true)
  })
})

describe('what comes after the first screen', () => {
  it('waits for the pictures on screen, then for an idle moment', async () => {
    const page = frame()
    const banner = picture(page)
    let after: { value: boolean } | undefined
    const root = document.createElement('div')
    document.body.appendChild(root)
    createApp(defineComponent({
      setup() {
        // Called inside `setup`, as a composable needs its component; the ref is handed out so the
        // test can read it.
        after = useViewSettled()
        return () => h('p')
      },
    })).mount(root)
    await nextTick()
    await vi.advanceTimersByTimeAsync(1000)
    expect(after!.value, 'not while the picture is on its way').toBe(false)
    banner.arrive()
    // Just over the 2000 ms an idle task may be put off (`IDLE_TIMEOUT_MS`).
    await vi.advanceTimersByTimeAsync(2100)
    expect(after!.value).toBe(true)
  })
})

describe('a view that waits for its own first screen', () => {
  /** A view on `page` whose first screen is rendered once `shown` is set; returns it and its unmount. */
  function view(page: Element) {
    const shown = ref(false)
    const root = document.createElement('div')
    page.appendChild(root)
    const app = createApp(defineComponent({
      setup() {
        // Passed as a function, so the flag is read afresh whenever it is asked for. The view
        // itself draws no picture; tests add theirs to the page.
        useViewSettled(() => shown.value)
        return () => h('p')
      },
    }))
    app.mount(root)
    return { shown, unmount: () => app.unmount() }
  }

  it('on the top page, holds the first screen until it is rendered and its pictures have loaded', async () => {
    const page = frame()
    const { shown } = view(page)
    await nextTick()
    const isLoaded = watchLoaded()
    // The page holds no picture at all here, so only the view's unset flag can keep this false.
    expect(await isLoaded(1000), 'its answer has not come: nothing on screen to wait for yet, all the same').toBe(false)
    shown.value = true
    // Added in the same synchronous run that sets the flag, so no timed look can fall between the
    // two and find the view shown without its picture.
    const goods = picture(page)
    expect(await isLoaded(500)).toBe(false)
    goods.arrive()
    expect(await isLoaded(300)).toBe(true)
  })

  it.each([
    ['on a page under the one on top', (page: Element) => {
      // The view mounts while its page is still on top, and only then is the page hidden and an
      // empty one put over it. Its flag stays unset throughout.
      view(page)
      page.classList.add('page-frame--hidden')
      frame()
    }],
    ['gone', (page: Element) => view(page).unmount()],
  ])('%s, holds nothing up', async (_, place) => {
    place(frame())
    await nextTick()
    expect(await watchLoaded()(300)).toBe(true)
  })

  it('holds it no longer than the cap', async () => {
    // The flag is never set, so nothing but the cap can end the wait: not yet at 2990 ms, done at
    // 3000.
    view(frame())
    await nextTick()
    const isLoaded = watchLoaded()
    expect(await isLoaded(PICTURES_CAP_MS - 10)).toBe(false)
    expect(await isLoaded(10)).toBe(true)
  })
})
