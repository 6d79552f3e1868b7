export { default as Carousel } from './Carousel.vue'
export { default as PictureCarousel } from './PictureCarousel.vue'
