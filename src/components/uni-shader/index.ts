export { default as UniShader } from './UniShader.vue'
