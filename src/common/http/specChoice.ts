// Choosing a goods' specifications: which values can still be chosen once some are chosen.

/** One value of a spec group; `disabled` is set by `changeSpecListState`. */
export interface SpecValue {
  value: string
  image?: string
  disabled?: boolean
  [field: string]: unknown
}

/** A spec group of a goods, such as colour or size. */
export interface SpecGroup {
  name: string
  values: SpecValue[]
  [field: string]: unknown
}

/** One sellable variant of a goods: one value per spec group, in group order, joined by ",". */
export interface Product {
  id: number
  specs: string
  price?: number
  num?: number
  listPicture?: string
  financeMoney?: number
  financeCoin?: number
  [field: string]: unknown
}

const valuesOf = (group: SpecGroup | undefined): SpecValue[] => (Array.isArray(group?.values) ? group.values : [])

/**
 * Rewrites, after a choice, the `disabled` flag of every value and the chosen index of each group.
 *
 * `specs` holds the chosen values joined by ",", one per group in group order. A value ends up
 * disabled when changing only its own group to it, every other choice kept, names no product;
 * a chosen value is therefore never disabled, and with a single group nothing is. The chosen index
 * of group r becomes the index of the value equal to the r-th chosen value (the last such value
 * when a group holds the same text twice); a group without that value keeps its index.
 */
export function changeSpecListState(specs: string, specList: SpecGroup[], productList: Product[], selectedSpec: number[]): void {
  const groups = Array.isArray(specList) ? specList : []
  for (const group of groups) {
    for (const value of valuesOf(group)) value.disabled = false
  }
  // An empty text is one empty chosen value, like any other text split on ",".
  const chosen = (typeof specs === 'string' ? specs : '').split(',')
  const existing = new Set((Array.isArray(productList) ? productList : []).map(p => p?.specs))

  chosen.forEach((wanted, r) => {
    const values = valuesOf(groups[r])
    for (let i = 0; i < values.length; i++) {
      if (values[i].value === wanted)
        selectedSpec[r] = i
    }
    groups.forEach((group, o) => {
      if (o === r)
        return
      for (const value of valuesOf(group)) {
        const combination = [...chosen]
        combination[o] = value.value
        if (!existing.has(combination.join(',')))
          value.disabled = true
      }
    })
  })
}
