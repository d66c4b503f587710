/*
 * Drives the record form through the DOM: which fields it draws, what the phone preview shows,
 * what a save sends and where the router ends up. `open` stubs the server and mounts the form, and
 * `writes` reduces the recorded calls to the POSTs in order, so a test can compare whole request
 * bodies. The helpers change an element, fire the event the form listens for and then wait with
 * `settle`; without the event the form would not notice the change. Tests that alter the shared
 * `session` put it back themselves, in addition to the common `resetScreen`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Router } from 'vue-router'
import type { SignedIn } from '../../../city/console/account'
import ContentEdit from './ContentEdit.vue'
import { whenSignedOut } from '../../api'
import { session, signInAgain } from '../../session'
import { newsItem, collections } from '../../test/collections'
import {
  button, elsewhere, field, messages, mountAt, resetScreen, settle, stubServer, type, type Answer, type Call,
} from '../../test/consoleServer'

/**
 * A new record and a stored one share the content-edit route: for `/content/news/new` the id is
 * simply "new". After the first save the address changes to the real id within the same route.
 */
const routes = [
  { path: '/login', name: 'login', component: elsewhere },
  { path: '/content/:key', name: 'content', component: elsewhere },
  { path: '/content/:key/:id', name: 'content-edit', component: ContentEdit },
  { path: '/stock', name: 'stock', component: elsewhere },
]

/**
 * Returning undefined means the test has no answer for that call, and `open` then replies with a
 * 404.
 */
type Server = (call: Call) => Answer | undefined

async function open(address: string, answer: Server) {
  const calls = stubServer((call) => {
    // Answered before the test's own function is asked, because the form needs the collections to
    // know its fields.
    if (call.path === '/admin/api/content') return { data: collections }
    return answer(call) ?? { status: 404, msg: '没有找到' }
  })
  const { router } = await mountAt(address, routes)
  return { calls, router }
}

/**
 * Picture uploads are POSTs too, so they show up here ahead of the save that uses them.
 */
const writes = (calls: Call[]) => calls.filter((c) => c.method === 'POST').map((c) => [c.path, c.body])
const labels = () => [...document.querySelectorAll('.edit-form .el-form-item__label')].map((l) => l.textContent?.trim())
const preview = () => document.querySelector<HTMLElement>('.phone-screen')!
const phoneLink = () => [...document.querySelectorAll('a')].find((a) => a.textContent === '在手机端查看')

/**
 * Puts the files on the input and fires the change event; several names make one selection of
 * several files. An input's `files` accepts only a real FileList, so the array is defined as a
 * property on the element itself, and `configurable` lets a later pick on the same input define it
 * again.
 */
async function pick(label: string, ...names: string[]) {
  const input = document.querySelector<HTMLInputElement>(`input[type=file][aria-label="${label}"]`)!
  Object.defineProperty(input, 'files', { configurable: true, value: names.map((name) => new File(['png'], name, { type: 'image/png' })) })
  input.dispatchEvent(new Event('change'))
  await settle()
}

/**
 * The editor is an element with a textbox role, not an input, so its content is set as HTML.
 * Setting it from script fires no event, hence the explicit one.
 */
async function write(label: string, html: string) {
  const area = document.querySelector<HTMLElement>(`[role=textbox][aria-label="${label}"]`)!
  area.innerHTML = html
  area.dispatchEvent(new Event('input'))
  await settle()
}

/**
 * Opens the select that contains the field with this id. Where several lists in the document hold
 * the same option text, the last one is clicked.
 */
async function choose(id: string, option: string) {
  document.getElementById(id)!.closest('.el-select')!.querySelector<HTMLElement>('.el-select__wrapper')!.click()
  await settle()
  ;[...document.querySelectorAll<HTMLElement>('.el-select-dropdown__item')].filter((o) => o.textContent?.trim() === option).at(-1)!.click()
  await settle()
}

afterEach(resetScreen)

