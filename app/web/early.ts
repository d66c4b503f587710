import { pictureSources, type PictureLayout } from '../common/pictures'
import { settings } from '../common/settings'

// The home screen's reads and its first banner, started by a small script of the page before
// the app's code has arrived. The app's first request for each of these addresses takes the
// answer already on its way instead of asking again.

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

/** Asks for the first banner's picture as the home screen will draw it, before anything else. */
function preloadPicture(address: string): void {
  const { src, srcset, sizes } = pictureSources(address, BANNER_LAYOUT)
  const attributes: [string, string | undefined][] = [
    ['rel', 'preload'], ['as', 'image'], ['href', src], ['imagesrcset', srcset], ['imagesizes', sizes], ['fetchpriority', 'high'],
  ]
  const link = document.createElement('link')
  for (const [name, value] of attributes) if (value) link.setAttribute(name, value)
  document.head.appendChild(link)
}

/** Starts the home screen's reads, then its first banner's picture once the banners are known. */
export function preloadHome(api: string): void {
  for (const read of HOME_READS) {
    const answer = fetchEarly(`${api}${read}`)
    if (read === BANNERS) {
      answer.then(({ text }) => {
        const banner = firstBanner(api, text)
        if (banner) preloadPicture(banner)
      }, () => {})
    }
  }
}
