// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import PickerSheet from './PickerSheet.vue'

/**
 * Set by `mountSheet` and read by the cleanup below, so one mounted sheet per test is assumed: a
 * second mount would overwrite the first root.
 */
let root: HTMLElement | undefined
afterEach(() => {
  root?.remove()
  // The column lookup searches the whole document, not only `root`. Emptying the body keeps
  // columns drawn elsewhere from being counted in the next test.
  document.body.innerHTML = ''
})

/**
 * Flushes Vue's pending render, then lets a timer task pass so that work queued by that render can
 * run, then flushes the updates this work caused.
 */
async function settle() {
  await nextTick()
  await new Promise(resolve => setTimeout(resolve, 0))
  await nextTick()
}

function mountSheet(props: Record<string, unknown>) {
  root = document.createElement('div')
  document.body.appendChild(root)
  const results: unknown[] = []
  createApp(PickerSheet, { ...props, done: (values: unknown) => results.push(values) }).mount(root)
  // A function, so that each call queries the document afresh: before `settle` the columns may not
  // be drawn yet.
  const columns = () => [...document.querySelectorAll<HTMLElement>('.van-picker-column__wrapper')]
  const options = (column: HTMLElement) => [...column.children] as HTMLElement[]
  const chosen = (column: HTMLElement) => options(column).filter(o => o.getAttribute('aria-selected') === 'true').map(o => o.textContent)
  return { results, columns, options, chosen }
}

function press(target: HTMLElement, key: string) {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
  target.dispatchEvent(event)
  // `dispatchEvent` runs the listeners synchronously, so the answer is final here. It depends on
  // `cancelable: true` above: without it `preventDefault` has no effect and this would be false
  // for every key.
  return event.defaultPrevented
}

describe('the picker sheet\'s columns', () => {
  it('are list boxes named by what they hold, whose options mark the chosen one, the only one Tab reaches', async () => {
    const { columns, options, chosen } = mountSheet({ title: '请选择性别', items: [{ text: '男', value: 0 }, { text: '女', value: 1 }], selected: 1 })
    await settle()
    const [column] = columns()
    expect({ role: column.getAttribute('role'), name: column.getAttribute('aria-label') }).toEqual({ role: 'listbox', name: '请选择性别' })
    expect(options(column).map(o => [o.getAttribute('role'), o.getAttribute('tabindex')])).toEqual([['option', '-1'], ['option', '0']])
    expect(chosen(column)).toEqual(['女'])
  })

  // Each row gives the key, then the year and month expected from a start at February 2024. The
  // range runs to December 2025, so End can reach month 12, and ArrowUp to month 1 must leave the
  // year at 2024.
  it.each([
    ['ArrowUp', '2024', '1'],
    ['ArrowDown', '2024', '3'],
    ['Home', '2024', '1'],
    ['End', '2024', '12'],
  ])('%s on the month moves the choice and focus, and the days Vant draws anew are options too', async (key, year, month) => {
    const { columns, options, chosen } = mountSheet({
      title: '请选择出生日期',
      date: { value: ['2024', '02', '10'], min: new Date(2020, 0, 1), max: new Date(2025, 11, 31) },
    })
    await settle()
    expect(columns().map(c => c.getAttribute('aria-label'))).toEqual(['年', '月', '日'])
    const months = columns()[1]
    const february = options(months).find(o => o.textContent === '02')!
    expect(press(february, key)).toBe(true)
    await settle()
    expect(chosen(columns()[0])).toEqual([year])
    expect(chosen(months)).toEqual([month.padStart(2, '0')])
    expect(document.activeElement?.textContent).toBe(month.padStart(2, '0'))
    const days = options(columns()[2])
    // February 2024 has 29 days and each target month has 31, so the column gains options after
    // the first render. Comparing the offenders with an empty list makes a failure show which
    // elements lack the role.
    expect(days.filter(o => o.getAttribute('role') !== 'option')).toEqual([])
    expect(days.filter(o => o.getAttribute('tabindex') === '0').map(o => o.textContent)).toEqual(['10'])
  })
})

describe('the picker sheet and the browser\'s back', () => {
  it('closes as cancelled when the member goes back to another page', async () => {
    const { results } = mountSheet({ title: '请选择性别', items: [{ text: '男', value: 0 }, { text: '女', value: 1 }], selected: 0 })
    await settle()
    window.dispatchEvent(new PopStateEvent('popstate'))
    await settle()
    // The exact list also proves that `done` was called once: a second call on closing would add
    // another entry.
    expect(results).toEqual([null])
  })
})
