import { fetchUser, LoginState, openLogin, readPublisherId } from '../../common/login'
import { Page, type Refreshable } from '../../common/page'
import { DEFAULT_AVATAR } from '../../common/text'

/** How long a self-closing notice stays, and how long the pull-down animation runs. */
export const NOTICE_MS = 1000
export const REFRESH_MS = 1000

const VISITOR = '游客'

/** The screens the personal centre opens. */
export const screens = {
  settings: '/pages/wode/set',
  orders: '/pages/wode/order_list',
  notes: '/pages/youj/youji?index=1',
  service: '/pages/wode/about',
  complaints: '/pages/wode/tsjy',
} as const

export default class wode extends Page implements Refreshable {
  publisher = VISITOR
  /** the stored user id; "" for a visitor, who is offered "登录 / 注册" in place of the greeting */
  publisherId = ''
  imgUrl = DEFAULT_AVATAR
  /** the greeting and the stored account are this screen's own to show offline */
  protected override readonly offlineNotice = false

  override onLoad() {
    readPublisherId(this, () => this.getUserInfo())
  }

  /**
   * A tab screen loads once per run: only a pull-down reads the login and the record again, so a
   * login made since greets the user, and a login gone since shows the visitor.
   */
  onPullDownRefresh() {
    this.reread()
    setTimeout(() => this.stopPullDownRefresh(), REFRESH_MS)
  }

  /** "登录 / 注册": the login screen, which returns here with the user greeted. */
  denglu() {
    openLogin(this, () => this.reread())
  }

  /**
   * Without a network the record cannot be read: the user is still logged in, so a screen that
   * greets a visitor greets the stored account instead.
   */
  private reread() {
    LoginState.read(this, 'publisherId').then(
      (value) => {
        this.publisherId = String(value)
        this.getUserInfo()
      },
      () => this.visitor(),
    )
  }

  getUserInfo() {
    void fetchUser(this, this.publisherId).then((read) => {
      // the session is gone: the stored keys went with it
      if (read.kind === 'signedOut') return this.visitor()
      if (read.kind === 'offline') return this.greetStored()
      if (read.kind !== 'done') return
      const user = read.data
      this.imgUrl = this.avatar(user.imgUrl)
      // the server stores a cleared nickname as null; an empty one greets like none
      this.publisher = user.userName ? user.userName : `尊敬的${user.account}`
    })
  }

  set() {
    this.nav.push(screens.settings)
  }

  danList() {
    this.nav.push(screens.orders)
  }

  youJi() {
    this.nav.push(screens.notes)
  }

  keFu() {
    this.nav.push(screens.service)
  }

  touSu() {
    this.nav.push(screens.complaints)
  }

  showKf() {
    this.notice('暂未开放')
  }

  showGx() {
    this.notice('已是最新版本')
  }

  private greetStored() {
    if (this.publisher !== VISITOR) return
    LoginState.read(this, 'publisher').then(
      (account) => {
        // a log out meanwhile leaves the visitor
        if (this.publisherId !== '') this.publisher = `尊敬的${String(account)}`
      },
      () => this.platform.log('no publisher stored'),
    )
  }

  private visitor() {
    this.publisherId = ''
    this.publisher = VISITOR
    this.imgUrl = DEFAULT_AVATAR
  }

  private notice(title: string) {
    this.ui.showLoading(title)
    setTimeout(() => this.ui.hideLoading(), NOTICE_MS)
  }
}
