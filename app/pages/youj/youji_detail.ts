import { CommentKinds, loadComments, sendComment, startThread, type Comment, type CommentScreen } from '../../common/comments'
import { Page, type Query } from '../../common/page'
import { pictureAddresses } from '../../common/posts'
import type { ServerRecord } from '../../common/server'
import { DEFAULT_AVATAR } from '../../common/text'

const KIND = CommentKinds.travelNote
const text = (value: unknown) => String(value ?? '')

export default class youji_detail extends Page implements CommentScreen {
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
      void this.server.record<ServerRecord>('/api/travel/notes/getById', { id: this.opId }).then((post) => {
        post.imgsUrl = pictureAddresses(this.api, post.imgsUrl)
        this.quan = post
        this.content = text(post.content)
        this.title = text(post.title)
        this.imgsUrl = post.imgsUrl as string[]
      })
    }
    loadComments(this, KIND)
  }

  formSubmit(values: { content?: string }) {
    sendComment(this, KIND, values)
  }
}
