/*
 * Runs `changeSpecListState` on small colour and size groups and compares the values it disables
 * and the indexes it chooses. The function returns nothing and writes into the groups and the
 * index array it is given, so the tests read those afterwards.
 */
import type { Product, SpecGroup } from './specChoice'
import { describe, expect, it } from 'vitest'
import { changeSpecListState } from './specChoice'

/**
 * Builds new groups on each call, as the flags written by one case would otherwise show up in the
 * next.
 */
function colourSize(): SpecGroup[] {
  return [
    { name: '颜色', values: [{ value: '红' }, { value: '蓝' }] },
    { name: '尺码', values: [{ value: 'S' }, { value: 'M' }] },
  ]
}
/**
 * 蓝,M is the one pair without a product, and the expected flags follow from that gap.
 */
const PRODUCTS: Product[] = [
  { id: 1, specs: '红,S' },
  { id: 2, specs: '红,M' },
  { id: 3, specs: '蓝,S' },
]
const disabled = (groups: SpecGroup[]) => groups.flatMap(g => g.values.filter(v => v.disabled).map(v => v.value))

describe('changeSpecListState', () => {
  // For 红,M, swapping the colour gives 蓝,M, which no product has, so 蓝 is disabled; swapping the
  // size gives 红,S, which exists.
  it.each([
    ['红,S', [], [0, 0]],
    ['红,M', ['蓝'], [0, 1]],
    ['蓝,S', ['M'], [1, 0]],
    ['红', [], [0]], // one chosen value: the sizes that go with 红 stay
    ['', ['S', 'M'], []], // an empty text is one empty value, with which no size makes a product
  ])('%s disables %j and chooses %j', (specs, off, chosen) => {
    const groups = colourSize()
    const selected: number[] = []
    changeSpecListState(specs, groups, PRODUCTS, selected)
    expect(disabled(groups)).toEqual(off)
    expect(selected).toEqual(chosen)
  })

  it('clears the flags of an earlier choice', () => {
    const groups = colourSize()
    changeSpecListState('蓝,S', groups, PRODUCTS, [])
    changeSpecListState('红,S', groups, PRODUCTS, [])
    expect(disabled(groups)).toEqual([])
  })

  it('chooses the later of two values with the same text', () => {
    // Both 0 and 2 match, and the search runs on to the end, so 2 overwrites 0.
    const groups: SpecGroup[] = [{ name: '颜色', values: [{ value: '红' }, { value: '蓝' }, { value: '红' }] }]
    const selected: number[] = []
    changeSpecListState('红', groups, [{ id: 1, specs: '红' }], selected)
    expect(selected).toEqual([2])
  })

  it('never disables a value of a single group, even one no product carries', () => {
    // A group is not checked against its own choice, so 粉 stays free although no product has it.
    const groups: SpecGroup[] = [{ name: '颜色', values: [{ value: '白' }, { value: '黑' }, { value: '粉' }] }]
    const selected = [0]
    changeSpecListState('黑', groups, [{ id: 1, specs: '白' }, { id: 2, specs: '黑' }], selected)
    expect(disabled(groups)).toEqual([])
    expect(selected).toEqual([1])
  })

  it('keeps the index of a group that lacks the chosen value', () => {
    const groups = colourSize()
    // 绿 is in no group, so the first index stays 1, while S moves the second from 1 to 0.
    const selected = [1, 1]
    changeSpecListState('绿,S', groups, PRODUCTS, selected)
    expect(selected).toEqual([1, 0])
  })

  it('survives malformed groups and products', () => {
    const groups = [{ name: 'x' }, null] as unknown as SpecGroup[]
    expect(() => changeSpecListState('a,b', groups, null as unknown as Product[], [])).not.toThrow()
  })
})
