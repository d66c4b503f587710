import { splitPaths, type ServerRecord } from './server'
import { joinedPaths, uploadPictures, type Composer } from './uploader'
import { avatarAddress, displayName } from './text'

// Food-circle posts and travel notes as their lists and details show them.

export interface Post extends ServerRecord {
  id: number
  title: string
  content: string
  /** the pictures' addresses */
  imgsUrl: string[]
  s1: string | null
  publisher: string
  /** the author's avatar address, or the default picture */
  headImg: string
  /** the author's display name */
  nc: string
}

/** The addresses of a post's pictures; an empty field gives none rather than the bare base address. */
export function pictureAddresses(api: string, joined: unknown): string[] {
  return splitPaths(joined).filter((p) => p !== '').map((p) => `${api}${p}`)
}

/** Changes each post in place as it arrives: picture addresses, display name, avatar. */
export function preparePosts(api: string, list: ServerRecord[]): Post[] {
  for (const post of list) {
    post.imgsUrl = pictureAddresses(api, post.imgsUrl)
    post.nc = displayName(post.s1, post.publisher)
    post.headImg = avatarAddress(api, post.headImg)
  }
  return list as Post[]
}

/** A composer with the login copies it posts as. */
export interface PostComposer extends Composer {
  publisher: string
  publisherId: string
}

export interface PostTarget {
  uploadPath: string
  addPath: string
  /** where a published post leads, pushed over the composer */
  next: string
}

/** How long the composer waits for its uploads before it posts. */
export const PUBLISH_WAIT_MS = 3000
/** How long "发布成功" stays before the next screen opens. */
export const PUBLISHED_MS = 2000

/**
 * "发布": "发布中", the uploads, then 3000 ms after the press the post with the stored paths.
 * On success "发布成功" and the next screen 2000 ms later; any other answer opens the login screen
 * at once, with no message. Nothing is validated on the phone.
 */
export function publishPost(composer: PostComposer, target: PostTarget, values: { title?: string; content?: string }): void {
  composer.ui.showLoading('发布中')
  const title = values.title ?? ''
  const content = values.content ?? ''
  uploadPictures(composer, target.uploadPath)
  setTimeout(() => {
    const form = {
      title, content, imgsUrl: joinedPaths(composer), publisher: composer.publisher, publisherId: composer.publisherId,
    }
    void composer.server.post(target.addPath, form).then((answer) => {
      composer.ui.hideLoading()
      if (answer.success === true) {
        composer.ui.toast({ title: '发布成功', icon: 'success' })
        setTimeout(() => composer.nav.push(target.next), PUBLISHED_MS)
      } else composer.nav.push('/pages/login')
    })
  }, PUBLISH_WAIT_MS)
}
