/*
 * Draws screens inside the whole app shell over an in-memory platform and checks what a user would
 * meet: text, form values, requests sent, sheets opened and where focus lands. Most tests go
 * through `draw`, which builds a new platform, navigator and mounted shell, then moves fake time
 * on until the screen's reads have settled. The canned `answer` feeds those reads, so expected
 * texts trace back to the sample `record` and `order`. Screen code is loaded once before the
 * tests, under real timers; the last test resets the modules to watch that loading itself.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { markRaw, reactive } from 'vue'
import { Navigator } from '../common/navigator'
import { RouteTable, isTabPath } from '../common/routes'
import { ContentServer } from '../common/server'
import { FakePlatform, type RecordedRequest } from '../test/fakePlatform'
import AppShell from './AppShell.vue'
import { createController, prepareScreen } from './screens'
import { BANNER_LAYOUT } from './early'
import { pictureSources } from '../common/pictures'

// Every screen of the table, drawn by its own view over its controller on the in-memory platform.

const record = {
  id: 1, name: '滢州样例', title: '滢州样例', content: '<p>样例正文</p>', imgUrl: '/seed/a.jpg', imgsUrl: '/seed/a.jpg',
  headImg: '', cost: '128', price: '128', currentPrice: '128', originalPrice: '150', address: '湖滨路1号',
  openTime: '09:00', s1: '样例', s2: '13800000000', publisher: 'alice', account: 'alice', userName: '小王',
  createTime: '2026-12-01 09:00:00', type: 1, level: '5A', area: '滢南区', status: 1, detailId: 1, user: 'alice',
  subject: '滢州样例', totalFee: '128', actualName: '张三', phone: '13800000000', startTime: '2026-12-01',
  link: '/pages/jplx/jplx_detail?id=1',
}

/** A paid route order with its ticket, taken, and a refund that staff answer. */
const order = {
  ...record, orderNo: '20261201090000123456789012', provider: 'sandbox', itemType: 'route', itemId: 1, quantity: 2, nights: 1,
  checkIn: null, checkOut: null, slot: '2026-12-30 19:30', ticketCode: '123456789012', orderTime: '2026-12-01 08:59:00',
  paidTime: '2026-12-01 09:00:00', redeemedTime: '2026-12-30 19:10:00', refunded: '0', delivery: null,
  refund: { now: 'request', text: '开始前24小时可免费退款；之后需人工审核；核销后不可退款' }, refundState: '',
  steps: [{ step: '下单', time: '2026-12-01 08:59:00', note: '' }, { step: '核销', time: '2026-12-30 19:10:00', note: '' }],
}

/**
 * Picks the reply by path, special cases first. Whatever matches no branch succeeds with a list
 * holding the one sample record, so an endpoint that answers in another shape needs its own branch
 * above the last line.
 */
function answer(request: RecordedRequest): unknown {
  if (request.path === '/api/pay/order/detail') return { success: true, data: order }
  if (request.path.endsWith('getById')) return { success: true, data: record }
  if (request.path === '/api/stock/getList') {
    return { success: true, data: [{ slot: '2026-12-30 19:30', startsAt: '2026-12-30 19:30', left: 5, ended: false }] }
  }
  // The city's date is fixed here, six days before the sample slot of 2026-12-30, so the result
  // doesn't hang on the day the tests run.
  if (request.path === '/api/city/today') return { success: true, data: { date: '2026-12-24', timeZone: 'Asia/Shanghai' } }
  return { success: true, data: [record] }
}

