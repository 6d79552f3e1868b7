export { hideKeyboard } from './hideKeyboard'
export { default as SearchField } from './SearchField.vue'
