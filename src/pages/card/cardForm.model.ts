import type { Identifier } from '@/common/read'
import type { CardApplicationRequest } from '@/service/cards'
import { reactive } from 'vue'
import { isWebAddress } from '@/common/link'
import { definePage } from '@/components/app/page'
import { routes } from '@/routes/routes'
import { isIdNumber, isMobile } from '../../../shared/formats'
import { readCardDetail } from './rules'

/** The application for a card: the applicant's details go to the bank's own application page. */
export default definePage(({ api, service, platform }) => {
  const state = reactive({
    form: {
      chkType: 'unname',
      externalRecord: '',
      // None until a product is read: the service refuses an application for no product.
      bankId: null as Identifier | null,
      bankCardId: null as Identifier | null,
      bankName: '',
      cardImg: '',
      merMobile: '',
      merIdentityNo: '',
      merName: '',
    } satisfies CardApplicationRequest,
    submitting: false,
  })
  // Left before the answer: the bank's page is not opened over whatever shows now.
  let unloaded = false

  return {
    state,
    onUnload() {
      unloaded = true
    },
    onLoad() {
      const product = readCardDetail(platform.storage)
      if (!product)
        return
      const form = state.form
      form.bankId = product.bankId
      form.bankCardId = product.merCardId
      form.bankName = product.bankName
      form.cardImg = product.merCardImg
      if (form.bankName)
        platform.nav.setTitle(form.bankName)
    },
    async submit() {
      if (state.submitting)
        return
      const form = state.form
      if (!isMobile(form.merMobile))
        return api.toast('请输入正确的电话号码')
      if (!isIdNumber(form.merIdentityNo))
        return api.toast('请输入正确的身份证号码')
      if (form.merName === '')
        return api.toast('请输入办卡人姓名')
      state.submitting = true
      const answer = await service.cards
        .apply({ ...form })
        .catch(() => null)
        .finally(() => (state.submitting = false))
      if (!answer || unloaded)
        return
      // Only a web address can be shown on the bank page.
      const address = answer.data
      if (!isWebAddress(address))
        return api.toast('提交失败')
      platform.nav.open(routes.bank({ url: address.trim() }))
    },
  }
})
