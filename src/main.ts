import { createPinia } from 'pinia'
import { createApp } from 'vue'
import { catalogueSlot } from '@/api/catalogue-slot'
import { movieClientSlot } from '@/api/movie-client-slot'
import { http } from '@/api/request'
import { registerRoutes } from '@/platform/router'
import { settings } from '@/settings'
import { useSessionStore } from '@/store/session'
import { filters, pageHelpers } from '@/utils'
import App from './App.vue'
import { onLaunch } from './launch'
import { laterPages, routes } from './routes'

registerRoutes(routes)

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)

// shared services, page helpers and display filters, reachable from every template
Object.assign(app.config.globalProperties, {
  $img: settings.imgBase,
  $http: http,
  $store: useSessionStore(pinia),
  ...pageHelpers,
  ...filters,
})

// the movie client comes in its own chunk with the first screen that uses it
Object.defineProperty(app.config.globalProperties, '$moviehttp', { enumerable: true, get: () => movieClientSlot.client })
// so does the whole catalogue: the first screen calls only its own few operations
Object.defineProperty(app.config.globalProperties, '$ajax', { enumerable: true, get: () => catalogueSlot.ajax })

// mounted in a task of its own: the work of drawing the app does not add to that of evaluating its code, so that
// neither holds the page up for long
setTimeout(() => app.mount('#app'), 0)
// the loaders of the pages not opened at start come with the person's first touch, ahead of the page it opens
window.addEventListener('pointerdown', () => laterPages().catch(() => {}), { once: true, passive: true })
void onLaunch()
