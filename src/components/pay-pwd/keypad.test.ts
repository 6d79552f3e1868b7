/*
 * Drives the password rules directly, with no component or DOM. `sheet` makes one opened sheet and
 * records what its two callbacks receive, and `tapAll` turns a string into presses and deletes.
 * The cases then compare the recorded passwords with the sheet's own state.
 */
import { describe, expect, it } from 'vitest'
import { createPayPwd, FILLED } from './keypad'

function sheet() {
  const completed: string[] = []
  let closed = 0
  const pwd = createPayPwd(
    password => completed.push(password),
    () => closed++,
  )
  // A sheet starts hidden and `press` ignores digits while it is, so without this call no case
  // would record anything.
  pwd.show()
  // `closed` goes out as a function because a plain number would stay at 0, its value at this
  // moment.
  return { pwd, completed, closed: () => closed }
}

/** Runs a sequence of taps: digits, "x" for delete. */
function tapAll(pwd: ReturnType<typeof createPayPwd>, keys: string) {
  for (const key of keys) key === 'x' ? pwd.remove() : pwd.press(key)
}

const cells = (pwd: ReturnType<typeof createPayPwd>) => pwd.state.payPwdGrid.map(c => (c.text === FILLED ? '●' : '_')).join('')

describe('pay-password sheet', () => {
  it.each([
    ['six digits', '123456', ['123456']],
    ['two digits, delete, five more: the seventh tap sends', '12x34567', ['134567']],
    ['delete on an empty password does nothing', 'xx123456', ['123456']],
    ['deleting everything and starting again', '123xxx654321', ['654321']],
    ['five digits send nothing', '12345', []],
  ])('%s', (_, keys, expected) => {
    const { pwd, completed } = sheet()
    tapAll(pwd, keys)
    expect(completed).toEqual(expected)
  })

  it('fills one cell per digit and empties the last one on delete', () => {
    const { pwd } = sheet()
    tapAll(pwd, '123')
    expect(cells(pwd)).toBe('●●●___')
    pwd.remove()
    expect(cells(pwd)).toBe('●●____')
    expect(pwd.state.password).toEqual(['1', '2'])
  })

  it('hides after the sixth digit and takes no more digits until shown again', () => {
    const { pwd, completed, closed } = sheet()
    // The 6 sends the password, closes the sheet and empties `password`; 7, 8, 9 and 0 then meet a
    // hidden sheet and are dropped.
    tapAll(pwd, '1234567890')
    expect(completed).toEqual(['123456'])
    expect(pwd.state.shader).toBe(false)
    expect(closed()).toBe(1)
    expect(pwd.state.password).toEqual([])
  })

  it('gives one "completed" per six digits across openings', () => {
    const { pwd, completed } = sheet()
    tapAll(pwd, '111111')
    pwd.show()
    tapAll(pwd, '222222')
    expect(completed).toEqual(['111111', '222222'])
  })

  it('closing after three digits drops them without an event; the next show has six empty cells', () => {
    const { pwd, completed } = sheet()
    tapAll(pwd, '123')
    pwd.close_view()
    expect(completed).toEqual([])
    expect(pwd.state.shader).toBe(false)
    pwd.show()
    // `close_view` leaves the three filled marks in the grid, so it is the second `show` that
    // makes these cells empty.
    expect(cells(pwd)).toBe('______')
    tapAll(pwd, '456789')
    expect(completed).toEqual(['456789'])
  })
})
