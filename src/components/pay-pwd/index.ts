export { default as PayPwd } from './PayPwd.vue'
export { createPayPwd, PAD_ROWS, FILLED, PASSWORD_LENGTH } from './keypad'
