import { describe, expect, it } from 'vitest'
import { RouteTable } from './routes'
import { screenLabels, screenPaths } from '../../city/console/screens'

// The console offers banners a link to any screen of the app, from its own list of them.

/** Screens that show one of the user's own records, which no banner can name. */
const ownRecords = ['pages/wode/order_detail']

describe('the screens the console links to', () => {
  it('are exactly the screens of the route table but the user\'s own records, each with a name', () => {
    expect([...screenPaths].sort()).toEqual(RouteTable.map((r) => r.path).filter((p) => !ownRecords.includes(p)).sort())
    expect(Object.values(screenLabels).every((label) => label.length > 0)).toBe(true)
  })
})
