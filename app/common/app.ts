/*
 * Wires one run of the app together and opens its first screen. One content server is built on the
 * host's platform, and the navigator gets both as shared objects. The app's launch and show hooks
 * write to the log before the navigator starts.
 */
import { Navigator, type NavigatorOptions } from './navigator'
import type { Page } from './page'
import type { Platform } from './platform'
import { ContentServer } from './server'
import { dropLogin } from './login'
import { settings } from './settings'

export interface App {
  globalData: { api: string }
  onLaunch(): void
  onShow(): void
  onHide(): void
}

export function createApp(platform: Platform, api: string): App {
  return {
    globalData: { api },
    onLaunch: () => platform.log('App Launch'),
    onShow: () => platform.log('App Show'),
    onHide: () => platform.log('App Hide'),
  }
}

export interface StartOptions extends Pick<NavigatorOptions, 'observe' | 'keepRaw' | 'prepare'> {
  platform: Platform
  /** the content server's base address; the build setting wins over the host's default */
  api: string
  create(path: string): Page | undefined
}

/** Creates the app and opens the home screen as the selected first tab. */
export function startApp(options: StartOptions): { app: App; navigator: Navigator } {
  // An empty build setting also falls through to the host's address, since || skips ''.
  const api = settings.api || options.api
  const app = createApp(options.platform, api)
  // The address is passed as a string, so a later change to globalData.api does not reach this
  // server.
  const server = new ContentServer(options.platform, app.globalData.api, settings.networkTimeout)
  // Registered before the navigator starts, so it is in place for the first screen's calls.
  server.onSignedOut(() => dropLogin(options.platform))
  const navigator = new Navigator({
    create: options.create,
    prepare: options.prepare,
    shared: { platform: options.platform, server },
    observe: options.observe,
    keepRaw: options.keepRaw,
    log: (m) => options.platform.log(m),
  })
  app.onLaunch()
  app.onShow()
  navigator.start()
  return { app, navigator }
}
