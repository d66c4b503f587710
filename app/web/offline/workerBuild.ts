import type { Plugin } from 'vite'
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa'
import type { ManifestTransform, RuntimeCaching } from 'workbox-build'

// How the build makes the web app manifest and the service worker, so that a visitor who has
// opened the app once opens it again with no network: the app shell, every screen's code and
// the bundled pictures are precached; the catalogue's answers and pictures last seen are kept
// and served at once while a fresh copy is fetched. Nothing read for a user (the user record,
// orders, own posts, anything behind the session) and no write is ever kept.

const DAY_SECONDS = 24 * 60 * 60

const manifest: Partial<ManifestOptions> = {
  id: './',
  name: '游滢州',
  short_name: '游滢州',
  description: '游滢州 — 滢州文化旅游门户：资讯、景区、精品路线、酒店民宿、美食、演出、文化场所、游记与文旅优品。',
  lang: 'zh-CN',
  start_url: './',
  scope: './',
  display: 'standalone',
  theme_color: '#f0b52d',
  // the launch screen's colour, so the splash of the installed app runs into it
  background_color: '#f0b52d',
  icons: [
    { src: 'static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'static/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}

/** The catalogue collections whose list and by-id reads are the same for everybody. */
const catalogue = [
  'advertisement', 'travel/news', 'scenic', 'boutique/route', 'hotel', 'room', 'food', 'art/performance',
  'cultural/place', 'special/goods',
]

// Patterns over the whole address, from its start: the content server may be another origin.
const origin = String.raw`^https?:\/\/[^/]+`
const end = String.raw`(?:\?|$)`

const catalogueReads = new RegExp(
  `${origin}\\/api\\/(?:${catalogue.map((c) => c.replaceAll('/', '\\/')).join('|')})\\/get(?:List|ById)${end}`,
)
const cityToday = new RegExp(`${origin}\\/api\\/city\\/today${end}`)
/** The demo city's and the uploaded pictures, as stored and in every width asked. */
const storedPictures = new RegExp(`${origin}\\/(?:seed|uploads)\\/[^?]+${end}`)

/** Addresses that are never the app's page, even when navigated to. */
export const notThePage = [/^\/api\//, /^\/admin(?:\/|$)/, /^\/(?:seed|uploads)\//, /^\/(?:healthz|readyz|login)$/]

export const runtimeCaching: RuntimeCaching[] = [
  {
    urlPattern: catalogueReads,
    handler: 'StaleWhileRevalidate',
    options: {
      cacheName: 'catalogue',
      expiration: { maxEntries: 200, maxAgeSeconds: 7 * DAY_SECONDS, purgeOnQuotaError: true },
      cacheableResponse: { statuses: [200] },
    },
  },
  {
    // the city's date changes at midnight: always asked, the last one kept for when there is no network
    urlPattern: cityToday,
    handler: 'NetworkFirst',
    options: {
      cacheName: 'city-today',
      expiration: { maxEntries: 1, purgeOnQuotaError: true },
      cacheableResponse: { statuses: [200] },
    },
  },
  {
    urlPattern: storedPictures,
    handler: 'StaleWhileRevalidate',
    options: {
      cacheName: 'pictures',
      expiration: { maxEntries: 300, maxAgeSeconds: 30 * DAY_SECONDS, purgeOnQuotaError: true },
      // a redirect to another origin's copy is opaque: not kept
      cacheableResponse: { statuses: [200] },
      // the server picks the format by Accept; any format it sent draws the picture
      matchOptions: { ignoreVary: true },
    },
  },
]

/**
 * The build folder keeps the assets of earlier builds for pages still running them: only this
 * build's files are precached, besides the pages and pictures outside `assets/`.
 */
function thisBuildOnly(written: ReadonlySet<string>): ManifestTransform {
  return async (entries) => ({
    manifest: entries.filter((entry) => !entry.url.startsWith('assets/') || written.has(entry.url)),
    warnings: [],
  })
}

/** The manifest and the service worker, built after the bundle and the copied pictures. */
export function offlineApp(): Plugin[] {
  const written = new Set<string>()
  const recorder: Plugin = {
    name: 'precached-files',
    apply: 'build',
    writeBundle(_options, bundle) {
      for (const name of Object.keys(bundle)) written.add(name)
    },
  }
  return [recorder, ...VitePWA({
    registerType: 'prompt',
    // registered by the app itself, in production builds only
    injectRegister: false,
    // the icons are among the pictures the worker precaches from the build
    includeManifestIcons: false,
    manifest,
    workbox: {
      // the whole page, with every screen's code, so that any screen opens offline
      globPatterns: ['index.html', 'assets/**/*.{js,css}', 'static/**/*.{png,jpg,jpeg,webp,svg}'],
      manifestTransforms: [thisBuildOnly(written)],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: notThePage,
      runtimeCaching,
      // a new version waits for the user's word; the first one takes the page at once
      skipWaiting: false,
      clientsClaim: true,
      inlineWorkboxRuntime: true,
      sourcemap: false,
    },
  })]
}