describe('creating a news item', () => {
  // Holds the record between calls, so the publish request works on what the create request
  // stored.
  let saved = newsItem(31)
  const server: Server = (call) => {
    if (call.path === '/admin/api/pictures') return { data: { path: `/uploads/${(call.body as { file: string }).file}` } }
    // the server keeps what was sent
    if (call.path === '/admin/api/content/news') saved = newsItem(31, { source: '', ...call.body as object })
    // The two updates must come before the general answer below, which returns `saved` for any
    // address under news, the publish address included.
    if (call.path === '/admin/api/content/news/31/publish') saved = { ...saved, published: true }
    if (call.path.startsWith('/admin/api/content/news')) return { data: saved }
    return undefined
  }

  it('draws the form from the fields, previews it as the phone shows it, saves it unpublished and publishes it', async () => {
    const { calls, router } = await open('/content/news/new', server)
    expect(labels()).toEqual(['标题', '图片', '来源', '正文'])
    await type('标题', '元宵灯会')
    await pick('上传图片', 'lantern.png')
    // The form asks for a 160 wide thumbnail, while the preview further down asks for the same
    // upload at 750.
    expect(document.querySelector('.pictures img')?.getAttribute('src')).toBe('/uploads/lantern.png?w=160')
    await write('正文', '<p>灯会<b>开幕</b></p><img src="/uploads/street.png" onerror="alert(1)"><script>steal()</script>')

    expect(preview().querySelector('.phone-title')?.textContent).toBe('元宵灯会')
    expect(preview().querySelector('.phone-picture')?.getAttribute('src')).toBe('/uploads/lantern.png?w=750')
    const body = preview().querySelector('.phone-body')!
    expect(body.querySelector('b')?.textContent).toBe('开幕')
    // This style exists only in the preview: the body sent to the server carries the image with
    // nothing but its `src`.
    expect(body.querySelector('img')?.getAttribute('style')).toBe('width:100%;height:auto;display:block;')
    expect(body.innerHTML).not.toMatch(/onerror|script/)

    button(document, '保存并发布')!.click()
    await settle()
    // The order matters: the upload supplies the path for `imgUrl`, and the create reply supplies
    // id 31 for the publish address. The source was left empty and is not sent.
    expect(writes(calls)).toEqual([
      ['/admin/api/pictures', { file: 'lantern.png' }],
      ['/admin/api/content/news', { title: '元宵灯会', imgUrl: '/uploads/lantern.png', content: '<p>灯会<b>开幕</b></p><img src="/uploads/street.png">' }],
      ['/admin/api/content/news/31/publish', { published: true }],
    ])
    expect(messages()).toEqual(['已保存并发布'])
    expect(router.currentRoute.value.fullPath).toBe('/content/news/31')
    expect(phoneLink()?.getAttribute('href')).toBe('/#/pages/wlzx/wlzx_detail?id=31&createTime=2026-05-01')
    // Once the record is published there is nothing left for this button to do, so it is gone.
    expect(button(document, '保存并发布')).toBeUndefined()
    // the record now open is the one just saved: nothing is read again
    expect(calls.filter((c) => c.method === 'GET').map((c) => c.path)).toEqual(['/admin/api/content'])
  })

  it('says what is missing before sending anything', async () => {
    const { calls } = await open('/content/news/new', server)
    await type('标题', '元宵灯会')
    button(document, '保存')!.click()
    await settle()
    // The body is empty as well, but the form reports a single problem, and the picture comes
    // before the body in the form.
    expect(document.querySelector('[role=alert]')?.textContent).toBe('请上传图片')
    expect(writes(calls)).toEqual([])
  })

  it('keeps the saved record when publishing is refused, and a second press only publishes', async () => {
    // Read at each call, so changing it halfway through the test makes the next publish succeed.
    let refuse = true
    const { calls, router } = await open('/content/news/new', (call) => call.path.endsWith('/publish') && refuse
      ? { status: 409, msg: '请先上传图片' } : server(call))
    await type('标题', '元宵灯会')
    await pick('上传图片', 'lantern.png')
    await write('正文', '<p>灯会</p>')
    button(document, '保存并发布')!.click()
    await settle()
    expect(messages()).toEqual(['请先上传图片'])
    // The create went through even though the publish did not, so the form already stands at the
    // new id and the tag reads unpublished.
    expect(router.currentRoute.value.fullPath).toBe('/content/news/31')
    expect(document.querySelector('.edit-head .el-tag')?.textContent).toBe('未发布')
    expect(phoneLink()).toBeUndefined()
    refuse = false
    button(document, '保存并发布')!.click()
    await settle()
    // The one create is followed by two publish attempts. A second create here would mean that
    // pressing the button again had made a duplicate record.
    expect(writes(calls)).toEqual([
      ['/admin/api/pictures', { file: 'lantern.png' }],
      ['/admin/api/content/news', { title: '元宵灯会', imgUrl: '/uploads/lantern.png', content: '<p>灯会</p>' }],
      ['/admin/api/content/news/31/publish', { published: true }],
      ['/admin/api/content/news/31/publish', { published: true }],
    ])
    expect(phoneLink()).toBeDefined()
  })
})

