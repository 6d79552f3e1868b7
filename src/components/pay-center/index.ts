export { ALIPAY_ICON, BALANCE_ICON, WECHAT_ICON } from './icons'
export { default as PayCenter } from './PayCenter.vue'
export { default as PayOption } from './PayOption.vue'
