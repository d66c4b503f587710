import { createApp as createVueApp, markRaw, reactive } from 'vue'
import { startApp } from '../common/app'
import { care } from '../common/care'
import AppShell from './AppShell.vue'
import { createController, prepareScreen } from './screens'
import { initialAddress, openInitial, syncHistory } from './history'
import { platform } from './runtime'
import { stylesFirst } from './styles'

stylesFirst()

// care mode: the stored choice, else the phone's default text size, read before the first screen
const root = document.documentElement
void care.start(platform.storage, getComputedStyle(root).fontSize)
care.subscribe((on) => root.classList.toggle('care', on))

const opened = initialAddress(location.hash)
const { app, navigator } = startApp({
  platform,
  api: location.origin,
  create: createController,
  prepare: prepareScreen,
  observe: (value) => reactive(value) as typeof value,
  keepRaw: markRaw,
})
openInitial(navigator, opened)
document.addEventListener('visibilitychange', () => (document.hidden ? app.onHide() : app.onShow()))
// the service worker of a built app only: in development every change is meant to show at once
if (import.meta.env.PROD) void import('./offline/register').then(({ registerServiceWorker }) => registerServiceWorker())

// The launch screen stays up until the first screen has been drawn, the addressed one included
// once its code is in.
void navigator.idle.then(() => {
  syncHistory(navigator)
  createVueApp(AppShell, {
    navigator: markRaw(navigator),
    onDrawn: () => document.getElementById('launch')?.remove(),
  }).mount('#app')
})
