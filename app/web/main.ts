import { createApp as createVueApp, markRaw, reactive } from 'vue'
import { startApp } from '../common/app'
import AppShell from './AppShell.vue'
import { createController } from './screens'
import { initialAddress, openInitial, syncHistory } from './history'
import { platform } from './runtime'

const opened = initialAddress(location.hash)
const { app, navigator } = startApp({
  platform,
  api: location.origin,
  create: createController,
  observe: (value) => reactive(value) as typeof value,
  keepRaw: markRaw,
})
openInitial(navigator, opened)
syncHistory(navigator)
document.addEventListener('visibilitychange', () => (document.hidden ? app.onHide() : app.onShow()))

createVueApp(AppShell, {
  navigator: markRaw(navigator),
  // The launch screen stays up until the first screen has been drawn.
  onDrawn: () => document.getElementById('launch')?.remove(),
}).mount('#app')
