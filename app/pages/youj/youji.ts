import { loadOwnList, readPublisherId } from '../../common/login'
import { pageAddress } from '../../common/navigator'
import { Page, type Query } from '../../common/page'
import { preparePosts, type Post } from '../../common/posts'

const LIST = '/api/travel/notes/getList'

/** The index in a tab label's id ("tab" + index), or undefined for any other id. */
function tabOf(id: string, count: number): number | undefined {
  const index = Number(id.slice(3))
  return id.startsWith('tab') && id.length > 3 && Number.isInteger(index) && index >= 0 && index < count ? index : undefined
}

export default class youji extends Page {
  tab = [{ tt: '游记' }, { tt: '我的发布' }]
  tabIndex = 0
  quan: Post[] = []
  quanMine: Post[] = []
  publisherId = ''

  override onLoad(query: Query) {
    this.showShareMenu({ title: '滢州文旅小程序', path: '/pages/index/index' })
    if (query.index === '1') this.tabIndex = 1
    readPublisherId(this)
    void this.server.list(LIST, { page: 1, limit: 10, status: 1 }).then((list) => {
      this.quan = preparePosts(this.api, list)
    })
    loadOwnList(this, (publisherId) => {
      void this.server.list(LIST, { page: 1, limit: 10, publisherId }).then((list) => {
        this.quanMine = preparePosts(this.api, list)
      })
    })
  }

  tabClick(id: string) {
    const index = tabOf(id, this.tab.length)
    if (index !== undefined) this.tabIndex = index
  }

  open(note: Post) {
    this.nav.push(pageAddress('youji_detail', { id: note.id, zuoZhe: note.nc, headImg: note.headImg }))
  }

  compose() {
    this.nav.push('youji_send')
  }
}
