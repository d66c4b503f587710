// Square pictures for posts and notes.

import type { Scene } from './svg'
import { lights } from './sky'
import { archBridge, boat } from './outdoors'
import { lakeScene } from './lake'
import { street } from './street'
import { scenicScenes } from './scenic'
import { table, plate, chopsticks, scatter, noodleBowl, dumpling, steamer, qingtuanBall, teaCup, nightMarket } from './food'

/**
 * Scenes return SVG markup as a string, and pieces are joined in paint order, so whatever comes
 * later covers what came before. Positions and sizes are shares of p.w and p.h, which keeps the
 * layouts independent of the picture's size.
 */
export const postScenes: Record<string, Scene> = {
  squareLake: (p) => lakeScene(p, lights.dawn, { horizon: 0.55, glitterOn: true, fore: (wy) => boat(p, p.w * 0.4, wy + p.h * 0.25, p.w * 0.2) }),
  squareNoodles: (p) => table(p, '#6a4a30') + noodleBowl(p, p.w * 0.5, p.h * 0.48, p.w * 0.34) + chopsticks(p, p.w * 0.3, p.h * 0.85, p.w * 0.6, -20),
  squareStreet: (p) => street(p, lights.spring, false, { crowdCount: 7 }),
  squareTea: (p) => table(p, '#4a3a2e') + teaCup(p, p.w * 0.42, p.h * 0.45, p.w * 0.2, '#b8c45a') + scatter(p, p.w * 0.78, p.h * 0.78, p.w * 0.12, 40, ['#5a7a2a', '#6a8a34', '#4a6a24'], p.w * 0.018, 'leaf'),
  squareBridge: (p) => lakeScene(p, lights.mist, { horizon: 0.6, layers: 3, feature: (wy) => archBridge(p, p.w * 0.5, wy, p.w * 0.7, p.h * 0.13, '#9a968a', 2) }),
  squareDessert: (p) => {
    const { w, h } = p
    let s = table(p, '#b8967a') + plate(p, w * 0.5, h * 0.5, w * 0.36, '#fbf8f2')
    // Steps of 1.25 radians are just under a fifth of a turn (1.257), so the five balls close into
    // a near-even ring. Both axes use w, which keeps the ring round.
    for (let i = 0; i < 5; i++) s += qingtuanBall(p, w * 0.5 + Math.cos(i * 1.25) * w * 0.16, h * 0.5 + Math.sin(i * 1.25) * w * 0.16, w * 0.08)
    return s + teaCup(p, w * 0.85, h * 0.15, w * 0.08)
  },
  // The ! asserts that the key exists, so it has to stay in step with scenicScenes.
  squareMountain: (p) => scenicScenes.mistyPeaks!(p),
  squareLanterns: (p) => street(p, lights.night, true, { crowdCount: 6, lanterns: 4 }),
  squareBoat: (p) => lakeScene(p, lights.golden, { horizon: 0.45, layers: 3, fore: (wy) => boat(p, p.w * 0.5, wy + p.h * 0.3, p.w * 0.45) }),
  squareSkewers: (p) => nightMarket(p, true),
  squareFlowers: (p) => scenicScenes.flowerField!(p),
  squareDumplings: (p) => {
    const { w, h, r } = p
    let s = table(p, '#5a3e2a') + steamer(p, w * 0.5, h * 0.5, w * 0.42)
    // Balls 0 to 5 sit at i radians on a ring, slightly less than 60 degrees apart, and the
    // seventh takes the centre.
    for (let i = 0; i < 7; i++) s += dumpling(p, w * 0.5 + (i === 6 ? 0 : Math.cos(i) * w * 0.24), h * 0.5 + (i === 6 ? 0 : Math.sin(i) * w * 0.24), w * 0.09, r.f(-30, 30))
    return s
  },
}
