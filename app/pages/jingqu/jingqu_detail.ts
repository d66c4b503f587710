import { launchMap } from '../../common/map'
import { Page, type Query } from '../../common/page'
import { imageAddress, richText, splitPaths, type ServerRecord } from '../../common/server'

const text = (value: unknown) => String(value ?? '')

export default class jingqu_detail extends Page {
  /** full picture addresses */
  jingqu: string[] = []
  name = ''
  address = ''
  openingTime = ''
  ticket = ''
  latitude = ''
  longitude = ''
  /** already rewritten and sanitised */
  introduction = ''
  dhStyle = ''

  override onLoad(query: Query) {
    void this.server.record<ServerRecord>('/api/scenic/getById', { id: query.id }).then((spot) => {
      this.ticket = text(spot.ticket)
      this.openingTime = text(spot.openingTime)
      this.longitude = text(spot.longitude)
      this.latitude = text(spot.latitude)
      this.address = text(spot.address)
      this.name = text(spot.name)
      this.introduction = richText(this.api, spot.introduction)
      this.jingqu = splitPaths(spot.image).filter(Boolean).map((p) => imageAddress(this.api, p))
      this.setTitle(this.name)
    })
  }

  /** the preview always starts at the first picture, whichever slide was tapped */
  mask_open() {
    if (this.jingqu.length === 0) return
    const urls = [...this.jingqu]
    this.platform.previewImages({ urls, current: urls[0], longPressActions: ['发送给朋友', '保存图片', '收藏'] })
  }

  openMapApp() {
    void launchMap(this, {
      latitude: this.latitude, longitude: this.longitude, title: this.name, content: this.address, name: this.address,
    })
  }
}
