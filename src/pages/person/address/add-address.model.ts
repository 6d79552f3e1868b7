import type { Address, PickedPlace } from './rules'
import { reactive } from 'vue'
import { asNumber, asText, isRecord } from '@/common/read'
import { definePage } from '@/components/app/page'
import { routes } from '@/routes/routes'
import { isAddressMobile } from './rules'

const blank = (value: unknown) => asText(value).trim() === ''

/** Reads the address an edit route carries as JSON; anything else gives none. */
function parseAddress(text: string | undefined): Address | null {
  if (!text)
    return null
  try {
    const value = JSON.parse(text)
    return isRecord(value) ? (value as Address) : null
  }
  catch {
    return null
  }
}

/** The address form: a new address, or (type=edit) the one the route carries. */
export default definePage(({ api, service, platform }) => {
  const state = reactive({
    addressData: { isDefault: false } as Address,
    saving: false,
  })
  let leaving = false

  const takePlace = (place: PickedPlace) => {
    const address = state.addressData
    address.region = asText(place.district)
    address.street = asText(place.name)
    address.regionId = asText(place.regionId)
    // Coordinates arrive together or not at all: a place without them drops the old ones.
    const lng = asNumber(place.lng, Number.NaN)
    const lat = asNumber(place.lat, Number.NaN)
    if (Number.isFinite(lng) && Number.isFinite(lat)) {
      address.lng = lng
      address.lat = lat
    }
    else {
      delete address.lng
      delete address.lat
    }
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      if (query.type === 'edit') {
        const address = parseAddress(query.addr)
        // An address that did not travel whole is no edit: the form stays a new address, and says so.
        if (address) {
          platform.nav.setTitle('编辑地址')
          state.addressData = address
        }
      }
      platform.events.on('getAddress', takePlace)
    },
    onUnload() {
      platform.events.off('getAddress', takePlace)
    },
    setDefault(on: boolean) {
      state.addressData.isDefault = Boolean(on)
    },
    chooseLocation() {
      const { lng, lat } = state.addressData
      const known = lng !== undefined && lng !== null && lat !== undefined && lat !== null && String(lng) !== '' && String(lat) !== ''
      platform.nav.open(known ? routes.chooseLocation({ lng: String(lng), lat: String(lat) }) : routes.chooseLocation())
    },
    async save() {
      if (state.saving || leaving)
        return
      const address = state.addressData
      if (blank(address.name))
        return api.toast('请填写收货人姓名')
      if (!isAddressMobile(address.mobile))
        return api.toast('请输入正确的手机号码')
      if (blank(address.region))
        return api.toast('请选择收货地址')
      if (blank(address.street))
        return api.toast('请输入门牌号')
      state.saving = true
      const answer = await service.checkout
        .saveAddress({ ...address })
        .catch(() => null)
        .finally(() => (state.saving = false))
      if (!answer)
        return
      if (answer.code !== 200)
        return api.toast(answer.msg || '保存失败')
      if (answer.data !== null)
        address.id = answer.data
      leaving = true
      platform.nav.back(1)
    },
  }
})
