/*
 * Shows travel notes under two tabs and leads to a note's detail page or the composer. The lists,
 * tab position and publisher id live on the page, which hands itself to shared helpers for loading
 * and tab selection.
 */
import * as endpoints from '../../../city/endpoints'
import { readPublisherId } from '../../common/login'
import { pageAddress } from '../../common/navigator'
import { Page, type Query } from '../../common/page'
import { settings } from '../../common/settings'
import { selectTab } from '../../common/lists'
import { loadPostLists, type PostLists, type ShownPost } from '../../common/posts'

export default class youji extends Page implements PostLists {
  tab = [{ tt: '游记' }, { tt: '我的发布' }]
  tabIndex = 0
  quan: ShownPost[] = []
  quanMine: ShownPost[] = []
  publisherId = ''

  override onLoad(query: Query) {
    this.showShareMenu({ title: settings.shareTitle, path: '/pages/index/index' })
    // youji_send names index=1 in its next address, which selects "我的发布"; other values leave
    // position 0.
    if (query.index === '1') this.tabIndex = 1
    readPublisherId(this)
    loadPostLists(this, endpoints.travelNotesList)
  }

  tabClick(id: string) {
    selectTab(this, id)
  }

  noteAddress(note: ShownPost): string {
    return pageAddress('youji_detail', { id: note.id, zuoZhe: note.nc, headImg: note.headImg })
  }

  open(note: ShownPost) {
    this.nav.push(this.noteAddress(note))
  }

  compose() {
    this.nav.push('youji_send')
  }
}
