import { createApp } from 'vue'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import ConsoleApp from './ConsoleApp.vue'
import { router } from './router'
import { whenSignedOut } from './api'
import { session } from './session'

whenSignedOut(() => {
  session.operator = null
  if (router.currentRoute.value.name !== 'login') void router.push({ name: 'login', query: { next: router.currentRoute.value.fullPath } })
})

createApp(ConsoleApp).use(router).mount('#console')
