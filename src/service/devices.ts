/*
 * Binds the device endpoints of the contract to the request layer and pairs them with readers.
 * Lists go through the device readers, which drop unusable entries, while saving and unbinding
 * reduce the answer's data to a boolean.
 */
import type { RequestOf } from '../../contract/endpoint'
import type { Api } from '@/common/http'
import { devices } from '../../contract/devices'
import { call } from './call'
import { readBrands, readDevices } from './devices/readers'

export type { BoundDevice, Brand } from './devices/readers'

/** What binding a terminal sends. */
export type DeviceBinding = RequestOf<typeof devices.save>

/** `data` true: the service did it. */
const readDone = (data: unknown) => Boolean(data)

/** The member's payment terminals. */
export function devicesService(api: Api) {
  // Building the service sends nothing; a request goes out when a method is called.
  return {
    brands: () => call(api, devices.brands, {}, readBrands),
    list: () => call(api, devices.list, {}, readDevices),
    save: (binding: DeviceBinding) => call(api, devices.save, binding, readDone),
    unbind: (terminalNumber: string) => call(api, devices.unbind, { terminalNumber }, readDone),
  }
}
