import { hotelTypes } from '../../city/names'
import { pictureSources, splitPaths, type PictureLayout } from '../common/pictures'
import { settings } from '../common/settings'

// The reads of the home screen and of the screen the page is opened at, their main pictures and
// that screen's code, started by a small script of the page before the app's code has arrived.
// The app's first request for each of these addresses takes the answer already on its way
// instead of asking again.

/** The reads the home screen makes on opening, as it makes them. */
export const HOME_READS = [
  '/api/travel/news/getList?page=1&limit=10',
  '/api/scenic/getList?page=1&limit=10',
  '/api/advertisement/getList?page=1&limit=10',
] as const

const BANNERS = '/api/advertisement/getList?page=1&limit=10'

/** How wide the home screen draws its banners. */
export const BANNER_LAYOUT: PictureLayout = { width: 375 }

export interface EarlyAnswer {
  status: number
  text: string
}

const started = new Map<string, Promise<EarlyAnswer>>()

function fetchEarly(url: string): Promise<EarlyAnswer> {
  const answer = fetch(url, { credentials: 'include', signal: AbortSignal.timeout(settings.networkTimeout) })
    .then(async (response) => ({ status: response.status, text: await response.text() }))
  // a failure waits, unreported, for the request that takes it
  answer.catch(() => {})
  started.set(url, answer)
  return answer
}

/** The answer started early for this address, once: a later request asks the server afresh. */
export function takeEarly(url: string): Promise<EarlyAnswer> | undefined {
  const answer = started.get(url)
  started.delete(url)
  return answer
}

/** The address of the first banner's picture in a banner list's answer, if there is one. */
function firstBanner(api: string, text: string): string | undefined {
  try {
    const answer = JSON.parse(text) as { success?: boolean; data?: { imgUrl?: unknown }[] }
    const path = answer.success && Array.isArray(answer.data) ? answer.data[0]?.imgUrl : undefined
    return typeof path === 'string' && path ? `${api}${path}` : undefined
  } catch {
    return undefined
  }
}

/** Asks for a screen's main picture as the screen will draw it, before anything else. */
function preloadPicture(address: string, layout: PictureLayout): void {
  const { src, srcset, sizes } = pictureSources(address, layout)
  const attributes: [string, string | undefined][] = [
    ['rel', 'preload'], ['as', 'image'], ['href', src], ['imagesrcset', srcset], ['imagesizes', sizes], ['fetchpriority', 'high'],
  ]
  const link = document.createElement('link')
  for (const [name, value] of attributes) if (value) link.setAttribute(name, value)
  document.head.appendChild(link)
}

/**
 * Starts the home screen's reads, then its first banner's picture once the banners are known;
 * the picture only when the home screen is the one shown (it lies under every other screen).
 */
export function preloadHome(api: string, shown = true): void {
  for (const read of HOME_READS) {
    const answer = fetchEarly(`${api}${read}`)
    if (read === BANNERS && shown) {
      answer.then(({ text }) => {
        const banner = firstBanner(api, text)
        if (banner) preloadPicture(banner, BANNER_LAYOUT)
      }, () => {})
    }
  }
}

/** A screen's reads on opening, in its order, and where its main picture is in the first one's answer. */
export interface ScreenReads {
  reads: string[]
  /** the picture field of the record (or of a list's first record) */
  picture: string
  layout: PictureLayout
}

// encoded as the content server's client encodes them (not imported: that would bring its code along)
const readOf = (path: string, params: Record<string, string | number | undefined>) => {
  const query = Object.entries(params).filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&')
  return `${path}${query ? `?${query}` : ''}`
}

/** The screens that are opened by address often enough to start their reads with the page. */
export const SCREEN_READS: Record<string, (query: URLSearchParams) => ScreenReads> = {
  'pages/jingqu/jingqu_list': () => ({
    reads: ['/api/scenic/getList'], picture: 'image', layout: { width: 351, height: 190 },
  }),
  'pages/jingqu/jingqu_detail': (query) => {
    const id = query.get('id') ?? undefined
    return {
      reads: [readOf('/api/scenic/getById', { id }), readOf('/api/crowd/levels', { kind: 'scenic', ids: id })],
      picture: 'image',
      layout: { width: 375, height: 211 },
    }
  },
  'pages/zhusu/zhusu': () => ({
    reads: hotelTypes.map(({ type }) => readOf('/api/hotel/getList', { name: '', address: '', type })),
    picture: 'imgUrl',
    layout: { width: 351, height: 180 },
  }),
}

/** The screen a page address ("#/pages/…?…") opens, if any. */
export function addressedScreen(hash: string): { path: string; query: URLSearchParams } | undefined {
  const [path = '', query = ''] = hash.replace(/^#\/?/, '').split('?', 2)
  return path.startsWith('pages/') ? { path, query: new URLSearchParams(query) } : undefined
}

/** The first picture of a record (or of a list's first record) in an answer, if there is one. */
function firstPicture(api: string, text: string, field: string): string | undefined {
  try {
    const answer = JSON.parse(text) as { success?: boolean; data?: unknown }
    const record: unknown = Array.isArray(answer.data) ? answer.data[0] : answer.data
    const joined = answer.success && typeof record === 'object' && record ? (record as Record<string, unknown>)[field] : undefined
    const [path] = typeof joined === 'string' ? splitPaths(joined) : []
    return path ? `${api}${path}` : undefined
  } catch {
    return undefined
  }
}

/** Starts an addressed screen's reads, then its main picture once the first answer names it. */
export function preloadScreen(api: string, path: string, query: URLSearchParams): void {
  const screen = SCREEN_READS[path]?.(query)
  if (!screen) return
  screen.reads.forEach((read, i) => {
    const answer = fetchEarly(`${api}${read}`)
    if (i > 0) return
    answer.then(({ text }) => {
      const picture = firstPicture(api, text, screen.picture)
      if (picture) preloadPicture(picture, screen.layout)
    }, () => {})
  })
}

/** The built files of each screen's code (scripts and styles), as the build names them in the page. */
export type ScreenFiles = Record<string, string[]>

/** Fetches a screen's code beside the app's, so that opening it waits for no second round trip. */
export function preloadScreenCode(files: ScreenFiles, path: string): void {
  for (const file of files[path] ?? []) {
    const link = document.createElement('link')
    const style = file.endsWith('.css')
    link.rel = style ? 'preload' : 'modulepreload'
    if (style) link.as = 'style'
    // as the app's loader asks for them, or the browser fetches each a second time
    link.crossOrigin = ''
    link.href = new URL(file, document.baseURI).href
    document.head.appendChild(link)
  }
}
