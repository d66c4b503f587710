import { readLogin } from '../../common/login'
import { Page } from '../../common/page'
import { publishPost, type PostComposer } from '../../common/posts'
import { pickPictures, removePicture } from '../../common/uploader'

const TARGET = { uploadPath: '/api/food/circle/upload/image', addPath: '/api/food/circle/add', next: '/pages/food/food?index=2' }

export default class food_send extends Page implements PostComposer {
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
