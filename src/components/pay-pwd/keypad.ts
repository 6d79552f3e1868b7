import { reactive } from 'vue'
import { isDigitKey } from '../keypad/keys'

export const PASSWORD_LENGTH = 6
export const FILLED = '●'

export interface PwdCell {
  text: string
}

const emptyCells = (): PwdCell[] => Array.from({ length: PASSWORD_LENGTH }, () => ({ text: '' }))

/**
 * The state and rules of the pay-password sheet, apart from its looks: digits go into six cells,
 * the sixth sends them all at once through `onCompleted` and closes the sheet. The digits live only
 * here and leave only through `onCompleted`.
 */
export function createPayPwd(onCompleted: (password: string) => void, onClosed: () => void = () => {}) {
  const state = reactive({
    shader: false,
    password: [] as string[],
    payPwdGrid: emptyCells(),
  })

  function show() {
    state.password = []
    state.payPwdGrid = emptyCells()
    state.shader = true
  }

  // The cells are cleared by the next `show`: the sheet closes without a flash of empty cells.
  function close_view() {
    state.password = []
    const wasShown = state.shader
    state.shader = false
    if (wasShown)
      onClosed()
  }

  function press(key: string) {
    if (!isDigitKey(key) || !state.shader)
      return
    const n = state.password.length
    if (n >= PASSWORD_LENGTH)
      return
    state.password.push(key)
    state.payPwdGrid[n].text = FILLED
    if (state.password.length === PASSWORD_LENGTH) {
      const password = state.password.join('')
      onCompleted(password)
      close_view()
    }
  }

  function remove() {
    const n = state.password.length
    if (n === 0)
      return
    state.password.pop()
    state.payPwdGrid[n - 1].text = ''
  }

  return { state, show, close_view, press, remove }
}
