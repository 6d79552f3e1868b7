export { OFFLINE_TEXT } from './offlineBar'
export { default as OfflineBar } from './OfflineBar.vue'
