import { asText } from '@/common/read'

// The address book's mobile rule is the service's as well: one home beside the login's rule.
export { isAddressMobile } from '../../../../shared/formats'

export type { Address, PickedPlace } from '@/service/address'

/** Every page shows an address as its area line followed directly by its detailed address. */
export const addressLine = (address: { region?: unknown, street?: unknown } | null | undefined) => `${asText(address?.region)}${asText(address?.street)}`

/** A coordinate pair "lng,lat" as AMap writes it, or null. */
export function parseLocation(text: unknown): { longitude: number, latitude: number } | null {
  const [lng, lat] = asText(text).split(',')
  const longitude = Number(lng)
  const latitude = Number(lat)
  if (lng === undefined || lat === undefined || lng.trim() === '' || lat.trim() === '')
    return null
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude))
    return null
  return { longitude, latitude }
}

/** Coordinates kept with six decimals (about 0.1 m), as maps give them. */
export const round6 = (n: number) => Math.round(n * 1e6) / 1e6
