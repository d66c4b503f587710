import * as endpoints from '../../../city/endpoints'
import { readPublisherId } from '../../common/login'
import { Page } from '../../common/page'
import { changeAnswered } from '../../common/account'
import { once } from '../../common/writes'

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
  busy = false

  override onLoad() {
    readPublisherId(this)
  }

  /** The type field: only the sheet changes the type. */
  fangJs() {
    this.ui.actionSheet(types).then((index) => {
      const type = types[index]
      if (type !== undefined) this.fangjs = type
    }, () => {})
  }

  /** "提交": nothing is checked on the phone; a visitor sends an empty `userId`. */
  formSubmit(form: SuggestForm) {
    const values = {
      qq: form.qq ?? '',
      type: this.fangjs,
      phone: form.phone ?? '',
      userId: this.publisherId,
      name: form.name ?? '',
      content: form.content ?? '',
    }
    once(this, () => this.server.send(endpoints.suggestAdd, values)
      .then((outcome) => changeAnswered(this, outcome, () => readPublisherId(this), '留言成功')))
  }
}
