// The yardstick for the swipe benchmark: a full-screen vertical pager of plain coloured cards,
// with the feed pager's motion (the card follows the finger, a release settles in 200 ms) and its
// mounting rule (the current card and two on each side), and nothing else.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
