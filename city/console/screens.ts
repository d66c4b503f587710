// The app's screens a banner may open, by page path, with the names editors know them by. The
// app's own route table lists the same paths; a test keeps the two alike.

export const screenLabels = {
  'pages/index/index': '首页',
  'pages/jplx/jplx': '精品路线',
  'pages/jplx/jplx_detail': '路线详情',
  'pages/jplx/jplx_detail_form': '路线报名',
  'pages/zhuce': '注册',
  'pages/jingqu/jingqu_list': '景区列表',
  'pages/jingqu/jingqu_detail': '景区详情',
  'pages/zhusu/zhusu': '酒店住宿',
  'pages/zhusu/zhusu_detail': '酒店详情',
  'pages/zhusu/zhusu_detail_form': '客房预订',
  'pages/food/food': '美食攻略',
  'pages/food/food_detail': '美食圈动态详情',
  'pages/food/food_detail2': '美食攻略详情',
  'pages/food/food_send': '分享美食',
  'pages/wyyc/wyyc': '文艺演出',
  'pages/wyyc/wyyc_detail': '演出详情',
  'pages/wyyc/wyyc_detail_form': '演出购票',
  'pages/whcs/whcs': '文化场所',
  'pages/whcs/whcs_detail': '场所详情',
  'pages/whcs/whcs_detail_form': '场所预约',
  'pages/wlzx/wlzx': '文旅资讯',
  'pages/wlzx/wlzx_detail': '资讯详情',
  'pages/ggfw/ggfw': '公共服务',
  'pages/youj/youji': '游记',
  'pages/youj/youji_detail': '游记详情',
  'pages/youj/youji_send': '分享游记',
  'pages/vlsc/vlsc': '文旅商城',
  'pages/vlsc/vlsc_detail': '商品详情',
  'pages/vlsc/vlsc_detail_form': '商品下单',
  'pages/wode/wode': '个人中心',
  'pages/wode/set': '系统设置',
  'pages/wode/set_nc': '修改昵称',
  'pages/wode/set_psw': '修改密码',
  'pages/wode/about': '客服中心',
  'pages/wode/tsjy': '投诉建议',
  'pages/login': '登录',
  'pages/wode/order_list': '我的订单',
  'pages/wode/set_address': '收货地址管理',
} as const

export type ScreenPath = keyof typeof screenLabels

export const screenPaths = Object.keys(screenLabels) as ScreenPath[]

// a query is key=value pairs; a value is sent as the app would encode it (no space, "&" or "#")
const QUERY_PAIR = /^[A-Za-z_][A-Za-z0-9_]*=[^\s&#]*$/

/** Whether the text is a screen's page address: "/" + a page path, then optionally "?" and a query. */
export function isScreenAddress(address: string): boolean {
  const at = address.indexOf('?')
  const path = at < 0 ? address : address.slice(0, at)
  if (!path.startsWith('/') || !Object.hasOwn(screenLabels, path.slice(1))) return false
  if (at < 0) return true
  return address.slice(at + 1).split('&').every((pair) => QUERY_PAIR.test(pair) && decodes(pair))
}

function decodes(text: string): boolean {
  try {
    decodeURIComponent(text)
    return true
  } catch {
    return false
  }
}