describe('changing a record', () => {
  // The `onerror` attribute makes the stored body differ from its sanitised form, which the first
  // test below relies on.
  const stored = newsItem(12, { published: true, content: '<p>旧的</p><img src="x" onerror="alert(1)">' })

  it('opens the record, sanitises its body into the editor and sends only what changed', async () => {
    const { calls } = await open('/content/news/12', (call) => call.method === 'GET'
      ? { data: stored } : { data: { ...stored, source: '滢州晚报' } })
    expect(calls.map((c) => c.path)).toEqual(['/admin/api/content', '/admin/api/content/news/12'])
    expect(field('标题').value).toBe('灯会12')
    expect(document.querySelector('[role=textbox]')!.innerHTML).toBe('<p>旧的</p><img src="x">')
    expect(phoneLink()?.getAttribute('href')).toBe('/#/pages/wlzx/wlzx_detail?id=12&createTime=2026-05-01')
    await type('来源', '滢州晚报')
    button(document, '保存')!.click()
    await settle()
    // The editor holds a body that no longer equals the stored one, yet `content` is not sent:
    // sanitising alone does not count as a change by the editor.
    expect(writes(calls)).toEqual([['/admin/api/content/news/12', { source: '滢州晚报' }]])
    expect(messages()).toEqual(['已保存'])
  })

  it('uploads a picture into the body from the editor\'s toolbar', async () => {
    const { calls } = await open('/content/news/12', (call) => {
      if (call.path === '/admin/api/pictures') return { data: { path: '/uploads/content/street.png' } }
      return { data: stored }
    })
    await pick('插入图片', 'street.png')
    expect(document.querySelector('[role=textbox]')!.innerHTML).toBe('<p>旧的</p><img src="x"><img src="/uploads/content/street.png" alt="">')
    // Index 1, because the stored body already has an image of its own in front of the new one.
    expect(preview().querySelectorAll('.phone-body img')[1]?.getAttribute('src')).toBe('/uploads/content/street.png')
    button(document, '保存')!.click()
    await settle()
    // The upload was the first POST, so the save is the last. Now that the body was really
    // changed, it is sent whole, already sanitised.
    expect(writes(calls).at(-1)).toEqual(['/admin/api/content/news/12', {
      content: '<p>旧的</p><img src="x"><img src="/uploads/content/street.png" alt="">',
    }])
  })

  it('shows the server\'s reason for a refusal and keeps what was typed', async () => {
    await open('/content/news/12', (call) => call.method === 'GET' ? { data: stored } : { status: 400, msg: '来源含有不允许的字符' })
    await type('来源', '滢州<晚报>')
    button(document, '保存')!.click()
    await settle()
    expect(messages()).toEqual(['来源含有不允许的字符'])
    expect(field('来源').value).toBe('滢州<晚报>')
    // The button must leave its loading state after a refusal, or the editor could not try again
    // with the text that was kept.
    expect(button(document, '保存')!.classList).not.toContain('is-loading')
  })
})