/** A text each screen's own view draws: a fixed label, or the sample record it read. */
const keyText: Record<string, string> = {
  'pages/index/index': '文旅要闻',
  'pages/jplx/jplx': '现在报名',
  'pages/jplx/jplx_detail': '组织单位',
  'pages/jplx/jplx_detail_form': '订购信息',
  'pages/zhuce': '登录/用户名：',
  'pages/jingqu/jingqu_list': '选择星级',
  'pages/jingqu/jingqu_detail': '景区简介：',
  'pages/zhusu/zhusu': '特色民宿',
  'pages/zhusu/zhusu_detail': '入住日期:',
  'pages/zhusu/zhusu_detail_form': '入住信息',
  'pages/food/food': '美食圈',
  'pages/food/food_detail': '发送评论',
  'pages/food/food_detail2': '滢州样例',
  'pages/food/food_send': '上传您想分享的美食图片',
  'pages/wyyc/wyyc': '话剧歌剧',
  'pages/wyyc/wyyc_detail': '不支持退·不支持选座·快递票·纸质发票',
  'pages/wyyc/wyyc_detail_form': '订票信息',
  'pages/whcs/whcs': '阅读空间',
  'pages/whcs/whcs_detail': '场所简介：',
  'pages/whcs/whcs_detail_form': '预约信息',
  'pages/wlzx/wlzx': '滢州样例',
  'pages/wlzx/wlzx_detail': '样例正文',
  'pages/ggfw/ggfw': '公共服务',
  'pages/youj/youji': '我的发布',
  'pages/youj/youji_detail': '发送评论',
  'pages/youj/youji_send': '上传您想分享的游记图片',
  'pages/vlsc/vlsc': '点击购买',
  'pages/vlsc/vlsc_detail': '购买数量',
  'pages/vlsc/vlsc_detail_form': '收货信息',
  'pages/wode/wode': '投诉建议',
  'pages/wode/set': '退出登录',
  'pages/wode/set_nc': '新的昵称:',
  'pages/wode/set_psw': '旧的密码:',
  'pages/wode/about': '客服邮箱',
  'pages/wode/tsjy': '留言内容：',
  'pages/login': '《用户注册协议》',
  'pages/wode/order_list': '支付金额:',
  'pages/wode/set_address': '收货地址：',
  'pages/wode/order_detail': '1234 5678 9012',
}

/**
 * One query serves every pushed screen, so it carries the parameters of all of them together. The
 * stay is a single night, 2099-01-01 to 2099-01-02, far enough ahead not to fall into the past.
 */
const query = '?id=1&pay=128&subject=%E6%BB%A2%E5%B7%9E%E6%A0%B7%E4%BE%8B&zuoZhe=alice&name=x&price=128&cost=128&gong=1&sl=1&total=128&hotelId=31&checkIn=2099-01-01&checkOut=2099-01-02'

// A screen's code loads on its first open; load every screen's first so each draw below is immediate.
beforeAll(async () => {
  // `prepareScreen` returns undefined where nothing has to be loaded, which `Promise.all` accepts
  // beside the promises.
  await Promise.all(RouteTable.map((r) => prepareScreen(r.path)))
})
// Installed per test, so after `beforeAll`: the imports above run on real timers, and only the
// drawing runs on fake ones.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Opens the screen at `path` in the whole shell and lets its reads settle. */
async function draw(path: string) {
  const platform = new FakePlatform().answerAll(answer)
  // Stored before the navigator exists, so the first controller already finds the user. `alice` is
  // also the publisher and account of the sample record.
  platform.store.set('publisher', 'alice')
  platform.store.set('publisherId', 1)
  const navigator = new Navigator({
    create: createController,
    prepare: prepareScreen,
    shared: { platform, server: new ContentServer(platform, platform.base, 60000) },
    // Vue's `reactive` makes the views follow changes to the controllers. Its return type unwraps
    // refs, hence the cast back to the type that was passed in.
    observe: (value) => reactive(value) as typeof value,
    keepRaw: markRaw,
  })
  // Starting comes first, so the home screen lies beneath whatever is opened next; the test of
  // screens beneath the shown one relies on that.
  navigator.start()
  if (isTabPath(path)) navigator.switchTab(`/${path}`)
  else navigator.push(`/${path}${query}`)
  // Attached to the document because an element outside it can't take focus, and the focus tests
  // read `document.activeElement`. The shell therefore stays in the page until the test unmounts
  // it.
  const wrapper = mount(AppShell, { props: { navigator: markRaw(navigator) }, attachTo: document.body })
  // A reply may start a timer and a timer may start another read, so the two are drained in turn:
  // five rounds of 500 ms, 2.5 seconds of fake time.
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(500)
  }
  return { platform, navigator, wrapper, top: wrapper.find(`section[data-path="${path}"]`) }
}

describe('every screen', () => {
  // The cases come from the route table itself, so a route added there also needs its entry in
  // `keyText`.
  it.each(RouteTable.map((r) => r.path))('%s draws its key text without errors', async (path) => {
    // The spies go in before drawing, since Vue reports many mistakes through `console.warn` while
    // it mounts and renders.
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { wrapper, top } = await draw(path)
    expect(top.exists()).toBe(true)
    expect(top.text()).toContain(keyText[path])
    expect(errors).not.toHaveBeenCalled()
    expect(warnings).not.toHaveBeenCalled()
    wrapper.unmount()
  })
})

