/*
 * Runs cleanHtml and phoneHtml on small HTML samples and parses the result again, so that the
 * checks read real attributes instead of comparing markup strings. Because phoneHtml passes its
 * output through cleanHtml, the style cases expect the same outcome from both.
 */
import { describe, expect, it } from 'vitest'
import { cleanHtml, phoneHtml } from './richText'

// The console sanitises with the phone's rules: under jsdom, as DOMPurify is unsafe under happy-dom.

const parsed = (html: string) => new DOMParser().parseFromString(html, 'text/html')

describe('the console\'s rich text', () => {
  it.each([
    ['a fixed cover', 'position:fixed;top:0;left:0;z-index:9999;color:red', 'color:red'],
    ['a transform and an offset', 'transform:translate(-50%);inset:0', null],
    ['a negative margin', 'margin:-40px 0', null],
    ['a huge width', 'width:3000px', null],
    ['a name hidden by a comment', 'z-/**/index:5', null],
    ['what a body may keep', 'text-align:center;color:#333;width:50%', 'text-align:center;color:#333;width:50%'],
  ])('drops %s, in the editor and in the phone preview alike', (_what, style, kept) => {
    for (const clean of [cleanHtml, phoneHtml]) {
      expect(parsed(clean(`<p style="${style}">湖</p>`)).querySelector('p')?.getAttribute('style') ?? null).toBe(kept)
    }
  })

  it('opens links to other sites outside the app', () => {
    // The second link starts with a target of its own, so finding none afterwards shows that it
    // was taken off an in-page link.
    const link = parsed(cleanHtml('<a href="https://elsewhere.example/">外</a><a href="#a" target="_top">内</a>')).querySelectorAll('a')
    expect([link[0]?.getAttribute('target'), link[0]?.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer'])
    expect(link[1]?.hasAttribute('target')).toBe(false)
  })

  it('still strips scripts and keeps the preview\'s pictures at full width', () => {
    // phoneHtml writes the picture style in front of src before sanitising, so the style has to
    // survive the same pass that removes onerror and the script.
    const html = phoneHtml('<img src="/a.jpg" onerror="steal()"><script>steal()</script>')
    expect(html).not.toMatch(/steal|script/)
    expect(parsed(html).querySelector('img')?.getAttribute('style')).toBe('width:100%;height:auto;display:block;')
  })
})
