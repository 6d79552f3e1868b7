export { default as MapView } from './MapView.vue'
export { CENTRE_MARKER } from './marker'
