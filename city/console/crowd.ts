import { Type, type Static } from 'typebox'

// How busy the city's places are: the gates that report a scenic spot's count, and the busiest now.

export const GateToken = Type.Object({
  id: Type.Integer(),
  scenicId: Type.Integer(),
  scenicName: Type.String(),
  name: Type.String(),
  revoked: Type.Boolean(),
  createTime: Type.String(),
})
export type GateToken = Static<typeof GateToken>

/** A gate just made: its token is shown this once and kept only as a hash. */
export const NewGateToken = Type.Object({ gate: GateToken, token: Type.String() })
export type NewGateToken = Static<typeof NewGateToken>

/** A place and how busy it is now: visitors in (or redeemed today) against what it holds. */
export const CrowdPlace = Type.Object({
  /** "scenic" | "venue" | "performance" */
  kind: Type.String(),
  id: Type.Integer(),
  name: Type.String(),
  visitors: Type.Integer(),
  capacity: Type.Integer(),
  /** "舒适" | "适中" | "拥挤" */
  level: Type.String(),
})
export type CrowdPlace = Static<typeof CrowdPlace>
