/*
 * Runs stylesFirst on a hand-built page and checks that a copy of the body's stylesheet comes
 * first in the head, with the original removed only after the copy's load event.
 */
import { describe, expect, it } from 'vitest'
import { stylesFirst } from './styles'

describe('the app\'s stylesheet', () => {
  it('moves ahead of the styles loaded later, leaving the end of the page once its copy is in', () => {
    document.head.innerHTML = '<link rel="stylesheet" href="./assets/Overlays.css">'
    document.body.innerHTML = '<div id="app"></div><link rel="stylesheet" href="./assets/index.css">'
    stylesFirst()
    const links = () => [...document.querySelectorAll('link')].map((l) => `${l.parentElement?.tagName} ${l.getAttribute('href')}`)
    expect(links()).toEqual(['HEAD ./assets/index.css', 'HEAD ./assets/Overlays.css', 'BODY ./assets/index.css'])
    // The first link in the head is the copy just prepended; the test fires its load event itself.
    document.head.querySelector('link')?.dispatchEvent(new Event('load'))
    expect(links()).toEqual(['HEAD ./assets/index.css', 'HEAD ./assets/Overlays.css'])
  })
})
