import type { StockKind } from '../stock'
import type { ContentKey } from './content'

// What an operator's action was done to, in words: the catalogue collections by the names the
// console's menu gives them, and the other records the audit log names.

export const contentLabels = {
  banners: '轮播图', news: '文旅资讯', scenic: '景区', routes: '精品路线', hotels: '酒店民宿', rooms: '客房',
  food: '美食攻略', performances: '文艺演出', venues: '文化场所', goods: '文旅商品',
} as const satisfies Record<ContentKey, string>

export const targetLabels: Record<string, string> = {
  operator: '账号', settings: '设置', picture: '图片', post: '美食圈', note: '游记', comment: '评论',
  complaint: '投诉建议', order: '订单', gate: '闸机', refundRequest: '退款申请', ...contentLabels,
}

/** The collection each kind of bookable item is edited in: its stock changes are logged against it. */
export const stockCollections = {
  route: 'routes', performance: 'performances', venue: 'venues', room: 'rooms', goods: 'goods',
} as const satisfies Record<StockKind, ContentKey>
