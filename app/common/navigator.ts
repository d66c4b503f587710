import type { ShareOptions } from './platform'
import { RouteTable, findRoute, isTabPath } from './routes'
import { isBottomAware, isRefreshable, type Navigation, type Page, type PageContext, type Query } from './page'

// The navigation stack. Tab screens are created on first show and live for the run; pushed
// screens are created anew on every push and dropped when closed. A screen whose code is not
// loaded yet opens once it is; navigations wait for one another, so they land in the order asked.

export interface Screen {
  key: number
  path: string
  query: Query
  page: Page
  /** the bar's title: the fixed one, or what the screen set at run time */
  title: string
  tab: boolean
  /** the pull-down animation is running */
  refreshing: boolean
  /** the share menu this screen offers, if any */
  share: ShareOptions | null
}

/** Shown when a screen's code could not be loaded: the tap did nothing, and the user should know. */
export const OPEN_FAILED_TEXT = '页面打开失败，请检查网络后再试'

/** A navigation still waiting this long for its screen's code shows the loading cue, so the tap is seen to have taken. */
export const LOADING_CUE_MS = 300
export const LOADING_TEXT = '加载中'

export interface NavigatorOptions {
  /** a new controller for a page path, or undefined when the app has no such screen */
  create(path: string): Page | undefined
  /** loads the code of a screen that cannot be created yet; undefined when there is nothing to wait for */
  prepare?(path: string): Promise<void> | undefined
  /** the shared part of every screen's context */
  shared: Pick<PageContext, 'platform' | 'server'>
  /** lets the host observe screens for redrawing (Vue's `reactive`); identity by default */
  observe?<T extends object>(value: T): T
  /** keeps an object out of observation (Vue's `markRaw`); identity by default */
  keepRaw?<T extends object>(value: T): T
  log?(message: string): void
}

