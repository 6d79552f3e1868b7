export interface PickerColumnItem {
  text: string
  value: string | number
}

/** List and date pickers. Each resolves with the choice, or null when the member cancels. */
export interface Pickers {
  pickFromList: (options: { title?: string, items: PickerColumnItem[], selected?: string | number }) => Promise<PickerColumnItem | null>
  /** Dates as yyyy-MM-dd text. */
  pickDate: (options: { title?: string, value?: string, start?: string, end?: string }) => Promise<string | null>
}
