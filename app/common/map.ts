import type { Page } from './page'
import { settings } from './settings'

// MapLauncher: locates a place on Amap or Baidu Maps by opening that service's web marker page
// outside the app. No screen draws a map itself.

/** The values a detail screen passes, as text ("" while its record has not arrived). */
export interface MapPlace {
  latitude: string
  longitude: string
  /** Baidu Maps marker title */
  title: string
  /** Baidu Maps marker content */
  content: string
  /** Amap marker name */
  name: string
}

export type MapService = '高德地图' | '百度地图'

/** The sheet's items, in the order shown. */
export const mapServices: readonly MapService[] = ['高德地图', '百度地图']

/** A screen with a map control keeps the last picked service. */
export interface MapScreen extends Page {
  dhStyle: string
}

/**
 * A value as the marker page receives it: percent-encoded as UTF-8 wherever the character is
 * neither unreserved nor reserved (RFC 2396) nor "#", so Chinese text and blanks are encoded and
 * "," or "/" stay. "&", "=", "#" and "+" inside a value are escaped too, so a name such as
 * "西湖&东湖=双湖" stays one value instead of ending it. Throws URIError on a lone surrogate.
 */
export function markerValue(text: string): string {
  return encodeURI(text).replace(/[&=#+]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
}

const query = (pairs: [string, string][]) => pairs.map(([key, v]) => `${key}=${v}`).join('&')

/** Baidu Maps takes latitude first. */
export function baiduMarkerAddress(place: MapPlace): string {
  return `${encodeURI(settings.baiduMapHost)}/marker?${query([
    ['location', `${markerValue(place.latitude)},${markerValue(place.longitude)}`],
    ['title', markerValue(place.title)],
    ['content', markerValue(place.content)],
    ['output', 'html'],
  ])}`
}

/** Amap takes longitude first. */
export function amapMarkerAddress(place: MapPlace): string {
  return `${encodeURI(settings.amapHost)}/marker?${query([
    ['position', `${markerValue(place.longitude)},${markerValue(place.latitude)}`],
    ['name', markerValue(place.name)],
  ])}`
}

/** The encoded marker address of the picked service. */
export function markerAddress(service: MapService, place: MapPlace): string {
  return service === '百度地图' ? baiduMarkerAddress(place) : amapMarkerAddress(place)
}

/** The map control's tap: the two-item sheet, then the chosen marker page outside the app. Cancel does nothing. */
export async function launchMap(screen: MapScreen, place: MapPlace): Promise<void> {
  let index: number
  try {
    index = await screen.ui.actionSheet(mapServices)
  } catch {
    return
  }
  const service = mapServices[index]
  if (!service) return
  screen.dhStyle = service
  try {
    screen.platform.openExternal(markerAddress(service, place))
  } catch (error) {
    screen.platform.log(`[map] not opened: ${error instanceof Error ? error.message : String(error)}`)
  }
}
