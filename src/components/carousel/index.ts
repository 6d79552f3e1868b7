export { default as Carousel } from './Carousel.vue'
export { default as PanelCarousel } from './PanelCarousel.vue'
