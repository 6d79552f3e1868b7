/* The address types the address book, its form, the location picker and the order pages share. */

/** A delivery address as the member service sends and takes it; further fields travel unchanged. */
export interface Address extends Record<string, unknown> {
  id?: number
  name?: string
  mobile?: string
  region?: string
  street?: string
  regionId?: string
  lng?: number
  lat?: number
  isDefault?: boolean
}

/** What the location picker and the address search hand to the address form. */
export interface PickedPlace {
  regionId: string
  district: string
  name: string
  lng?: number
  lat?: number
}

// The address book hands the chosen address to the page that opened it, the location picker and
// the address search a place to the address form, over the app's event channel.
declare module '@/platform/events' {
  interface AppEventMap {
    setAddress: Address
    getAddress: PickedPlace
  }
}
