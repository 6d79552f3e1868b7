export { createPayPwd, FILLED, PAD_ROWS, PASSWORD_LENGTH } from './keypad'
export { default as PayPwd } from './PayPwd.vue'
