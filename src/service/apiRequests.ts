import type { RequestOf } from '../../contract/endpoint'
import type { ApiRequests } from '@/common/http'
import { checkout } from '../../contract/checkout'
import { content } from '../../contract/content'

const payment = (data: RequestOf<typeof checkout.createAppOrder>) => ({ url: checkout.createAppOrder.path, method: checkout.createAppOrder.method, data })
const check = (data: RequestOf<typeof content.checkText>) => ({ url: content.checkText.path, method: content.checkText.method, data })

/** The requests of the request layer's own doors: an order's payment, the text check and the picture upload. */
export const apiRequests: ApiRequests = {
  createPayment: (sn, paymentType) => payment({ sn, paymentType }),
  checkText: msg => check({ msg }),
  uploadPath: 'image/imageUpload',
}
