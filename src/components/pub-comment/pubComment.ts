import type { Platform } from '@/platform'
import { reactive } from 'vue'

export const MAX_LENGTH = 300
export const SHOW_DELAY = 10
export const HIDE_DELAY = 300

/** The comment sheet as its holder drives it: "show" opens it, anything else closes it. */
export interface PubCommentHandle {
  toggleMask: (kind: string) => void
}

/**
 * The comment sheet's rules: shown and hidden after a short delay (so its slide can run), the
 * keyboard focus on iOS, and the distance kept between the cursor and the keyboard, which shrinks
 * as the text field grows.
 */
export function createPubComment(platform: Pick<Platform, 'timers' | 'device'>) {
  const state = reactive({
    maskState: 0,
    content: '',
    focus: false,
    cspace: 100,
    bottomHeight: 116,
    textareaHeight: 134,
    curHeight: 0,
  })
  let pending: ReturnType<Platform['timers']['setTimeout']> | null = null

  const toPx = (units: number) => {
    const width = Number(platform.device.info().windowWidth) || 375
    return (units * width) / 750
  }
  const isIos = () => platform.device.info().platform === 'ios'

  function toggleMask(kind: string) {
    if (pending !== null)
      platform.timers.clearTimeout(pending)
    const show = kind === 'show'
    pending = platform.timers.setTimeout(
      () => {
        pending = null
        state.maskState = show ? 1 : 0
        if (isIos())
          state.focus = show
      },
      show ? SHOW_DELAY : HIDE_DELAY,
    )
  }

  /** The text field's new height (layout units) and line count. */
  function lineChange(height: number, lineCount: number) {
    state.curHeight = height
    const spaced = () => Math.max(0, toPx(state.textareaHeight + state.bottomHeight - state.curHeight))
    if (lineCount === 1)
      state.cspace = spaced()
    else if (state.curHeight < 150 && state.cspace > toPx(state.bottomHeight))
      state.cspace = spaced()
  }

  function input(text: string) {
    state.content = [...text].slice(0, MAX_LENGTH).join('')
  }

  return { state, toggleMask, lineChange, input }
}

export type PubComment = ReturnType<typeof createPubComment>
