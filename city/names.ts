// The city's fixed names. The client's filter sheets and the server's seed both read these,
// so a filter text always equals a stored value.

export const cityName = '滢州'

/** "选择市区" */
export const districts = ['滢南区', '滢北区', '滢中区', '滢新区', '其他区'] as const

/** "选择周边" */
export const surroundings = ['滢禾县', '滢泽市', '滢岭县', '滢溪县', '滢塘县'] as const

/** "选择星级" */
export const scenicLevels = ['5A', '4A', '3A', '2A', '非A'] as const

export const hotelTypes = [
  { text: '精品酒店', type: 14 },
  { text: '特色民宿', type: 15 },
] as const

export const performanceCategories = [
  { text: '音乐会', type: 16 },
  { text: '话剧歌剧', type: 17 },
  { text: '演唱会', type: 18 },
  { text: '曲艺杂坛', type: 19 },
  { text: '主题展览', type: 34 },
  { text: '舞蹈芭蕾', type: 35 },
  { text: '运动体育', type: 36 },
  { text: '亲子活动', type: 20 },
] as const

export const venueCategories = [
  { text: '阅读空间', type: 26 },
  { text: '图书馆', type: 27 },
  { text: '文化馆', type: 28 },
  { text: '剧院', type: 29 },
  { text: '电影院', type: 30 },
] as const

/** what a comment's `type` says it is about */
export const commentKinds = { foodCircle: 0, travelNote: 1, culturalPlace: 2 } as const

export type CommentKind = (typeof commentKinds)[keyof typeof commentKinds]
