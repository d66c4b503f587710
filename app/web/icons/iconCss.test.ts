/*
 * Runs the stylesheet functions on their real inputs: the stylesheet of the installed Vant, the
 * Material Design set and the app's own `.vue` files. One group checks what is left once the font
 * is taken out, the other the mask rules built from `glyphs`. The last test ties that table to the
 * views, so an icon written in a template without an entry fails here.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { icons as mdi } from '@iconify-json/mdi'
import { glyphs } from './glyphs'
import { glyphCss, withoutIconFont } from './iconCss'

const appDir = path.resolve(import.meta.dirname, '../..')
const vantIconCss = fs.readFileSync(path.resolve(appDir, '../node_modules/vant/es/icon/index.css'), 'utf8')

/** Every file under a folder with the given ending. */
function filesUnder(dir: string, ending: string): string[] {
  return fs.readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith(ending))
    .map((file) => path.join(dir, file))
}

describe('Vant\'s icon stylesheet', () => {
  it('keeps its icon box and picture rules, and loses the font and every glyph', () => {
    const css = withoutIconFont(vantIconCss)
    expect(css).not.toMatch(/@font-face|url\(|content:"\\e/)
    expect(css).toMatch(/^\.van-icon\{position:relative;display:inline-block;/)
    expect(css).toContain('.van-icon__image{')
  })
})

describe('the icons drawn in place of the font', () => {
  it('draw each named icon as the mask of its Material Design icon', () => {
    const css = glyphCss(glyphs, mdi)
    const rule = css.split('\n').find((line) => line.startsWith('.van-icon-arrow-left::before{'))
    // A missing rule leaves the address undefined, which decodes to '' and fails the comparison.
    // Double quotes become single ones before escaping, so decoding does not bring them back and
    // the expected body is converted too.
    const address = /url\("data:image\/svg\+xml,(.*)"\)/.exec(rule ?? '')?.[1]
    expect(decodeURIComponent(address ?? '')).toBe(
      `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'>${mdi.icons['chevron-left']?.body.replace(/"/g, "'")}</svg>`,
    )
    // The shared rule lists its selectors in the order of `glyphs`, and the brace follows
    // `upgrade` directly, so that entry has to stay last.
    expect(css).toMatch(/\.van-icon-arrow-left::before,.*\.van-icon-upgrade::before\{content:"";width:1em;height:1em;/)
  })

  it('stop the build on an icon the set lacks', () => {
    expect(() => glyphCss({ star: 'no-such-icon' }, mdi)).toThrow('no icon "no-such-icon" (for van-icon "star")')
  })

  it('cover every icon a view names', () => {
    // `<van-icon name="…">`, and the icon props of fields, cells and the booking header; pictures are paths
    const named = /<van-icon\b[^>]*\sname="([^"]+)"|\b(?:left-icon|right-icon|icon)="([^"/.]+)"/g
    const used = new Set(filesUnder(appDir, '.vue').flatMap((file) =>
      [...fs.readFileSync(file, 'utf8').matchAll(named)].map((m) => m[1] ?? m[2])))
    // Without this, a scan that matched nothing would pass the check below.
    expect(used.size).toBeGreaterThan(5)
    expect([...used].filter((name) => name && !(name in glyphs))).toEqual([])
  })
})
