// The yardstick for the paint benchmark: the least a Vue 3 page can be.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
