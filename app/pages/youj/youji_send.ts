import { readLogin } from '../../common/login'
import { Page } from '../../common/page'
import { publishPost, type PostComposer } from '../../common/posts'
import { pickPictures, removePicture } from '../../common/uploader'

const TARGET = { uploadPath: '/api/travel/notes/upload/image', addPath: '/api/travel/notes/add', next: '/pages/youj/youji?index=1' }

export default class youji_send extends Page implements PostComposer {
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
    publishPost(this, TARGET, values)
  }
}
