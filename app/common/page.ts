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

/**
 * Base of every screen controller. Data fields are plain class fields; the host makes the
 * instance reactive, so write methods as ordinary methods, never arrow-function fields.
 */
export class Page {
  declare ctx: PageContext

  get platform(): Platform {
    return this.ctx.platform
  }

  get server(): ContentServer {
    return this.ctx.server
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
