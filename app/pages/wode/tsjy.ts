import { readPublisherId } from '../../common/login'
import { Page } from '../../common/page'
import { leadOn } from '../../common/account'

export const types = ['投诉', '建议'] as const

export interface SuggestForm {
  name?: string
  phone?: string
  qq?: string
  content?: string
}

export default class tsjy extends Page {
  fangjs = '投诉/建议'
  publisherId = ''

  override onLoad() {
    readPublisherId(this)
  }

  /** The type field: only the sheet changes the type. */
  fangJs() {
    this.ui.actionSheet(types).then((index) => {
      this.fangjs = types[index]
    }, () => {})
  }

  /** "提交": nothing is checked on the phone; a visitor sends an empty `userId`. */
  formSubmit(form: SuggestForm) {
    void this.server.post('/api/suggest/add', {
      qq: form.qq ?? '',
      type: this.fangjs,
      phone: form.phone ?? '',
      userId: this.publisherId,
      name: form.name ?? '',
      content: form.content ?? '',
    }).then((answer) => {
      if (answer.success === true) leadOn(this, '留言成功')
    })
  }
}