describe('a bookable record', () => {
  afterEach(() => {
    session.operator = null
  })

  it('links to its stock once it is saved, and not while it is new', async () => {
    session.operator = { id: 2, name: 'editor_li', roles: ['editor'] }
    const room = { id: 40, hotelId: 6, name: '湖景房', price: '288', imgUrl: '', createTime: '2026-05-01 10:00:00', published: false }
    const stockLink = () => [...document.querySelectorAll('a')].find((a) => a.textContent === '库存')
    await open('/content/rooms/new', () => ({ data: { rows: [], total: 0 } }))
    expect(stockLink()).toBeUndefined()
    // This test opens two forms. The first is cleared away so that the document-wide search for
    // the link cannot read the old one.
    resetScreen()
    const { router } = await open('/content/rooms/40', (call) => call.path === '/admin/api/content/rooms/40' ? { data: room } : undefined)
    stockLink()!.click()
    await settle()
    // The stock screen is addressed by the item type `room`, not by the collection key `rooms`.
    expect(router.currentRoute.value.fullPath).toBe('/stock?itemType=room&itemId=40')
  })
})

describe('fields of other kinds', () => {
  it('a room\'s hotel is found by name and its price must be an amount', async () => {
    const hotels = [{ id: 5, name: '湖畔酒店' }, { id: 6, name: '古镇客栈' }]
    const { calls } = await open('/content/rooms/new', (call) => {
      if (call.path === '/admin/api/content/hotels') return { data: { rows: hotels, total: 2 } }
      if (call.path === '/admin/api/content/rooms') return { data: { id: 40, hotelId: 6, name: '湖景房', price: '288', imgUrl: '', createTime: '2026-05-01 10:00:00', published: false } }
      return undefined
    })
    // The choices for the hotel field come from the hotels collection itself, read as an ordinary
    // first page of 20.
    expect(calls.map((c) => `${c.path}${c.query}`)).toContain('/admin/api/content/hotels?page=1&limit=20')
    await choose('field-hotelId', '古镇客栈')
    await type('名称', '湖景房')
    // Three decimals are too many for an amount, so this press of save must stop at the form.
    await type('价格', '288.005')
    button(document, '保存')!.click()
    await settle()
    expect(document.querySelector('[role=alert]')?.textContent).toBe('价格须为金额，如 128 或 19.9')
    await type('价格', '288')
    button(document, '保存')!.click()
    await settle()
    // A single write shows that the refused price sent nothing. The hotel chosen by name goes out
    // as its numeric id, while the price stays a string.
    expect(writes(calls)).toEqual([['/admin/api/content/rooms', { hotelId: 6, name: '湖景房', price: '288' }]])
    expect(preview().textContent).toContain('价格：288 元')
  })

  it('a banner\'s link is a screen the server offers and what it opens there', async () => {
    const { calls } = await open('/content/banners/new', (call) => call.method === 'POST'
      ? { data: { id: 7, title: '灯会', imgUrl: '', link: '/pages/wlzx/wlzx_detail?id=3', sort: 1, createTime: '2026-05-01 10:00:00', published: false } }
      : undefined)
    await type('标题', '灯会')
    await choose('field-link', '资讯详情')
    const query = document.querySelector<HTMLInputElement>('input[aria-label="链接参数"]')!
    // The link is put together from two inputs: the screen chosen above gives
    // `/pages/wlzx/wlzx_detail`, and this text follows it after a question mark.
    query.value = 'id=3'
    query.dispatchEvent(new Event('input'))
    const sort = field('排序')
    sort.value = '1'
    sort.dispatchEvent(new Event('input'))
    // Element Plus's number input takes over its value on change, so the input event alone would
    // not be enough. The latitude in the next test needs the same.
    sort.dispatchEvent(new Event('change'))
    await settle()
    button(document, '保存')!.click()
    await settle()
    expect(writes(calls)).toEqual([['/admin/api/content/banners', { title: '灯会', link: '/pages/wlzx/wlzx_detail?id=3', sort: 1 }]])
  })

  it('pictures keep the order they were uploaded in, and one can be removed', async () => {
    const { calls } = await open('/content/scenic/new', (call) => call.path === '/admin/api/pictures'
      ? { data: { path: `/uploads/${(call.body as { file: string }).file}` } } : { data: { id: 3 } })
    await pick('上传图片', 'gate.png', 'lake.png', 'tower.png')
    const shown = () => [...document.querySelectorAll('.pictures img')].map((img) => img.getAttribute('alt'))
    expect(shown()).toEqual(['图片1', '图片2', '图片3'])
    document.querySelector<HTMLElement>('[aria-label="删除图片1"]')!.click()
    await settle()
    await type('名称', '湖心岛')
    await choose('field-level', '4A')
    await type('纬度', '30.25')
    field('纬度').dispatchEvent(new Event('change'))
    await settle()
    button(document, '保存')!.click()
    await settle()
    // Removing the first of three leaves lake and tower in upload order, joined by a comma into
    // one string. The latitude is sent as a number, not as the text that was typed.
    expect(writes(calls).at(-1)).toEqual(['/admin/api/content/scenic', {
      name: '湖心岛', image: '/uploads/lake.png,/uploads/tower.png', level: '4A', latitude: 30.25,
    }])
  })
})

