// Reading the devices' records as the service sends them: any field may be missing or mistyped.
import { asList, asText, isRecord } from '../../common/read'

/** A bound terminal (member/device): the wire's names. */
export interface BoundDevice {
  name: string
  terminal_number: string
}

export function readDevices(data: unknown): BoundDevice[] {
  return asList<unknown>(data)
    .filter(isRecord)
    .map(d => ({ name: asText(d.name), terminal_number: asText(d.terminal_number) }))
}

/** A partner app whose terminals can be bound (index/apps). */
export interface Brand {
  id: number
  name: string
}

/** The brands; one without a usable id cannot be chosen and is left out. */
export function readBrands(data: unknown): Brand[] {
  return asList<unknown>(data)
    .filter(isRecord)
    .map(a => ({ id: typeof a.id === 'string' && a.id.trim() !== '' ? Number(a.id) : a.id, name: asText(a.name) }))
    .filter((a): a is Brand => typeof a.id === 'number' && Number.isSafeInteger(a.id))
}
