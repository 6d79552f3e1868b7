import type { PickedPlace } from './rules'
import type { LngLat } from '@/platform'
import { reactive } from 'vue'
import { asList, asNumber, asRecord, asText, isRecord } from '@/common/read'
import { definePage } from '@/components/app/page'
import { bd09ToGcj02, gcj02ToBd09 } from '@/platform/geo'
import { routes } from '@/routes/routes'
import { parseLocation, round6 } from './rules'

/** A place near the map's centre, as the list shows it. */
export interface Poi {
  name: string
  address: string
  /** Metres with two decimals. */
  distance: string
  location: string
}

/** The map view's height and the search bar above it, in pixels, which the list does not get. */
export const LIST_OFFSET = 230

/** The location picker: a map around the current position (or the place already chosen) and the places near its centre. */
export default definePage(({ platform }) => {
  const state = reactive({
    latitude: null as number | null,
    longitude: null as number | null,
    pois: [] as Poi[],
    scrollHeight: 0,
    address: {} as Partial<PickedPlace>,
    /** The phone is asked for its position. */
    locating: false,
    /** The phone gave no position (refused or none): the page says so; the search still works. */
    noPosition: false,
  })
  let lookups = 0
  let leaving = false

  /** The area and the places around a centre; only the answer for the latest centre counts. */
  async function lookUp(centre: LngLat) {
    const mine = ++lookups
    let answer: unknown
    try {
      answer = await platform.map.reverseGeocode(centre)
    }
    catch {
      return
    }
    if (mine !== lookups)
      return
    const first = asRecord(asList(answer)[0])
    if (!isRecord(first.regeocodeData))
      return
    const data = first.regeocodeData
    const component = asRecord(data.addressComponent)
    state.address.regionId = asText(component.adcode)
    state.address.district = `${asText(component.province)}${asText(component.city)}${asText(component.district)}`
    state.pois = asList(data.pois)
      .filter(isRecord)
      .map(poi => ({
        name: asText(poi.name),
        address: asText(poi.address),
        distance: asNumber(poi.distance).toFixed(2),
        location: asText(poi.location),
      }))
  }

  function centreOn(centre: LngLat) {
    state.longitude = centre.longitude
    state.latitude = centre.latitude
    void lookUp(centre)
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.scrollHeight = Math.max(0, asNumber(platform.device.info().windowHeight) - LIST_OFFSET)
      const lng = asNumber(query.lng, Number.NaN)
      const lat = asNumber(query.lat, Number.NaN)
      if (Number.isFinite(lng) && Number.isFinite(lat)) {
        centreOn(bd09ToGcj02({ longitude: lng, latitude: lat }))
        return
      }
      state.locating = true
      return platform.location.current().then(
        (here) => {
          state.locating = false
          if (state.latitude === null)
            centreOn(here)
        },
        () => {
          state.locating = false
          if (state.latitude === null)
            state.noPosition = true
        },
      )
    },
    /** The map reports a change of its visible region with its centre. */
    regionChange(centre: LngLat | null | undefined) {
      if (!centre || !Number.isFinite(centre.longitude) || !Number.isFinite(centre.latitude))
        return
      if (centre.longitude === state.longitude && centre.latitude === state.latitude)
        return
      centreOn({ longitude: centre.longitude, latitude: centre.latitude })
    },
    openSearch() {
      platform.nav.open(routes.addressSearch())
    },
    back() {
      if (leaving)
        return
      leaving = true
      platform.nav.back(1)
    },
    choose(poi: Poi) {
      if (leaving)
        return
      const point = parseLocation(poi.location)
      state.address.name = poi.name
      if (point) {
        const bd = gcj02ToBd09(point)
        state.address.lng = round6(bd.longitude)
        state.address.lat = round6(bd.latitude)
      }
      else {
        delete state.address.lng
        delete state.address.lat
      }
      leaving = true
      platform.events.emit('getAddress', { regionId: '', district: '', name: '', ...state.address })
      platform.nav.back(1)
    },
  }
})
