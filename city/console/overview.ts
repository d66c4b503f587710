import { Type, type Static } from 'typebox'
import { CrowdPlace } from './crowd'

// The console's first page: today's figures and the last seven city days.

export const OverviewDay = Type.Object({
  /** yyyy-mm-dd, the city's calendar */
  day: Type.String(),
  /** home screen opens */
  visits: Type.Integer(),
  /** orders paid that day */
  orders: Type.Integer(),
  /** what they paid, yuan text */
  revenue: Type.String(),
})
export type OverviewDay = Static<typeof OverviewDay>

export const Overview = Type.Object({
  today: Type.Object({
    visits: Type.Integer(),
    orders: Type.Integer(),
    revenue: Type.String(),
    /** complaints still 'new' or 'handling' */
    openComplaints: Type.Integer(),
    /** posts, notes and comments waiting for a reviewer */
    reviewQueue: Type.Integer(),
  }),
  /** oldest first, today last */
  days: Type.Array(OverviewDay),
  /** the city's busiest places now, busiest first, at most 5 */
  busiest: Type.Array(CrowdPlace),
})
export type Overview = Static<typeof Overview>
