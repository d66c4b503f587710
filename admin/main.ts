/*
 * Starts the console, registering what a 401 answer does before the app mounts and pages can send
 * requests.
 */
import { createApp } from 'vue'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import ConsoleApp from './ConsoleApp.vue'
import { router } from './router'
import { whenSignedOut } from './api'
import { signInAgain } from './session'

whenSignedOut(() => signInAgain(router))

createApp(ConsoleApp).use(router).mount('#console')
