// The least a Vue 3 + Vant app with the same tab bar costs: the reference the app's start is set against.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
