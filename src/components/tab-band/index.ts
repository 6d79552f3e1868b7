export { default as TabBand } from './TabBand.vue'
