/*
 * Supplies the app's banners as plain data, each with a picture, a position and a destination.
 * Destinations carry names instead of ids, so no database key has to be known here, but a name has
 * to match its scenic spot, show or route character for character. Pictures come from `pic`, given
 * a group and a subject within it.
 */
import { pic } from '../pool'

/** What a banner opens: a detail screen of a record found by name, or a plain screen. */
export type BannerTarget =
  | { scenic: string }
  | { performance: string }
  | { route: string }
  | { page: string }

export interface BannerSeed {
  /**
   * Display text only, free to differ from the target's name: the first banner opens 滢湖风景区 under a
   * title of its own.
   */
  title: string
  imgUrl: string
  target: BannerTarget
  /**
   * Runs from 1 to 11 in list order without gaps or repeats, so a banner added in the middle means
   * renumbering those after it.
   */
  sort: number
  createTime: string
}

export const banners: BannerSeed[] = [
  { title: '诗画滢州·湖光山色', imgUrl: pic('banner', 'bannerLake'), target: { scenic: '滢湖风景区' }, sort: 1, createTime: '2026-01-02 09:00:00' },
  { title: '古街灯影·夜游老城', imgUrl: pic('banner', 'bannerStreet'), target: { scenic: '鼓楼历史街区' }, sort: 2, createTime: '2026-01-02 09:05:00' },
  { title: '茶山云雾·春茶采摘季', imgUrl: pic('banner', 'bannerTea'), target: { route: '茶香谷采茶制茶体验' }, sort: 3, createTime: '2026-01-02 09:10:00' },
  { title: '文艺演出季·好戏连台', imgUrl: pic('banner', 'bannerShow'), target: { performance: '青春的歌——校园民谣演唱会' }, sort: 4, createTime: '2026-01-02 09:15:00' },
  { title: '湖光岛影·泛舟千屿湖', imgUrl: pic('banner', 'bannerIsland'), target: { scenic: '千屿湖' }, sort: 5, createTime: '2026-01-02 09:20:00' },
  { title: '秋游滢岭·层林尽染', imgUrl: pic('banner', 'bannerAutumn'), target: { route: '秋游滢岭：枫林古道徒步' }, sort: 6, createTime: '2026-01-02 09:25:00' },
  { title: '云岫山云海日出两日游', imgUrl: pic('route', 'sunriseSummit'), target: { route: '云岫山云海日出两日游' }, sort: 7, createTime: '2026-01-03 10:00:00' },
  { title: '芭蕾舞剧《湖上月》', imgUrl: pic('show', 'ballet'), target: { performance: '芭蕾舞剧《湖上月》' }, sort: 8, createTime: '2026-01-03 10:05:00' },
  { title: '水乡古韵·滢泽古镇', imgUrl: pic('scenic', 'waterTown'), target: { scenic: '滢泽古镇' }, sort: 9, createTime: '2026-01-03 10:10:00' },
  { title: '话剧《老城十八巷》', imgUrl: pic('show', 'dramaStage'), target: { performance: '话剧《老城十八巷》' }, sort: 10, createTime: '2026-01-03 10:15:00' },
  { title: '元宵灯会·文旅资讯', imgUrl: pic('news', 'lanternFestival'), target: { page: '/pages/wlzx/wlzx' }, sort: 11, createTime: '2026-01-03 10:20:00' },
]
