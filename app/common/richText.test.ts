/*
 * Checks what richText hands to the detail screens: picture addresses pointed at the server with a
 * full-width style, and nothing left that could run.
 */
import { describe, expect, it } from 'vitest'
import { richText } from './richText'

// DOMPurify must run under jsdom: under happy-dom it lets a <script> through.

const base = 'http://server.test'

describe('rich text', () => {
  it('loads every embedded picture from the server at full width', () => {
    // The second picture has a class before its src, so the rewrite must work wherever src stands
    // in the tag.
    const html = richText(base, '<p>湖</p><img src="/seed/a.jpg"><p><img class="x" src="/seed/b.jpg"></p>')
    const doc = new DOMParser().parseFromString(html, 'text/html')
    const imgs = [...doc.querySelectorAll('img')]
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual([`${base}/seed/a.jpg`, `${base}/seed/b.jpg`])
    for (const img of imgs) expect(img.getAttribute('style')).toBe('width:100%;height:auto;display:block;')
    expect(richText(base, '<p>无图</p>')).toBe('<p>无图</p>')
  })

  it('strips scripts and handlers after the rewrite', () => {
    // One word, steal, sits in an onclick, a script, an onerror and a javascript: link, so a
    // single pattern covers all four.
    const html = richText(base, '<p onclick="steal()">a</p><script>steal()</script><img src="/x.jpg" onerror="steal()"><a href="javascript:steal()">b</a>')
    expect(html).not.toMatch(/steal|script/)
    expect(html).toContain(`src="${base}/x.jpg"`)
  })
})
