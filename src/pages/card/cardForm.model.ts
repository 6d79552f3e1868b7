import { reactive } from 'vue'
import { definePage } from '@/App/page'
import { asText } from '@/common/data'
import { isWebAddress } from '@/common/link'
import { isCardMobile, isIdNumber, readCardDetail } from './rules'

/** The application for a card: the applicant's details go to the bank's own application page. */
export default definePage(({ api, platform }) => {
  const state = reactive({
    form: {
      chkType: 'unname',
      externalRecord: '',
      bankId: '' as string | number,
      bankCardId: '' as string | number,
      bankName: '',
      cardImg: '',
      merMobile: '',
      merIdentityNo: '',
      merName: '',
    },
    submitting: false,
  })

  return {
    state,
    onLoad() {
      const product = readCardDetail(platform.storage)
      if (!product) return
      const form = state.form
      form.bankId = product.bankId ?? ''
      form.bankCardId = product.merCardId ?? ''
      form.bankName = asText(product.bankName)
      form.cardImg = asText(product.merCardImg)
      if (form.bankName) platform.nav.setTitle(form.bankName)
    },
    async submit() {
      if (state.submitting) return
      const form = state.form
      if (!isCardMobile(form.merMobile)) return api.toast('请输入正确的电话号码')
      if (!isIdNumber(form.merIdentityNo)) return api.toast('请输入正确的身份证号码')
      if (asText(form.merName) === '') return api.toast('请输入办卡人姓名')
      state.submitting = true
      const answer = await api
        .request({ url: 'member/zavAve/CreditCardInfo/CW/order', data: { ...form }, complete: () => (state.submitting = false) })
        .catch(() => null)
      if (!answer) return
      // Only a web address can be shown on the bank page.
      const address = answer.data
      if (!isWebAddress(address)) return api.toast('提交失败')
      platform.nav.open(`bank?url=${encodeURIComponent(address.trim())}`)
    },
  }
})
