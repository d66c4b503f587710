import * as endpoints from '../../../city/endpoints'
import type { OwnComplaint } from '../../../city/endpoints/posts'
import { readPublisherId } from '../../common/login'
import { Page } from '../../common/page'
import { changeAnswered } from '../../common/account'
import { once } from '../../common/writes'

export const types = ['投诉', '建议'] as const

/** a complaint's status in the sender's words */
export const statusTexts: Record<OwnComplaint['status'], string> = {
  new: '待处理', handling: '处理中', answered: '已答复', closed: '已关闭',
}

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
  /** "我的投诉": what this user sent, newest first */
  mine: OwnComplaint[] = []
  /** the list has been read (an empty one then says so) */
  mineRead = false

  override onLoad() {
    readPublisherId(this, (id) => {
      if (id) this.readMine()
    })
  }

  readMine() {
    void this.server.list(endpoints.suggestMine, { userId: this.publisherId }).then((read) => {
      if (read.kind !== 'done') return
      this.mine = read.data
      this.mineRead = true
    })
  }

  statusText(complaint: Pick<OwnComplaint, 'status'>): string {
    return statusTexts[complaint.status]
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