export interface ResolvedAddress {
  path: string
  query: Query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** A page address from record values; each value is encoded so names with "&", "=" or "#" travel intact. */
export function pageAddress(path: string, params: Record<string, unknown>): string {
  const query = Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v ?? ''))}`)
    .join('&')
  return query ? `${path}?${query}` : path
}

export function parseQuery(text: string): Query {
  const query: Query = {}
  for (const part of text.split('&')) {
    if (!part) continue
    const at = part.indexOf('=')
    const key = decode(at < 0 ? part : part.slice(0, at))
    query[key] = at < 0 ? '' : decode(part.slice(at + 1))
  }
  return query
}

/** Resolves an absolute ("/pages/…") or folder-relative ("set", "jplx_detail?id=1") address. */
export function resolveAddress(address: string, fromPath: string | undefined): ResolvedAddress {
  const q = address.indexOf('?')
  const target = q < 0 ? address : address.slice(0, q)
  const query = parseQuery(q < 0 ? '' : address.slice(q + 1))
  let segments: string[]
  if (target.startsWith('/')) segments = target.slice(1).split('/')
  else {
    const folder = (fromPath ?? '').split('/').slice(0, -1)
    segments = [...folder, ...target.split('/')]
  }
  const out: string[] = []
  for (const s of segments) {
    if (s === '' || s === '.') continue
    if (s === '..') out.pop()
    else out.push(s)
  }
  return { path: out.join('/'), query }
}

export class Navigator implements Navigation {
  private readonly tabs = new Map<string, Screen>()
  private base: Screen | undefined
  private pushed: Screen[] = []
  private nextKey = 1
  private readonly listeners = new Set<() => void>()
  /** the last navigation still waiting for its screen's code */
  private waiting: Promise<void> | undefined
  /** the pushes still waiting, by address: a second tap on the same link is the same intent */
  private readonly waitingPushes = new Set<string>()
  private readonly observe: <T extends object>(value: T) => T
  private readonly keepRaw: <T extends object>(value: T) => T

  constructor(private readonly options: NavigatorOptions) {
    this.observe = options.observe ?? ((v) => v)
    this.keepRaw = options.keepRaw ?? ((v) => v)
  }

  /** bottom first, top last */
  get stack(): Screen[] {
    return this.base ? [this.base, ...this.pushed] : [...this.pushed]
  }

  get top(): Screen | undefined {
    return this.pushed.at(-1) ?? this.base
  }

  /** how many screens are pushed above the base */
  get depth(): number {
    return this.pushed.length
  }

  /** the tab screens created so far */
  get tabScreens(): Screen[] {
    return [...this.tabs.values()]
  }

  /** Settles once every navigation asked so far has landed (or been given up). */
  get idle(): Promise<void> {
    return this.waiting ?? Promise.resolve()
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Opens the first screen of the table as the selected first tab. */
  start(): void {
    this.switchTab(RouteTable[0].path)
  }

  push(address: string): void {
    const { path, query } = resolveAddress(address, this.top?.path)
    if (isTabPath(path)) return this.switchTab(`/${path}`)
    const intent = pageAddress(`/${path}`, query)
    if (this.waitingPushes.has(intent)) return
    const waits = this.when(path, () => {
      this.waitingPushes.delete(intent)
      const screen = this.open(path, query, false)
      if (!screen) return
      this.pushed.push(screen)
      this.changed()
      screen.page.onLoad(screen.query)
    })
    if (!waits) return
    this.waitingPushes.add(intent)
    void waits.then(() => this.waitingPushes.delete(intent))
  }

  /** Tab paths are always absolute, with or without the leading "/"; a query string is dropped. */
  switchTab(address: string): void {
    const { path } = resolveAddress(`/${address.replace(/^\//, '')}`, undefined)
    if (!isTabPath(path)) return this.log(`not a tab: ${address}`)
    void this.when(path, () => {
      this.pushed = []
      let screen = this.tabs.get(path)
      const created = !screen
      if (!screen) {
        screen = this.open(path, {}, true)
        if (!screen) return
        this.tabs.set(path, screen)
      }
      this.base = screen
      this.changed()
      if (created) screen.page.onLoad(screen.query)
    })
  }

  reLaunch(address: string): void {
    const { path, query } = resolveAddress(address, this.top?.path)
    if (!findRoute(path)) return this.log(`no such screen: ${address}`)
    void this.when(path, () => {
      this.tabs.clear()
      this.pushed = []
      this.base = undefined
      if (isTabPath(path)) return this.switchTab(`/${path}`)
      const screen = this.open(path, query, false)
      if (!screen) return
      this.base = screen
      this.changed()
      screen.page.onLoad(screen.query)
    })
  }

  /** A screen done with itself gives its place to the next: the stack keeps its depth, so history does too. */
  redirect(from: Page, address: string): boolean {
    if (this.pushed.at(-1)?.page !== from) return false
    const { path, query } = resolveAddress(address, this.top?.path)
    if (isTabPath(path)) return false
    void this.when(path, () => {
      const screen = this.open(path, query, false)
      // the user may have left it meanwhile
      if (!screen || this.pushed.at(-1)?.page !== from) return
      this.pushed[this.pushed.length - 1] = screen
      this.changed()
      screen.page.onLoad(screen.query)
    })
    return true
  }

  /** The back button or gesture: closes the top pushed screen. False when nothing is above the base. */
  back(): boolean {
    if (this.pushed.length === 0) return false
    this.pushed.pop()
    this.changed()
    return true
  }

  below(page: Page): Page | undefined {
    const stack = this.stack
    const at = stack.findIndex((s) => s.page === page)
    return at > 0 ? stack[at - 1]!.page : undefined
  }

  /** The user pulled the top screen down: only flagged screens refresh. */
  pullDown(): boolean {
    const screen = this.top
    if (!screen || !findRoute(screen.path)?.pullDown || !isRefreshable(screen.page)) return false
    screen.refreshing = true
    screen.page.onPullDownRefresh()
    return true
  }

  /** The user scrolled to the bottom of the top screen's content. */
  reachBottom(): void {
    const screen = this.top
    if (screen && isBottomAware(screen.page)) screen.page.onReachBottom()
  }

  /**
   * Navigates now when the screen's code is in and nothing waits before it; otherwise after both,
   * with the loading cue once the wait is long enough to notice. Gives what it waits on, if anything.
   */
  private when(path: string, navigate: () => void): Promise<void> | undefined {
    const loading = this.options.prepare?.(path)
    if (!loading && !this.waiting) {
      navigate()
      return undefined
    }
    const { ui } = this.options.shared.platform
    let cued = false
    const cue = setTimeout(() => {
      cued = true
      ui.showLoading(LOADING_TEXT)
    }, LOADING_CUE_MS)
    const endCue = () => {
      clearTimeout(cue)
      if (cued) ui.hideLoading()
      cued = false
    }
    const landed = (this.waiting ?? Promise.resolve())
      .then(() => loading)
      .then(() => {
        endCue()
        navigate()
      })
      .catch((error: unknown) => {
        endCue()
        this.log(`cannot open ${path}: ${error instanceof Error ? error.message : String(error)}`)
        ui.toast({ title: OPEN_FAILED_TEXT, icon: 'none' })
      })
    this.waiting = landed
    void landed.then(() => {
      if (this.waiting === landed) this.waiting = undefined
    })
    return landed
  }

  private open(path: string, query: Query, tab: boolean): Screen | undefined {
    const route = findRoute(path)
    const page = route ? this.options.create(path) : undefined
    if (!route || !page) {
      this.log(`no such screen: ${path}`)
      return undefined
    }
    const screen: Screen = this.observe({
      key: this.nextKey++, path, query, page, title: route.title ?? '', tab, refreshing: false, share: null,
    })
    screen.page.ctx = this.keepRaw({
      ...this.options.shared,
      nav: this,
      path,
      setTitle: (title: string) => {
        screen.title = title
      },
      stopPullDownRefresh: () => {
        screen.refreshing = false
      },
      showShareMenu: (options: ShareOptions) => {
        screen.share = options
      },
    })
    return screen
  }

  private changed(): void {
    for (const listener of this.listeners) listener()
  }

  private log(message: string): void {
    this.options.log?.(`[navigator] ${message}`)
  }
}
