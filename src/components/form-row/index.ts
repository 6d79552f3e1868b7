export { default as FormGroup } from './FormGroup.vue'
export { default as FormRow } from './FormRow.vue'
