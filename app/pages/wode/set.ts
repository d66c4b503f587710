import type { User } from '../../../city/records'
import { fetchUser, guardOnLoad, LoginState } from '../../common/login'
import { Page } from '../../common/page'
import { DEFAULT_AVATAR } from '../../common/text'
import { pickAvatar, type AvatarScreen } from '../../common/uploader'
import { answered } from '../../common/writes'

export default class set extends Page implements AvatarScreen {
  touX = DEFAULT_AVATAR
  imgArr = ''
  publisherId = ''

  override onLoad() {
    this.guard()
  }

  getTx() {
    void fetchUser(this, this.publisherId).then((user) => this.showAvatar(user))
  }

  /**
   * "头像设置": the picked picture shows at once; once stored, it is saved and read back. A save
   * that did not go through puts the avatar shown before back and says why.
   */
  toux() {
    const shown = this.touX
    pickAvatar(this, (path) => {
      void this.server.send('POST', '/api/user/edit', { id: this.publisherId, imgUrl: path }).then((outcome) => {
        if (outcome.kind !== 'done') this.touX = shown
        answered(this, outcome, () => this.getTx(), () => this.guard())
        // a refusal is an answer too: what the server holds shows
        if (outcome.kind === 'refused') this.getTx()
      })
    })
  }

  setNc() {
    this.nav.push('/pages/wode/set_nc')
  }

  setPsw() {
    this.nav.push('/pages/wode/set_psw')
  }

  setAddress() {
    this.nav.push('/pages/wode/set_address')
  }

  tuiChu() {
    LoginState.logOut(this)
  }

  private guard() {
    guardOnLoad(this, (user) => this.showAvatar(user))
  }

  private showAvatar(user: User) {
    // no stored avatar keeps the one shown
    if (user.imgUrl) this.touX = this.picture(user.imgUrl)
  }
}
