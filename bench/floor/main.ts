/** The floor of the bundle bench: the least app on the same runtime (Vue, a Pinia store, an axios client). */
import { createApp, defineComponent, h } from 'vue'
import { createPinia, defineStore } from 'pinia'
import axios from 'axios'

const useStore = defineStore('floor', { state: () => ({ reply: '' }) })
const client = axios.create({ baseURL: './', timeout: 10_000 })
client.interceptors.request.use((config) => config)

const Root = defineComponent({
  setup() {
    const store = useStore()
    void client.get('floor.json').then((r) => (store.reply = String(r.status)), () => (store.reply = 'none'))
    return () => h('div', { class: 'floor' }, store.reply)
  },
})

createApp(Root).use(createPinia()).mount('#app')
