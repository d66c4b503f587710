/*
 * Feeds small HTML bodies to richText and checks which addresses, styles, attributes and links
 * survive. Most cases parse the returned string again and query its elements, so they do not
 * depend on how the output orders its attributes. The style cases share a helper that puts one
 * declaration list on a paragraph and reads back what is left of it.
 */
import { describe, expect, it } from 'vitest'
import { richText } from './richText'

// DOMPurify must run under jsdom: under happy-dom it lets a <script> through.

const base = 'http://server.test'

const parsed = (html: string) => new DOMParser().parseFromString(html, 'text/html')
/** The style attribute the sanitised body keeps on its first element, null when none. */
const styleKept = (style: string) => parsed(richText(base, `<p style="${style}">湖</p>`)).querySelector('p')?.getAttribute('style') ?? null

describe('rich text', () => {
  it('loads every embedded picture from the server at full width', () => {
    // The second picture sits in a paragraph and has a class before its src, so the rewrite has to
    // find the attribute wherever it stands in the tag.
    const html = richText(base, '<p>湖</p><img src="/seed/a.jpg"><p><img class="x" src="/seed/b.jpg"></p>')
    const imgs = [...parsed(html).querySelectorAll('img')]
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual([`${base}/seed/a.jpg`, `${base}/seed/b.jpg`])
    for (const img of imgs) expect(img.getAttribute('style')).toBe('width:100%;height:auto;display:block;')
    // Without src=" in the body there is nothing to split on, and the text comes back as it went
    // in.
    expect(richText(base, '<p>无图</p>')).toBe('<p>无图</p>')
  })

  it('strips scripts and handlers after the rewrite', () => {
    const html = richText(base, '<p onclick="steal()">a</p><script>steal()</script><img src="/x.jpg" onerror="steal()"><a href="javascript:steal()">b</a>')
    // The word script also matches inside javascript:, so one pattern covers the tag, the
    // handlers' calls and the link's address.
    expect(html).not.toMatch(/steal|script/)
    expect(html).toContain(`src="${base}/x.jpg"`)
  })

  // Each row gives the style sent in and the style expected back. null means the whole attribute
  // is gone, not left empty: a lone position:fixed leaves no style, while the same with color:red
  // after it leaves color:red.
  it.each([
    ['a fixed cover over the whole screen', 'position:fixed;top:0;left:0;z-index:9999;color:red', 'color:red'],
    ['a sticky bar', 'position: sticky; bottom: 0', null],
    ['absolute positioning in capitals, marked important', 'POSITION:ABSOLUTE !important;Right:0', null],
    ['offsets by inset', 'inset:0;inset-inline-start:10px;font-weight:bold', 'font-weight:bold'],
    ['a transform, prefixed or not', 'transform:scale(40);-webkit-transform:translate(-50%);translate:10px;rotate:45deg', null],
    ['a name hidden by a comment', 'posi/**/tion:fixed;/* x */z-index:9', null],
    ['an escaped name', 'p\\osition:fixed', null],
    ['a custom property', '--lift:-900px;margin-top:var(--lift)', 'margin-top:var(--lift)'],
    ['negative margins pulling it outside', 'margin:0 -200px;margin-top:-3em;margin-left:-.5em', null],
    ['a huge width', 'width:5000px;min-width:200vw;width:calc(100vw + 900px)', null],
    ['what a body may keep', 'color:#333;text-align:center;margin:8px 0;width:100%;font-size:16px',
      'color:#333;text-align:center;margin:8px 0;width:100%;font-size:16px'],
  ])('drops %s', (_what, style, kept) => {
    expect(styleKept(style)).toBe(kept)
  })

  it('keeps a wide table or picture inside the page by its width attribute too', () => {
    // These widths are attributes, which the style cases above do not reach: 9000 on the table is
    // removed, 320 on the picture stays.
    const doc = parsed(richText(base, '<table width="9000"><tr><td>a</td></tr></table><img width="320" src="/a.jpg">'))
    expect(doc.querySelector('table')?.hasAttribute('width')).toBe(false)
    expect(doc.querySelector('img')?.getAttribute('width')).toBe('320')
  })

  it('opens links to other sites outside the app, and leaves the page\'s own links alone', () => {
    const doc = parsed(richText(base,
      '<a href="https://elsewhere.example/a" rel="opener" target="_self">外</a><a href="//cdn.example/b">外2</a><a href="#top" target="_top">内</a>'))
    // The second link has no scheme but names another host, so it counts as outside just like the
    // https one.
    const [outside, schemeless, inside] = [...doc.querySelectorAll('a')]
    for (const link of [outside, schemeless]) {
      expect(link?.getAttribute('target')).toBe('_blank')
      // The first link arrives with rel opener and target _self, so both values must be
      // overwritten, not only filled in where absent.
      expect(link?.getAttribute('rel')).toBe('noopener noreferrer')
    }
    // The link to #top arrives with target _top, which has to go even though the link stays in the
    // page.
    expect(inside?.hasAttribute('target')).toBe(false)
  })
})
