export { default as Empty } from './Empty.vue'
export type { EmptyMode } from './Empty.vue'
export { default as EmptyAction } from './EmptyAction.vue'
export { default as FailedState } from './FailedState.vue'
