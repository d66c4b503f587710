import { launchMap, type MapScreen } from './map'
import type { Page } from './page'

// What the detail screens' controllers share: their carousel's pictures, its full-screen
// preview, and the map of a place that has a name and an address.

/** The long-press items of every picture preview, in the order shown. */
export const previewActions = ['发送给朋友', '保存图片', '收藏']

/** The preview always starts at the first picture, whichever slide was tapped; nothing without pictures. */
export function previewFromFirst(page: Page, pictures: string[]): void {
  const [current] = pictures
  if (current === undefined) return
  page.platform.previewImages({ urls: [...pictures], current, longPressActions: previewActions })
}

/** A place on the map: its name as the Baidu title, its address as the Baidu content and the Amap name. */
export interface NamedPlace extends MapScreen {
  latitude: string
  longitude: string
  name: string
  address: string
}

export function openPlaceMap(place: NamedPlace): void {
  void launchMap(place, {
    latitude: place.latitude, longitude: place.longitude, title: place.name, content: place.address, name: place.address,
  })
}
