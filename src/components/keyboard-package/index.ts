export { default as KeyboardPackage } from './KeyboardPackage.vue'
export { extraKeyOf } from './keys'