describe('the booking forms', () => {
  it.each([
    ['pages/jplx/jplx_detail_form', ''],
    ['pages/wyyc/wyyc_detail_form', ''],
    ['pages/zhusu/zhusu_detail_form', ''],
    ['pages/whcs/whcs_detail_form', ''],
    ['pages/vlsc/vlsc_detail_form', '张三'],
  ])('%s: the buyer\'s fields show the screen\'s values, and what is typed goes with the order', async (path, prefilled) => {
    const { platform, navigator, wrapper, top } = await draw(path)
    const name = top.find<HTMLInputElement>('input[name="actualName"]')
    // Checked before anything is typed. The name expected of the last form is the sample record's
    // `actualName`.
    expect(name.element.value).toBe(prefilled)
    await name.setValue('李四')
    await top.find('input[name="phone"]').setValue('13912345678')
    // The phone goes by two names: the field and the request call it `phone`, the controller keeps
    // it in `s2`.
    expect(navigator.top?.page).toMatchObject({ actualName: '李四', s2: '13912345678' })
    // Chosen ahead of the submit, so the order can go through within the flushes below.
    platform.pickSheet(0)
    await top.find('form').trigger('submit')
    for (let i = 0; i < 3; i++) await flushPromises()
    const [prepare] = platform.requestsTo('/api/wxpay/app/weixinPay')
    // Parameters are name and value pairs; `arrayContaining` leaves the other pairs and their
    // order free.
    expect(prepare?.params).toEqual(expect.arrayContaining([['phone', '13912345678'], ['actualName', '李四']]))
    wrapper.unmount()
  })
})

describe('the order detail', () => {
  it('draws the ticket as a QR code with its code, the redemption, the timeline, and a refund with the typed reason', async () => {
    const { platform, wrapper, top } = await draw('pages/wode/order_detail')
    const qr = top.find('img.qr')
    expect(qr.attributes('src')).toMatch(/^data:image\/svg\+xml/)
    // The ticket code `123456789012` is read out in groups of four.
    expect(qr.attributes('alt')).toBe('电子票二维码，票号 1234 5678 9012')
    expect(top.text()).toContain('已核销 2026-12-30 19:10:00')
    // `text()` joins a step's label and its time with nothing between them.
    expect(top.findAll('.van-step').map((step) => step.text())).toEqual(['下单2026-12-01 08:59:00', '核销2026-12-30 19:10:00'])
    expect(top.find('.rule').text()).toBe(order.refund.text)
    await top.find('textarea[name="reason"]').setValue('行程有变')
    await top.find('.refund-button').trigger('click')
    await flushPromises()
    // Comparing the whole list also proves that one click sends exactly one refund request.
    expect(platform.requestsTo('/api/pay/order/refund').map((r) => r.params)).toEqual([[['orderNo', ''], ['reason', '行程有变']]])
    wrapper.unmount()
  })
})

describe('the booking forms\' quantity', () => {
  it.each([
    ['pages/jplx/jplx_detail_form', '订购数'],
    ['pages/zhusu/zhusu_detail_form', '房间数'],
    ['pages/wyyc/wyyc_detail_form', '购买数量'],
  ])('%s: a read-only field whose Enter or Space opens the choice, and sends nothing', async (path, label) => {
    const { platform, wrapper, top } = await draw(path)
    const field = top.find('input[name="fjs"]')
    expect(top.find(`label[for="${field.attributes('id')}"]`).text()).toBe(label)
    expect(field.attributes('readonly')).toBeDefined()
    // the row is no button around the field
    expect(top.find('[role="button"] input[name="fjs"]').exists()).toBe(false)
    await field.trigger('keydown', { key: 'Enter' })
    await field.trigger('keydown', { key: ' ' })
    await field.trigger('click')
    await flushPromises()
    // Enter, Space and the click each open the choice once, which makes three sheets.
    expect(platform.sheets).toHaveLength(3)
    expect(platform.requestsTo('/api/wxpay/app/weixinPay')).toEqual([])
    wrapper.unmount()
  })
})

