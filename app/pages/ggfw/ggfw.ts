import { Page } from '../../common/page'
import { settings } from '../../common/settings'

/** The four tiles in order, each with the method a tap calls; `label` names the picture for screen readers. */
export const tiles = [
  { picture: 'static/imgs/tu1.png', label: '交通出行', method: 'showKf' },
  { picture: 'static/imgs/tu2.png', label: '医疗服务', method: 'showKf' },
  { picture: 'static/imgs/tu3.png', label: '天气预报', method: 'weather' },
  { picture: 'static/imgs/tu4.png', label: '政务服务', method: 'showKf' },
] as const

export default class ggfw extends Page {
  /** a service not offered yet; each tap's timer closes whatever notice is up */
  showKf() {
    this.ui.showLoading('暂未开放')
    setTimeout(() => this.ui.hideLoading(), 1000)
  }

  weather() {
    try {
      this.platform.openExternal(settings.weatherPage)
    } catch (error) {
      this.platform.log(`[ggfw] weather page not opened: ${error instanceof Error ? error.message : String(error)}`)
    }
  }
}
