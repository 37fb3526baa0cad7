// The floor the first screen is weighed against: a bare Vue + Pinia + Vant app of four tabs, built as the
// app itself is (the kit per component, base styles and the components' own styles, icons as SVG).
import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import 'vant/es/style/base.css'

createApp(App).use(createPinia()).mount('#app')
