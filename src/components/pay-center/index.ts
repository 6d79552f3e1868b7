export { default as PayCenter } from './PayCenter.vue'
export { ALIPAY_ICON, WECHAT_ICON, BALANCE_ICON } from './icons'
