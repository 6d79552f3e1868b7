export { default as PictureUploads } from './PictureUploads.vue'
