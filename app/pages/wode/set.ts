import * as endpoints from '../../../city/endpoints'
import type { User } from '../../../city/records'
import { care } from '../../common/care'
import { fetchUser, guardOnLoad, LOGOUT_RESTART_MS, LoginState } from '../../common/login'
import { Page } from '../../common/page'
import { DEFAULT_AVATAR } from '../../common/text'
import { pickAvatar, type AvatarScreen } from '../../common/uploader'
import { answered } from '../../common/writes'

/** The screens the settings open. */
export const screens = {
  nickname: '/pages/wode/set_nc',
  password: '/pages/wode/set_psw',
  address: '/pages/wode/set_address',
} as const

export const LOGOUT_QUESTION = '确定退出登录？'

export default class set extends Page implements AvatarScreen {
  touX = DEFAULT_AVATAR
  imgArr = ''
  /** the stored user id; "" for a visitor, who is offered no log out */
  publisherId = ''
  /** the "关怀模式" switch */
  careMode = care.on

  override onLoad() {
    this.guard()
  }

  getTx() {
    void fetchUser(this, this.publisherId).then((read) => {
      if (read.kind === 'done') this.showAvatar(read.data)
    })
  }

  /**
   * "头像设置": the picked picture shows at once; once stored, it is saved and read back. A save
   * that did not go through puts the avatar shown before back and says why.
   */
  toux() {
    const shown = this.touX
    pickAvatar(this, (path) => {
      void this.server.send(endpoints.userEdit, { id: this.publisherId, imgUrl: path }).then((outcome) => {
        if (outcome.kind !== 'done') this.touX = shown
        answered(this, outcome, () => this.getTx(), () => this.guard())
        // a refusal is an answer too: what the server holds shows
        if (outcome.kind === 'refused') this.getTx()
      })
    })
  }

  setNc() {
    this.nav.push(screens.nickname)
  }

  setPsw() {
    this.nav.push(screens.password)
  }

  setAddress() {
    this.nav.push(screens.address)
  }

  switchCare(on: boolean) {
    this.careMode = on
    care.change(this.platform.storage, on).catch(() => this.platform.log('could not store careMode'))
  }

  /** Log out, once the user has confirmed it. */
  tuiChu() {
    this.ui.modal({ title: '提示', content: LOGOUT_QUESTION }).then(({ confirm }) => {
      if (confirm) this.logOut()
    }, () => {})
  }

  private logOut() {
    LoginState.logOut(this)
    // log out empties the storage; the device's care choice is not the user's to lose
    setTimeout(() => {
      care.keep(this.platform.storage).catch(() => this.platform.log('could not store careMode'))
    }, LOGOUT_RESTART_MS)
  }

  private guard() {
    guardOnLoad(this, (user) => this.showAvatar(user))
  }

  private showAvatar(user: User) {
    // no stored avatar keeps the one shown
    if (user.imgUrl) this.touX = this.picture(user.imgUrl)
  }
}
