/*
 * Plain data: four collection specs, a list of them, and a builder for news records. The specs
 * differ in the field kinds they carry, from rich text to hotel and link, so a test can choose the
 * collection with the control it needs. The list holds the same objects as the single exports, so
 * a change made through one is seen through the other.
 */
import type { CollectionSpec, ContentRecord } from '../../city/console/content'

// Collections as the server describes them, for the content pages' tests.

export const news: CollectionSpec = {
  key: 'news', label: '资讯', fields: [
    { name: 'title', label: '标题', kind: 'text', required: true, maxLength: 10 },
    { name: 'imgUrl', label: '图片', kind: 'picture', required: true },
    { name: 'source', label: '来源', kind: 'text', required: false, maxLength: 50 },
    { name: 'content', label: '正文', kind: 'richText', required: true, maxLength: 20000 },
  ],
}

export const scenic: CollectionSpec = {
  key: 'scenic', label: '景区', fields: [
    { name: 'name', label: '名称', kind: 'text', required: true, maxLength: 50 },
    { name: 'image', label: '图片', kind: 'pictures', required: true },
    { name: 'level', label: '等级', kind: 'select', required: true, options: [{ value: '5A', label: '5A' }, { value: '4A', label: '4A' }] },
    { name: 'latitude', label: '纬度', kind: 'number', required: true },
  ],
}

export const rooms: CollectionSpec = {
  key: 'rooms', label: '客房', fields: [
    { name: 'hotelId', label: '所属酒店', kind: 'hotel', required: true },
    { name: 'name', label: '名称', kind: 'text', required: true, maxLength: 50 },
    { name: 'price', label: '价格', kind: 'decimal', required: true },
  ],
}

export const banners: CollectionSpec = {
  key: 'banners', label: '轮播图', fields: [
    { name: 'title', label: '标题', kind: 'text', required: true, maxLength: 50 },
    { name: 'link', label: '链接', kind: 'link', required: false, options: [
      { value: 'pages/wlzx/wlzx_detail', label: '资讯详情' }, { value: 'pages/jplx/jplx', label: '精品路线' },
    ] },
    { name: 'sort', label: '排序', kind: 'int', required: true },
  ],
}

export const collections = [banners, news, scenic, rooms]

/**
 * `over` is spread last and wins, even over the id: newsItem(3, { id: 9 }) has id 9 but keeps the
 * title 灯会3 and the picture /uploads/news3.png, both built from the argument.
 */
export const newsItem = (id: number, over: Partial<ContentRecord<'news'>> = {}): ContentRecord<'news'> => ({
  id, title: `灯会${id}`, imgUrl: `/uploads/news${id}.png`, source: '滢州日报', content: '<p>正文</p>',
  createTime: '2026-05-01 10:00:00', published: false, publishAt: null, ...over,
})
