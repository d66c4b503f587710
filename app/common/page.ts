import type { Platform, ShareOptions } from './platform'
import type { ContentServer } from './server'
import { splitPaths } from './pictures'
import { DEFAULT_AVATAR } from './text'

/** The decoded query parameters of a page address, all text. */
export type Query = Record<string, string>

/** Moving between screens: the three operations the screens have. */
export interface Navigation {
  /** push the screen at a page address (absolute, or relative to the current screen's folder) */
  push(address: string): void
  /** show a tab screen, closing every pushed screen */
  switchTab(path: string): void
  /** close everything and open the given screen */
  reLaunch(address: string): void
  /** closes the top pushed screen, as the back button does; false when nothing is pushed */
  back(): boolean
  /** the screen directly beneath the given one, if it is on the stack */
  below(page: Page): Page | undefined
  /** puts the screen at an address in place of `from`, the top pushed screen; false when `from` is not it */
  redirect(from: Page, address: string): boolean
}

/** What the host gives each screen: shared facilities and its own title and refresh animation. */
export interface PageContext {
  platform: Platform
  server: ContentServer
  nav: Navigation
  /** the screen's page path, e.g. "pages/jplx/jplx" */
  path: string
  setTitle(title: string): void
  stopPullDownRefresh(): void
  /** offers the share menu on this screen */
  showShareMenu(options: ShareOptions): void
}

/** Each screen's own view of the server, which tells it how its reads ended. */
const watchedServers = new WeakMap<Page, ContentServer>()

/**
 * Base of every screen controller. Data fields are plain class fields; the host makes the
 * instance reactive, so write methods as ordinary methods, never arrow-function fields.
 */
export class Page {
  declare ctx: PageContext

  /**
   * Nothing of this screen could be read, and a read found no network: the host says so in
   * place of the screen and offers to try again.
   */
  unreached = false
  /** A screen with something of its own to show without a network opts out of that notice. */
  protected readonly offlineNotice: boolean = true
  /** some read of this screen has answered since it loaded */
  private reached = false

  get platform(): Platform {
    return this.ctx.platform
  }

  get server(): ContentServer {
    let server = watchedServers.get(this)
    if (!server) {
      server = this.ctx.server.watched((ended) => this.readEnded(ended))
      watchedServers.set(this, server)
    }
    return server
  }

  /** The notice's retry: the screen loads again, as it did when it opened. */
  retryLoad(query: Query): void {
    this.unreached = false
    this.reached = false
    this.onLoad(query)
  }

  private readEnded(ended: string): void {
    if (ended !== 'offline') {
      this.reached = true
      return
    }
    if (this.reached || !this.offlineNotice || this.unreached) return
    this.unreached = true
    // the screen's loading indicator would otherwise wait for an answer that cannot come
    this.ui.hideLoading()
  }

  get nav(): Navigation {
    return this.ctx.nav
  }

  get ui(): Platform['ui'] {
    return this.ctx.platform.ui
  }

  /** the content server's base address */
  get api(): string {
    return this.ctx.server.api
  }

  /** A stored picture's address: the base address followed by its path; an empty path gives none. */
  picture(path: string | null | undefined): string {
    return path ? `${this.api}${path}` : ''
  }

  /** The addresses of a field of pictures whose paths are joined by ","; empty paths give none. */
  pictures(joined: string | null | undefined): string[] {
    return splitPaths(joined).map((path) => this.picture(path))
  }

  /** A person's avatar: the stored picture, or the default one when there is none. */
  avatar(path: string | null | undefined): string {
    return path ? this.picture(path) : DEFAULT_AVATAR
  }

  setTitle(title: string): void {
    this.ctx.setTitle(title)
  }

  stopPullDownRefresh(): void {
    this.ctx.stopPullDownRefresh()
  }

  showShareMenu(options: ShareOptions): void {
    this.ctx.showShareMenu(options)
  }

  onLoad(_query: Query): void {}
}

/** Pages that offer pull-down refresh or react to reaching the bottom implement these. */
export interface Refreshable {
  onPullDownRefresh(): void
}

export interface BottomAware {
  onReachBottom(): void
}

export function isRefreshable(page: Page): page is Page & Refreshable {
  return typeof (page as Partial<Refreshable>).onPullDownRefresh === 'function'
}

export function isBottomAware(page: Page): page is Page & BottomAware {
  return typeof (page as Partial<BottomAware>).onReachBottom === 'function'
}
