import { Navigator } from '../common/navigator'
import { Page } from '../common/page'
import { ContentServer } from '../common/server'
import { dropLogin } from '../common/login'
import { FakePlatform } from './fakePlatform'

export type PageClass = new () => Page

/**
 * A headless app on the in-memory platform: the real navigator and route table, the given
 * controllers, and a plain screen for every other path.
 */
export function testApp(pages: Record<string, PageClass> = {}, platform = new FakePlatform()) {
  const server = new ContentServer(platform, platform.base, 60000)
  server.onSignedOut(() => dropLogin(platform))
  const navigator = new Navigator({
    create: (path) => new (pages[path] ?? Page)(),
    shared: { platform, server },
    log: (m) => platform.log(m),
  })
  return {
    platform,
    navigator,
    server,
    /** the top screen's controller */
    top<T extends Page>(): T {
      return navigator.top!.page as T
    },
    paths(): string[] {
      return navigator.stack.map((s) => s.path)
    },
  }
}
