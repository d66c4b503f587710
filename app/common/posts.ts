import type { ById, Endpoint, PostForm, PostListParams } from '../../city/endpoints'
import type { Post } from '../../city/records'
import { postStatus } from '../../city/visibility'
import { loadComments, sendComment, startThread, type CommentKind, type CommentScreen, type ShownComment } from './comments'
import { loadOwnList, loginPrompt, readLogin } from './login'
import { Page, type Query } from './page'
import { pickPictures, removePicture, uploadPictures, type Composer, type PictureUpload } from './uploader'
import { DEFAULT_AVATAR, displayName } from './text'
import { answered, once } from './writes'

// Food-circle posts and travel notes as their lists and details show them.

/** A post or note as the lists show it: picture and avatar addresses, the author's display name. */
export type ShownPost = Omit<Post, 'imgsUrl' | 'headImg'> & {
  /** the pictures' addresses */
  imgsUrl: string[]
  /** the author's avatar address, or the default picture */
  headImg: string
  /** the author's display name */
  nc: string
}

/** Each post as it arrives, with its picture addresses, display name and avatar. */
export function preparePosts(page: Page, list: Post[]): ShownPost[] {
  return list.map((post) => ({
    ...post, imgsUrl: page.pictures(post.imgsUrl), nc: displayName(post.s1, post.publisher), headImg: page.avatar(post.headImg),
  }))
}

/** A composer with the texts typed and the login copies it posts as. */
export interface PostComposer extends Composer {
  title: string
  content: string
  publisher: string
  publisherId: string
}

export interface PostTarget {
  upload: PictureUpload
  add: Endpoint<PostForm, Post>
  /** where a published post leads, pushed over the composer */
  next: string
}

/** The least time between "发布" and the post: the uploads get at least this long. */
export const PUBLISH_WAIT_MS = 3000
/** How long "发布成功" stays before the next screen opens. */
export const PUBLISHED_MS = 2000
export const UPLOAD_FAILED_TEXT = '图片上传失败，请重试'

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** The session is gone: the composer posts as a visitor until a login from the prompt. */
function composerSignedOut(composer: PostComposer): void {
  composer.publisher = ''
  composer.publisherId = ''
  loginPrompt(composer, () => readLogin(composer))
}

/** After "发布成功": going back to the composer cannot publish the same post again. */
function emptyComposer(composer: PostComposer): void {
  composer.title = ''
  composer.content = ''
  composer.platform.releaseImages(composer.imgsUrl)
  composer.imgsUrl = []
  composer.imgArr = ''
  composer.progress = {}
}

/**
 * "发布": "发布中" and the uploads; the post goes out once every upload has stored its picture
 * and at least 3000 ms have passed since the press, its paths in the order picked. A failed
 * upload publishes nothing and keeps the pictures for another press. On success "发布成功", the
 * composer emptied and the next screen 2000 ms later; a refusal shows the server's reason with
 * everything kept; a lapsed session, the login prompt. Settles when the press is over.
 */
export async function publishPost(
  composer: PostComposer, target: PostTarget, values: { title?: string; content?: string },
): Promise<void> {
  composer.ui.showLoading('发布中')
  const waited = delay(PUBLISH_WAIT_MS)
  const uploads = await uploadPictures(composer, target.upload)
  if (uploads.kind === 'signedOut') return composerSignedOut(composer)
  if (uploads.kind === 'offline') return answered(composer, uploads, () => {})
  if (uploads.kind === 'failed') {
    composer.ui.hideLoading()
    composer.ui.toast({ title: UPLOAD_FAILED_TEXT, icon: 'none' })
    return
  }
  await waited
  const outcome = await composer.server.send(target.add, {
    title: values.title ?? '', content: values.content ?? '', imgsUrl: uploads.paths,
    publisher: composer.publisher, publisherId: composer.publisherId,
  })
  if (outcome.kind === 'signedOut') return composerSignedOut(composer)
  if (outcome.kind !== 'done') return answered(composer, outcome, () => {})
  composer.ui.hideLoading()
  composer.ui.toast({ title: '发布成功', icon: 'success' })
  emptyComposer(composer)
  await delay(PUBLISHED_MS)
  composer.nav.push(target.next)
}

/** A list screen's two lists of a collection: the published posts, and the user's own. */
export interface PostLists extends Page {
  quan: ShownPost[]
  quanMine: ShownPost[]
  publisherId: string
}

/** The first ten published posts at once; the user's own first ten once the login is known. */
export function loadPostLists(screen: PostLists, list: Endpoint<PostListParams, Post[]>): void {
  void screen.server.list(list, { page: 1, limit: 10, status: postStatus.public }).then((read) => {
    if (read.kind === 'done') screen.quan = preparePosts(screen, read.data)
  })
  loadOwnList(screen, (publisherId) => {
    void screen.server.list(list, { page: 1, limit: 10, publisherId }).then((read) => {
      if (read.kind === 'done') screen.quanMine = preparePosts(screen, read.data)
    })
  })
}

const text = (value: unknown) => String(value ?? '')

/** A stored picture's path under one of the server's picture folders, or an app picture's name. */
const PICTURE_PATH = /^(?:[\w-]+\/)*[\w-]+\.(?:jpe?g|png|webp|gif)$/i
const SERVER_PICTURE_FOLDERS = ['/uploads/', '/seed/']
const APP_PICTURES = 'static/imgs/'

/**
 * The author's avatar as a page address hands it over: shown only when it is a picture of this
 * server or one the app carries, so a crafted link cannot make the screen load anything else.
 */
export function avatarFromAddress(api: string, address: string | undefined): string {
  const prefixes = [...SERVER_PICTURE_FOLDERS.map((folder) => api + folder), APP_PICTURES]
  const prefix = prefixes.find((p) => address?.startsWith(p))
  return address !== undefined && prefix !== undefined && PICTURE_PATH.test(address.slice(prefix.length))
    ? address
    : DEFAULT_AVATAR
}

/**
 * Base of a post detail screen: the author from the address, the post read by id (none for an
 * empty id), and the thread of the given kind. A factory rather than constructor arguments, so
 * the screens keep exactly their data fields.
 */
export function PostDetailPage(byId: Endpoint<ById, Post>, kind: CommentKind) {
  return class extends Page implements CommentScreen {
    quan: Partial<Post> = {}
    publisher2 = ''
    headImg = ''
    title = ''
    content = ''
    imgsUrl: string[] = []
    ping: ShownComment[] = []
    opId = ''
    publisher = ''
    publisherId = ''
    ifDeng = 8
    busy = false

    override onLoad(query: Query) {
      this.publisher2 = query.zuoZhe ?? ''
      this.headImg = avatarFromAddress(this.api, query.headImg)
      startThread(this, query.id)
      if (this.opId !== '') {
        void this.server.record(byId, { id: this.opId }).then((read) => {
          if (read.kind !== 'done') return
          const post = read.data
          this.quan = post
          this.content = text(post.content)
          this.title = text(post.title)
          this.imgsUrl = this.pictures(post.imgsUrl)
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
    title = ''
    content = ''
    imgsUrl: string[] = []
    imgArr = ''
    progress: Record<number, number> = {}
    publisher = ''
    publisherId = ''
    busy = false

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
      once(this, () => publishPost(this, target, values))
    }
  }
}
