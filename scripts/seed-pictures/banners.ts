// Home screen banners: a scene with a caption over it.

import { n1, type Pic, type Scene } from './svg'
import { lights } from './sky'
import { street } from './street'
import { scenicScenes } from './scenic'
import { showScenes } from './shows'

// Top left: the home screen's search box lies over the banner's lower edge.
function caption(p: Pic, title: string, sub: string): string {
  // Returns only the overlay, so it has to be appended after the scene's own markup. `title` and
  // `sub` go into the SVG as they are and must not contain `<` or `&`.
  const { w, h } = p
  // The dark band fades from 45% black to clear, keeping white text readable on a bright sky. The
  // subtitle starts 38 units in: the 28-wide dash plus a gap of 10.
  return `<rect y="0" width="${w}" height="${n1(h * 0.36)}" fill="${p.lin([[0, '#000000', 0.45], [1, '#000000', 0]])}"/>` +
    `<text x="${n1(w * 0.05)}" y="${n1(h * 0.16)}" font-family="WenQuanYi Micro Hei" font-size="34" fill="#ffffff" letter-spacing="4" opacity="0.96">${title}</text>` +
    `<rect x="${n1(w * 0.05)}" y="${n1(h * 0.215)}" width="28" height="2" fill="#ffffff" opacity="0.8"/>` +
    `<text x="${n1(w * 0.05 + 38)}" y="${n1(h * 0.23)}" font-family="WenQuanYi Micro Hei" font-size="15" fill="#ffffff" opacity="0.85" letter-spacing="2">${sub}</text>`
}

/**
 * Each scene is drawn first and its caption added last, since later shapes cover earlier ones.
 */
export const bannerScenes: Record<string, Scene> = {
  bannerLake: (p) => scenicScenes.pagodaLake!(p) + caption(p, '诗画滢州', '湖光山色 四季皆宜'),
  bannerStreet: (p) => street(p, lights.night, true, { crowdCount: 10, lanterns: 4 }) + caption(p, '古街灯影', '夜游老城 品味烟火'),
  bannerTea: (p) => scenicScenes.teaTerraces!(p) + caption(p, '茶山云雾', '春茶采摘季 邀您共赴'),
  bannerShow: (p) => showScenes.concertLights!(p) + caption(p, '文艺演出季', '好戏连台 精彩不停'),
  bannerIsland: (p) => scenicScenes.islandLake!(p) + caption(p, '湖光岛影', '泛舟湖上 一岛一景'),
  bannerAutumn: (p) => scenicScenes.autumnValley!(p) + caption(p, '秋游滢岭', '层林尽染 赏秋正当时'),
}
