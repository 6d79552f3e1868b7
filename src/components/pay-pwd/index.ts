export { PAD_ROWS } from '../keypad/keys'
export { createPayPwd, FILLED, PASSWORD_LENGTH } from './keypad'
export { default as PayPwd } from './PayPwd.vue'
