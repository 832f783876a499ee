// The yardsticks for the feed benchmarks, as the least Vue 3 can do:
//   (no hash)      a full-screen vertical pager of plain coloured cards, with the feed pager's
//                  motion (the card follows the finger, a release settles in 200 ms) and its
//                  mounting rule (the current card and two on each side);
//   #first-card    a page that fetches the feed's first page and draws its first picture.
import { createApp } from 'vue'
import BarePager from './BarePager.vue'
import FirstCard from './FirstCard.vue'

createApp(location.hash === '#first-card' ? FirstCard : BarePager).mount('#app')
