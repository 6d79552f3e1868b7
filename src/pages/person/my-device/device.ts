import { asList, asText, isRecord } from '@/common/data'

/** A bound terminal as the device list shows it. */
export interface BoundDevice {
  name: string
  terminal_number: string
}

export const toDevices = (value: unknown): BoundDevice[] =>
  asList(value)
    .filter(isRecord)
    .map((d) => ({ name: asText(d.name), terminal_number: asText(d.terminal_number) }))

/** A terminal brand to choose from. */
export interface BrandOption {
  label: string
  value: string | number
}

export const toBrandOptions = (value: unknown): BrandOption[] =>
  asList(value)
    .filter((a) => isRecord(a) && (typeof a.id === 'number' || (typeof a.id === 'string' && a.id !== '')))
    .map((a) => ({ label: asText(a.name), value: a.id as string | number }))
