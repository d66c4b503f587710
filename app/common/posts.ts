import { loadComments, sendComment, startThread, type Comment, type CommentKind, type CommentScreen } from './comments'
import { loadOwnList, readLogin } from './login'
import { Page, type Query } from './page'
import { pictureAddresses, type ServerRecord } from './server'
import { joinedPaths, pickPictures, removePicture, uploadPictures, type Composer } from './uploader'
import { avatarAddress, DEFAULT_AVATAR, displayName } from './text'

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

/** A list screen's two lists of a collection: the published posts, and the user's own. */
export interface PostLists extends Page {
  quan: Post[]
  quanMine: Post[]
  publisherId: string
}

/** The first ten published posts at once; the user's own first ten once the login is known. */
export function loadPostLists(screen: PostLists, listPath: string): void {
  void screen.server.list(listPath, { page: 1, limit: 10, status: 1 }).then((list) => {
    screen.quan = preparePosts(screen.api, list)
  })
  loadOwnList(screen, (publisherId) => {
    void screen.server.list(listPath, { page: 1, limit: 10, publisherId }).then((list) => {
      screen.quanMine = preparePosts(screen.api, list)
    })
  })
}

const text = (value: unknown) => String(value ?? '')

/**
 * Base of a post detail screen: the author from the address, the post read by id (none for an
 * empty id), and the thread of the given kind. A factory rather than constructor arguments, so
 * the screens keep exactly their data fields.
 */
export function PostDetailPage(readPath: string, kind: CommentKind) {
  return class extends Page implements CommentScreen {
    quan: ServerRecord = {}
    publisher2 = ''
    headImg = ''
    title = ''
    content = ''
    imgsUrl: string[] = []
    ping: Comment[] = []
    opId = ''
    publisher = ''
    publisherId = ''
    ifDeng = 8

    override onLoad(query: Query) {
      this.publisher2 = query.zuoZhe ?? ''
      this.headImg = query.headImg || DEFAULT_AVATAR
      startThread(this, query.id)
      if (this.opId !== '') {
        void this.server.record<ServerRecord>(readPath, { id: this.opId }).then((post) => {
          post.imgsUrl = pictureAddresses(this.api, post.imgsUrl)
          this.quan = post
          this.content = text(post.content)
          this.title = text(post.title)
          this.imgsUrl = post.imgsUrl as string[]
        })
      }
      loadComments(this, kind)
    }

    formSubmit(values: { content?: string }) {
      sendComment(this, kind, values)
    }
  }
}

/** Base of a post composer screen posting to the given collection (see publishPost). */
export function PostComposerPage(target: PostTarget) {
  return class extends Page implements PostComposer {
    imgsUrl: string[] = []
    imgArr = ''
    publisher = ''
    publisherId = ''

    override onLoad() {
      readLogin(this)
    }

    makeP() {
      pickPictures(this)
    }

    del(badgeId: string) {
      removePicture(this, badgeId)
    }

    formSubmit(values: { title?: string; content?: string }) {
      publishPost(this, target, values)
    }
  }
}
