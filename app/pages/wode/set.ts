import { fetchUser, guardOnLoad, LoginState, type User } from '../../common/login'
import { Page } from '../../common/page'
import { imageAddress } from '../../common/server'
import { DEFAULT_AVATAR } from '../../common/text'
import { pickAvatar, type AvatarScreen } from '../../common/uploader'

export default class set extends Page implements AvatarScreen {
  touX = DEFAULT_AVATAR
  imgArr = ''
  publisherId = ''

  override onLoad() {
    guardOnLoad(this, (user) => this.showAvatar(user))
  }

  getTx() {
    void fetchUser(this, this.publisherId).then((user) => this.showAvatar(user))
  }

  /** "头像设置": the picked picture shows at once; once stored, it is saved and read back. */
  toux() {
    pickAvatar(this, (path) => {
      void this.server.post('/api/user/edit', { id: this.publisherId, imgUrl: path }).then(() => this.getTx())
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

  private showAvatar(user: User) {
    if (user.imgUrl !== null && user.imgUrl !== undefined && user.imgUrl !== '') this.touX = imageAddress(this.api, user.imgUrl)
  }
}
