// The screens of the app, its tab bar and its window style.

import { settings } from './settings'

export interface RouteRow {
  /**
   * Written without a leading slash and compared character for character by the lookups below, so
   * /pages/login finds nothing.
   */
  path: string
  /** fixed title; null = none configured (the bar stays empty until the screen sets one) */
  title: string | null
  /**
   * False unless the row passes a third argument, as pages/index/index does.
   */
  pullDown: boolean
}

/**
 * Keeps an empty title apart from none: pages/jplx/jplx_detail gets '', pages/jingqu/jingqu_detail
 * gets null.
 */
const row = (path: string, title: string | null, pullDown = false): RouteRow => ({ path, title, pullDown })

/** In registration order; the first row is the screen the app starts on. */
export const RouteTable: readonly [RouteRow, ...RouteRow[]] = [
  row('pages/index/index', '首页', true),
  row('pages/jplx/jplx', '精品路线'),
  row('pages/jplx/jplx_detail', ''),
  row('pages/jplx/jplx_detail_form', ''),
  row('pages/zhuce', '注册'),
  row('pages/jingqu/jingqu_list', '景区', true),
  row('pages/jingqu/jingqu_detail', null),
  row('pages/zhusu/zhusu', '酒店住宿'),
  row('pages/zhusu/zhusu_detail', '酒店详情'),
  row('pages/zhusu/zhusu_detail_form', null),
  row('pages/food/food', '美食攻略', true),
  row('pages/food/food_detail', ''),
  row('pages/food/food_detail2', ''),
  row('pages/food/food_send', '分享美食'),
  row('pages/wyyc/wyyc', ''),
  row('pages/wyyc/wyyc_detail', ''),
  row('pages/wyyc/wyyc_detail_form', ''),
  row('pages/whcs/whcs', ''),
  row('pages/whcs/whcs_detail', ''),
  row('pages/whcs/whcs_detail_form', ''),
  row('pages/wlzx/wlzx', '文旅资讯', true),
  row('pages/wlzx/wlzx_detail', ''),
  row('pages/ggfw/ggfw', ''),
  row('pages/youj/youji', '游记'),
  row('pages/youj/youji_detail', ''),
  row('pages/youj/youji_send', '分享游记'),
  row('pages/vlsc/vlsc', '文旅商城'),
  row('pages/vlsc/vlsc_detail', ''),
  row('pages/vlsc/vlsc_detail_form', ''),
  row('pages/wode/wode', '个人中心', true),
  row('pages/wode/set', '系统设置'),
  row('pages/wode/set_nc', '修改昵称'),
  row('pages/wode/set_psw', '修改密码'),
  row('pages/wode/about', '客服中心'),
  row('pages/wode/tsjy', '投诉建议'),
  row('pages/login', '登录'),
  row('pages/wode/order_list', '我的订单'),
  row('pages/wode/set_address', '收货地址管理'),
  row('pages/wode/order_detail', '订单详情'),
]

/**
 * One entry of the tab bar. Its pagePath has to match a path in RouteTable, or findRoute will not
 * know the screen. The text belongs to the bar alone and may differ from the row's title: the tab
 * 文旅优品 opens the screen titled 文旅商城.
 */
export interface TabItem {
  pagePath: string
  text: string
  /**
   * In the list below, the selected picture carries the plain one's name with -x added, such as
   * sy.png and sy-x.png.
   */
  iconPath: string
  selectedIconPath: string
}

/**
 * The selected colour is the same settings value as the window's bar colour, so the two change
 * together. The inner cast types the entries as TabItem, with plain string fields instead of the
 * literal types the outer as const would give them.
 */
export const TabBar = {
  color: '#333',
  selectedColor: settings.themeColor,
  backgroundColor: '#ffffff',
  /** a thin dark line along the top edge */
  borderStyle: 'black',
  height: 50,
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/imgs/sy.png', selectedIconPath: 'static/imgs/sy-x.png' },
    { pagePath: 'pages/jplx/jplx', text: '精品路线', iconPath: 'static/imgs/zs.png', selectedIconPath: 'static/imgs/zs-x.png' },
    { pagePath: 'pages/vlsc/vlsc', text: '文旅优品', iconPath: 'static/imgs/sc.png', selectedIconPath: 'static/imgs/sc-x.png' },
    { pagePath: 'pages/wode/wode', text: '我的', iconPath: 'static/imgs/wd.png', selectedIconPath: 'static/imgs/wd-x.png' },
  ] as readonly TabItem[],
} as const

/**
 * The theme colour is read once, when this module loads.
 */
export const WindowStyle = {
  navigationBarBackgroundColor: settings.themeColor,
  navigationBarTextStyle: 'black',
  /** the status bar lies over the bar colour with dark content */
  statusBarStyle: 'dark',
  backgroundColor: '#f5f5f5',
} as const

/**
 * Built once at load, so a lookup does not scan the table. If a path were registered twice, the
 * later row would win, because a Map keeps the last value set for a key.
 */
const byPath = new Map(RouteTable.map((r) => [r.path, r]))

/**
 * Gives undefined for an unregistered path. A query must be cut off first, since pages/login?x=1
 * is not a key of the map.
 */
export function findRoute(path: string): RouteRow | undefined {
  return byPath.get(path)
}

/**
 * Asks the tab list and not the route table: pages/wode/wode is a tab, while pages/wode/set is
 * registered but gives false.
 */
export function isTabPath(path: string): boolean {
  return TabBar.list.some((t) => t.pagePath === path)
}
