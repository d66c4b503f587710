import type { Page } from './page'
import type { PickOptions } from './platform'
import { isObject } from './server'

// Picking pictures from the album, showing them with delete badges, and uploading each one;
// the stored paths come back joined by ",".

export const MAX_PICTURES = 6
export const TOO_MANY_TEXT = '最多上传6张照片'

/** Album only; full size or compressed, whichever the platform offers. */
const pickOptions = (): PickOptions => ({ count: MAX_PICTURES, sizeType: ['original', 'compressed'], sourceType: ['album'] })

/** A composer's picture fields. */
export interface Composer extends Page {
  /** the picked pictures' file handles, in the order picked */
  imgsUrl: string[]
  /** the stored paths joined by "," */
  imgArr: string
}

/** The stored path in an upload answer, if it holds one. */
export function storedPath(answer: unknown): string | undefined {
  const data = isObject(answer) ? answer.data : undefined
  const src = isObject(data) ? data.src : undefined
  return typeof src === 'string' && src !== '' ? src : undefined
}

/** `makeP`: appends the picked pictures; beyond six, the dialog and the first six kept. */
export function pickPictures(composer: Composer): void {
  composer.platform.pickImages(pickOptions()).then(
    (files) => {
      composer.imgsUrl = [...composer.imgsUrl, ...files]
      if (composer.imgsUrl.length > MAX_PICTURES) {
        void composer.ui.modal({ content: TOO_MANY_TEXT, showCancel: false }).catch(() => {})
        composer.imgsUrl = composer.imgsUrl.slice(0, MAX_PICTURES)
      }
    },
    () => {},
  )
}

/** `del`: the badge id is "del" followed by the picture's index. */
export function removePicture(composer: Composer, badgeId: string): void {
  const index = Number(badgeId.slice(3))
  if (!Number.isInteger(index) || index < 0 || index >= composer.imgsUrl.length) return
  composer.imgsUrl = composer.imgsUrl.filter((_, i) => i !== index)
}

/**
 * Starts one upload per picked picture, side by side. Each answer adds its path: alone when the
 * composer holds one picture, otherwise after a ",", in the order the uploads answer. Each press
 * starts from an empty text, so paths of an earlier press are not sent again.
 */
export function uploadPictures(composer: Composer, endpoint: string): void {
  composer.imgArr = ''
  const single = composer.imgsUrl.length === 1
  for (const file of composer.imgsUrl) {
    void composer.server.upload(endpoint, file).then((answer) => {
      const path = storedPath(answer)
      if (path === undefined) return composer.platform.log(`[upload] ${endpoint}: no stored path`)
      composer.imgArr = single ? path : `${composer.imgArr},${path}`
    })
  }
}

/** The joined paths as the post sends them: a leading "," dropped (and stored back). */
export function joinedPaths(composer: Composer): string {
  if (composer.imgArr.startsWith(',')) composer.imgArr = composer.imgArr.slice(1)
  return composer.imgArr
}

/** The avatar's fields on the settings screen. */
export interface AvatarScreen extends Page {
  /** the avatar shown: the picked file right away, later the saved avatar's address */
  touX: string
  /** the stored path of the uploaded avatar */
  imgArr: string
}

/** `toux`: picks, shows the first picked picture at once, uploads it, then hands its stored path on. */
export function pickAvatar(screen: AvatarScreen, onStored: (path: string) => void): void {
  screen.platform.pickImages(pickOptions()).then(
    (files) => {
      const [file] = files
      if (!file) return
      screen.touX = file
      void screen.server.upload('/api/user/upload/image', file).then((answer) => {
        const path = storedPath(answer)
        if (path === undefined) return screen.platform.log('[upload] avatar: no stored path')
        screen.imgArr = path
        onStored(path)
      })
    },
    () => {},
  )
}
