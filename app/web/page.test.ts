/*
 * Checks, on a small page held as text, that `stylesAfterLaunch` takes the stylesheet links out of
 * the head and puts them at the end of the body, and that a page without any comes back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { stylesAfterLaunch } from '../vite.config'

describe('stylesheets of the page', () => {
  const page = [
    '<html><head>',
    '    <style>#launch{}</style>',
    '    <link rel="stylesheet" crossorigin href="./assets/index-a.css">',
    '    <link rel="modulepreload" crossorigin href="./assets/early-b.js">',
    '    <link rel="stylesheet" crossorigin href="./assets/more-c.css">',
    '  </head>',
    '  <body>',
    '    <div id="launch"></div>',
    '    <div id="app"></div>',
    '  </body></html>',
  ].join('\n')

  it('come after the launch screen, in their order, and nothing else moves', () => {
    const moved = stylesAfterLaunch(page)
    const head = moved.slice(0, moved.indexOf('</head>'))
    // The inline launch style holds no such word, so only a link left behind can fail this.
    expect(head).not.toContain('stylesheet')
    expect(head).toContain('<style>#launch{}</style>')
    expect(head).toContain('early-b.js')
    const body = moved.slice(moved.indexOf('<body>'))
    // A link lost in the move gives -1 here, which fails the comparison too.
    expect(body.indexOf('id="app"')).toBeLessThan(body.indexOf('index-a.css'))
    expect(body.indexOf('index-a.css')).toBeLessThan(body.indexOf('more-c.css'))
    expect(body.indexOf('more-c.css')).toBeLessThan(body.indexOf('</body>'))
  })

  it('leave a page without stylesheets as it is', () => {
    const plain = '<html><head></head><body><div id="app"></div></body></html>'
    expect(stylesAfterLaunch(plain)).toBe(plain)
  })
})
