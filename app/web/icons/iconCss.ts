import type { IconifyJSON } from '@iconify-json/mdi'

// Vant draws its icons as glyphs of a font that its stylesheet carries inline (about 30 kB
// gzip). The build drops that font and its glyph rules, and draws each icon the app uses as
// an SVG mask in the current text colour instead, so nothing but the used icons is loaded.

const FONT_FACE = /@font-face\s*\{[^}]*\}/g
const GLYPH_RULE = /\.van-icon-[\w-]+:{1,2}before\s*\{\s*content:\s*"\\[0-9a-f]+"\s*;?\s*\}/gi

/** Vant's icon stylesheet without the font and its glyphs. */
export function withoutIconFont(css: string): string {
  return css.replace(FONT_FACE, '').replace(GLYPH_RULE, '')
}

/** An SVG as a CSS address: only the characters a CSS string or a data address cannot hold are escaped. */
function svgAddress(svg: string): string {
  const escaped = svg.replace(/"/g, "'").replace(/[<>#%\n]/g, (c) => encodeURIComponent(c))
  return `url("data:image/svg+xml,${escaped}")`
}

/**
 * The rules that draw each named Vant icon as the mask of its Iconify icon. Fails on a name the
 * set lacks, so a misspelt icon stops the build rather than vanishing from a screen.
 */
export function glyphCss(glyphs: Readonly<Record<string, string>>, set: IconifyJSON): string {
  const entries = Object.entries(glyphs)
  const shared = entries.map(([vant]) => `.van-icon-${vant}::before`).join(',')
  const rules = entries.map(([vant, name]) => {
    const icon = set.icons[name]
    if (!icon) throw new Error(`the icon set ${set.prefix} has no icon "${name}" (for van-icon "${vant}")`)
    const width = icon.width ?? set.width ?? 16
    const height = icon.height ?? set.height ?? 16
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">${icon.body}</svg>`
    return `.van-icon-${vant}::before{--van-glyph:${svgAddress(svg)}}`
  })
  const mask = 'var(--van-glyph) center/contain no-repeat'
  return [
    // a font's glyph reaches below the baseline: the box is lowered to sit where the glyph sat
    `${shared}{content:"";width:1em;height:1em;vertical-align:-0.125em;background-color:currentColor;-webkit-mask:${mask};mask:${mask}}`,
    ...rules,
  ].join('\n')
}
