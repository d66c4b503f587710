// Every compiled-in setting of the app.

export const settings = {
  /** base address of the content server; empty = the origin that served the client */
  api: (import.meta.env.VITE_API as string | undefined) ?? '',
  /** for each request, upload and download */
  networkTimeout: 60000,
  appName: '游滢州',
  themeColor: '#f0b52d',
  shareTitle: '滢州文旅小程序',
  /** web marker pages of the two outside map services */
  amapHost: 'https://uri.amap.com',
  baiduMapHost: 'https://api.map.baidu.com',
  /** the city's 15-day forecast on an outside weather site */
  weatherPage: 'https://m.weather.com.cn/mweather15d/101210101.shtml',
  servicePhone: '0571-87016789',
  serviceEmail: 'service@yingzhou-travel.cn',
  /** the operator named in the user agreement and privacy policy */
  company: '滢州文旅数字科技有限公司',
} as const