describe('a session that lapses while an editor writes', () => {
  const stored = newsItem(12)
  const li: SignedIn = { id: 2, name: 'editor_li', roles: ['editor'] }
  const wang: SignedIn = { id: 3, name: 'editor_wang', roles: ['editor'] }

  // A lapse leaves traces outside the page: the sign-out handler, the operator, the flag and
  // whatever was put in sessionStorage. Unmounting clears none of these, so the next test would
  // start with them.
  afterEach(() => {
    whenSignedOut(() => {})
    session.operator = null
    session.lapsed = false
    sessionStorage.clear()
  })

  /** Opens the record as li, types a title, and the save meets a session the server no longer knows. */
  async function lapseWhileSaving() {
    session.operator = li
    // An object rather than a plain boolean, so that the caller can change `now` on the returned
    // value and the answer function above sees it.
    const lapsed = { now: true }
    const opened = await open('/content/news/12', (call) => {
      if (call.method === 'GET') return { data: stored }
      return lapsed.now ? { status: 401, msg: '请先登录管理后台' } : { data: { ...stored, title: '元宵灯会改期' } }
    })
    // Can be registered only once the router exists, but has to be in place before the save that
    // gets the 401.
    whenSignedOut(() => signInAgain(opened.router))
    await type('标题', '元宵灯会改期')
    button(document, '保存')!.click()
    await settle()
    expect(opened.router.currentRoute.value.name).toBe('login')
    return { ...opened, lapsed }
  }

  // Sets the session directly instead of filling in a login form, then follows the `next` address
  // that the login route was given. The operator is set before the navigation, so the record opens
  // under the new name.
  async function signInAs(operator: SignedIn, { router }: { router: Router }) {
    session.operator = operator
    session.lapsed = false
    await router.push(String(router.currentRoute.value.query.next))
    await settle()
  }

  it('brings back what was typed once the same editor signs in again, and it saves', async () => {
    const opened = await lapseWhileSaving()
    await signInAs(li, opened)
    expect(opened.router.currentRoute.value.fullPath).toBe('/content/news/12')
    expect(field('标题').value).toBe('元宵灯会改期')
    expect(messages()).toContain('已恢复登录失效前未保存的内容')
    opened.lapsed.now = false
    button(document, '保存')!.click()
    await settle()
    // Both writes have the same body: the first met the lapsed session, and the second sends the
    // restored title.
    expect(writes(opened.calls)).toEqual([
      ['/admin/api/content/news/12', { title: '元宵灯会改期' }],
      ['/admin/api/content/news/12', { title: '元宵灯会改期' }],
    ])
  })

  it('gives another editor signing in at that page the record as it is', async () => {
    const opened = await lapseWhileSaving()
    await signInAs(wang, opened)
    // The address is the same one li was sent back to, so it is the operator that decides whether
    // the typed title returns.
    expect(field('标题').value).toBe('灯会12')
    expect(messages()).not.toContain('已恢复登录失效前未保存的内容')
  })

  it('brings nothing back when nothing was changed', async () => {
    session.operator = li
    const opened = await open('/content/news/12', () => ({ data: stored }))
    // Called directly, because with nothing changed there is no save that could run into a 401.
    signInAgain(opened.router)
    await settle()
    await signInAs(li, opened)
    expect(field('标题').value).toBe('灯会12')
    expect(messages()).toEqual([])
  })
})
