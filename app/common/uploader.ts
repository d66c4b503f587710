import type { Endpoint, NoParams } from '../../city/endpoints'
import * as endpoints from '../../city/endpoints'
import type { UploadedPicture } from '../../city/records'
import type { PickOptions } from './platform'
import { isObject } from './server'
import { answered, type BusyScreen } from './writes'
import type { Page } from './page'

// Picking pictures from the album, showing them with delete badges, and uploading each one;
// the stored paths come back joined by ",", in the order the pictures were picked.

export const MAX_PICTURES = 6
export const TOO_MANY_TEXT = '最多上传6张照片'

/** Album only; full size or compressed, whichever the platform offers. */
const pickOptions = (): PickOptions => ({ count: MAX_PICTURES, sizeType: ['original', 'compressed'], sourceType: ['album'] })

/** A composer's picture fields. */
export interface Composer extends BusyScreen {
  /** the picked pictures' file handles, in the order picked */
  imgsUrl: string[]
  /** the stored paths joined by "," */
  imgArr: string
  /** the share sent (0 to 1) of each picture whose upload is under way, by its index */
  progress: Record<number, number>
}

/** How the uploads of one press ended. */
export type Uploads = { kind: 'stored'; paths: string } | { kind: 'failed' } | { kind: 'signedOut' } | { kind: 'offline' }

/** The stored path in an upload answer, if it holds one. */
export function storedPath(answer: unknown): string | undefined {
  const data = isObject(answer) ? answer.data : undefined
  const src = isObject(data) ? data.src : undefined
  return typeof src === 'string' && src !== '' ? src : undefined
}

/** `makeP`: appends the picked pictures; beyond six, the dialog and the first six kept. */
export function pickPictures(composer: Composer): void {
  // the pictures of a press under way stay as they are until it ends
  if (composer.busy) return
  composer.platform.pickImages(pickOptions()).then(
    (files) => {
      composer.imgsUrl = [...composer.imgsUrl, ...files]
      if (composer.imgsUrl.length > MAX_PICTURES) {
        void composer.ui.modal({ content: TOO_MANY_TEXT, showCancel: false }).catch(() => {})
        composer.platform.releaseImages(composer.imgsUrl.slice(MAX_PICTURES))
        composer.imgsUrl = composer.imgsUrl.slice(0, MAX_PICTURES)
      }
    },
    () => {},
  )
}

/** `del`: the badge id is "del" followed by the picture's index. */
export function removePicture(composer: Composer, badgeId: string): void {
  if (composer.busy) return
  const index = Number(badgeId.slice(3))
  if (!Number.isInteger(index) || index < 0 || index >= composer.imgsUrl.length) return
  composer.platform.releaseImages(composer.imgsUrl.slice(index, index + 1))
  composer.imgsUrl = composer.imgsUrl.filter((_, i) => i !== index)
}

type OneUpload = { kind: 'stored'; path: string } | { kind: 'failed' } | { kind: 'signedOut' } | { kind: 'offline' }

/** An upload endpoint of pictures. */
export type PictureUpload = Endpoint<NoParams, UploadedPicture>

function uploadOne(composer: Composer, endpoint: PictureUpload, file: string, index: number): Promise<OneUpload> {
  composer.progress[index] = 0
  return composer.server
    .uploadFile(endpoint, file, (sent) => {
      if (index in composer.progress) composer.progress[index] = sent
    })
    .then((outcome): OneUpload => {
      delete composer.progress[index]
      const path = outcome.kind === 'done' ? storedPath(outcome.answer) : undefined
      if (path !== undefined) return { kind: 'stored', path }
      composer.platform.log(`[upload] ${endpoint.path}: ${outcome.kind === 'done' ? 'no stored path' : outcome.kind}`)
      return { kind: outcome.kind === 'signedOut' || outcome.kind === 'offline' ? outcome.kind : 'failed' }
    })
}

/**
 * Uploads every picked picture, side by side, and settles once all have answered: with their
 * stored paths joined in the order picked (also kept in `imgArr`), or with the failure when any
 * upload stored nothing. Each press starts afresh, so a failed press can simply be pressed again.
 */
export function uploadPictures(composer: Composer, endpoint: PictureUpload): Promise<Uploads> {
  composer.imgArr = ''
  composer.progress = {}
  const files = [...composer.imgsUrl]
  return Promise.all(files.map((file, i) => uploadOne(composer, endpoint, file, i))).then((results): Uploads => {
    if (results.some((r) => r.kind === 'signedOut')) return { kind: 'signedOut' }
    // without network the press is over, however many uploads were on their way
    if (results.some((r) => r.kind === 'offline')) return { kind: 'offline' }
    const paths = results.flatMap((r) => (r.kind === 'stored' ? [r.path] : []))
    if (paths.length < results.length) return { kind: 'failed' }
    composer.imgArr = paths.join(',')
    return { kind: 'stored', paths: composer.imgArr }
  })
}

/** The avatar's fields on the settings screen. */
export interface AvatarScreen extends Page {
  /** the avatar shown: the picked file right away, later the saved avatar's address */
  touX: string
  /** the stored path of the uploaded avatar */
  imgArr: string
}

/**
 * `toux`: picks, shows the first picked picture at once, uploads it, then hands its stored path
 * on. A refusal shows the server's reason (a lapsed session, the login prompt) and saves nothing.
 */
export function pickAvatar(screen: AvatarScreen, onStored: (path: string) => void): void {
  screen.platform.pickImages(pickOptions()).then(
    (files) => {
      const [file] = files
      if (!file) return
      screen.touX = file
      void screen.server.uploadFile(endpoints.avatarUpload, file).then((outcome) => {
        answered(screen, outcome, (answer) => {
          const path = storedPath(answer)
          if (path === undefined) return screen.platform.log('[upload] avatar: no stored path')
          screen.imgArr = path
          onStored(path)
        })
      })
    },
    () => {},
  )
}