describe('focus, which follows the shown screen', () => {
  async function settle() {
    for (let i = 0; i < 3; i++) {
      await flushPromises()
      await vi.advanceTimersByTimeAsync(500)
    }
  }
  // Several screens stay mounted at once, so every lookup is narrowed to the section of one path.
  const section = (wrapper: VueWrapper, path: string) => wrapper.find(`section[data-path="${path}"]`)
  const title = (wrapper: VueWrapper, path: string) => section(wrapper, path).find('h1.nav-title').element

  it('lands on a pushed screen\'s title, and back on the link that opened it when it closes', async () => {
    const { navigator, wrapper } = await draw('pages/jingqu/jingqu_list')
    // A heading can't normally take focus; `-1` lets a script focus it without adding a stop to
    // the Tab order.
    expect(title(wrapper, 'pages/jingqu/jingqu_list').getAttribute('tabindex')).toBe('-1')
    expect(document.activeElement).toBe(title(wrapper, 'pages/jingqu/jingqu_list'))

    const card = section(wrapper, 'pages/jingqu/jingqu_list').find<HTMLAnchorElement>('a.card-link')
    // A triggered click doesn't move focus as a real one does, so the link is focused by hand;
    // otherwise there would be nothing to come back to.
    card.element.focus()
    await card.trigger('click')
    await settle()
    expect(navigator.top?.path).toBe('pages/jingqu/jingqu_detail')
    expect(document.activeElement).toBe(title(wrapper, 'pages/jingqu/jingqu_detail'))

    navigator.back()
    await settle()
    // This is the very node found before the push, so the list must have stayed in the page
    // beneath the detail.
    expect(document.activeElement).toBe(card.element)
    wrapper.unmount()
  })

  it('lands on the title of a screen shown again with nothing focused in it, as a tab switched to', async () => {
    const { navigator, wrapper } = await draw('pages/wode/about')
    navigator.switchTab('/pages/wode/wode')
    await settle()
    expect(document.activeElement).toBe(title(wrapper, 'pages/wode/wode'))
    navigator.switchTab('/pages/index/index')
    await settle()
    expect(document.activeElement).toBe(title(wrapper, 'pages/index/index'))
    wrapper.unmount()
  })

  it('lands on a new screen\'s field marked autofocus rather than its title', async () => {
    const { wrapper, top } = await draw('pages/wode/set_psw')
    expect(document.activeElement).toBe(top.find('input[name="oldPass"]').element)
    wrapper.unmount()
  })

  it('names an untitled screen\'s title for a screen reader, the bar staying empty', async () => {
    const { wrapper, top } = await draw('pages/ggfw/ggfw')
    expect(top.find('h1.nav-title').text()).toBe('游滢州')
    expect(top.find('h1.nav-title .unseen').exists()).toBe(true)
    wrapper.unmount()
  })
})

describe('the home screen', () => {
  it('draws its first banner in the widths the page fetched it in early', async () => {
    const { platform, wrapper, top } = await draw('pages/index/index')
    const banner = top.find('.carousel img')
    const { srcset, sizes } = pictureSources(`${platform.base}${record.imgUrl}`, BANNER_LAYOUT)
    // The browser picks a picture's address from `srcset` and `sizes`. If either differed from the
    // early fetch, it could choose another width and download the banner twice.
    expect([banner.attributes('srcset'), banner.attributes('sizes')]).toEqual([srcset, sizes])
    wrapper.unmount()
  })
})

describe('screens beneath the shown one', () => {
  it('draw nothing until first shown, then stay drawn when left', async () => {
    const { navigator, wrapper } = await draw('pages/jingqu/jingqu_detail')
    const home = () => wrapper.find('section[data-path="pages/index/index"]')
    expect(home().exists()).toBe(true)
    // The section is there from the start, but empty: an `img` in it would mean pictures fetched
    // for a screen nobody has seen.
    expect(home().find('img').exists()).toBe(false)
    navigator.switchTab('/pages/index/index')
    for (let i = 0; i < 3; i++) {
      await flushPromises()
      await vi.advanceTimersByTimeAsync(500)
    }
    expect(home().text()).toContain(keyText['pages/index/index'])
    navigator.push(`/pages/jingqu/jingqu_detail${query}`)
    await flushPromises()
    expect(home().text()).toContain(keyText['pages/index/index'])
    wrapper.unmount()
  })
})

describe('screen code', () => {
  it('comes on first open, once, controller and view together; the home screen\'s comes with the app', async () => {
    // `beforeAll` has already loaded every screen into the shared module, so a fresh copy is
    // needed to see a first load.
    vi.resetModules()
    const fresh = await import('./screens')
    // Undefined means there is nothing to wait for. It is the answer for the home screen, for a
    // screen already loaded and for an unknown path alike; `createController` tells whether the
    // code is there.
    expect(fresh.prepareScreen('pages/index/index')).toBeUndefined()
    expect(fresh.createController('pages/index/index')).toBeDefined()
    expect(fresh.createController('pages/wode/about')).toBeUndefined()
    const load = fresh.prepareScreen('pages/wode/about')
    // The same promise, not merely an equal one: a second opening during the load joins the first.
    expect(fresh.prepareScreen('pages/wode/about')).toBe(load)
    await load
    expect([fresh.createController('pages/wode/about')?.constructor.name, fresh.viewFor('pages/wode/about')]).toEqual(['about', expect.anything()])
    expect(fresh.prepareScreen('pages/wode/about')).toBeUndefined()
    expect(fresh.prepareScreen('pages/nowhere')).toBeUndefined()
  })
})
