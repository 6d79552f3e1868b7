/*
 * Asks for a list item or a date through a sheet mounted for one question and removed after its
 * answer. Both pickers wait for the sheet's array of column values and turn it into their own
 * result; a null answer is passed on as null.
 */
import type { Pickers } from '../pickers'
import { formatDate, parseServiceDate } from '../../../shared/formats'
import { mountOnce } from './mount'
import PickerSheet from './PickerSheet.vue'
import 'vant/es/popup/style'
import 'vant/es/picker/style'
import 'vant/es/date-picker/style'

const openSheet = (props: Record<string, unknown>) => mountOnce<(string | number)[] | null>(PickerSheet, props)

function toDate(text: string | undefined, fallback: Date) {
  const parsed = parseServiceDate(text)
  return Number.isNaN(parsed) ? fallback : new Date(parsed)
}

export function createWebPickers(): Pickers {
  return {
    async pickFromList({ title, items, selected }) {
      const values = await openSheet({ title, items, selected })
      if (!values)
        return null
      // A value that matches no item falls back to the first item, and an empty list gives null.
      return items.find(item => item.value === values[0]) ?? items[0] ?? null
    },
    async pickDate({ title, value, start, end }) {
      const now = new Date()
      const current = toDate(value, now)
      const values = await openSheet({
        title,
        date: {
          value: formatDate(current).split('-'),
          min: toDate(start, new Date(1900, 0, 1)),
          max: toDate(end, new Date(now.getFullYear() + 10, 11, 31)),
        },
      })
      return values ? values.join('-') : null
    },
  }
}
