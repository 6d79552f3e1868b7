export { extraKeyOf, KEYPAD_TYPE } from '../keypad/keys'
export { default as KeyboardPackage } from './KeyboardPackage.vue'
