// The demo city's picture pool. The drawing script draws one picture per subject listed here,
// and the content refers to a picture by its subject, so a record always shows what it talks about.

export const picturePool = {
  scenic: [
    'pagodaLake', 'stoneBridge', 'oldStreet', 'teaTerraces', 'waterfall',
    'bambooForest', 'templeHall', 'waterTown', 'sunsetLake', 'mistyPeaks',
    'autumnValley', 'flowerField', 'nightCanal', 'islandLake', 'ancientWall',
    'gardenPavilion', 'riverGorge', 'snowPeaks', 'wetland', 'villageTerrace',
  ],
  hotel: [
    'modernTower', 'modernTowerDusk', 'lakesideResort', 'courtyardInn', 'woodenLodge', 'glassVilla',
    'streetHotel', 'hillsideHomestay', 'riversideHomestay', 'bambooHomestay', 'poolResort', 'teaGardenHomestay',
  ],
  room: [
    'kingLake', 'twinClassic', 'kingWarm', 'familySuite', 'tatamiWood',
    'kingMountain', 'twinModern', 'suiteLounge', 'loftAttic', 'courtyardView',
  ],
  food: [
    'noodles', 'dumplings', 'braisedPork', 'vinegarFish', 'teaShrimp',
    'nightMarket', 'bambooSoup', 'qingtuan', 'friedTofu', 'banquet',
  ],
  post: [
    'squareLake', 'squareNoodles', 'squareStreet', 'squareTea', 'squareBridge', 'squareDessert',
    'squareMountain', 'squareLanterns', 'squareBoat', 'squareSkewers', 'squareFlowers', 'squareDumplings',
  ],
  show: [
    'orchestra', 'pianoRecital', 'dramaStage', 'operaStage', 'concertLights', 'concertCrowd',
    'crosstalk', 'pingtan', 'galleryHall', 'artExhibit', 'ballet', 'folkDance',
    'stadiumTrack', 'basketballCourt', 'puppetShow', 'kidsBalloons',
  ],
  venue: [
    'readingNook', 'readingCafe', 'readingWindow', 'libraryShelves', 'libraryHall',
    'libraryBuilding', 'culturalCenter', 'danceRoom', 'calligraphyRoom', 'theatreSeats',
    'theatreBuilding', 'theatreBalcony', 'cinemaScreen', 'cinemaHall', 'cinemaLobby',
  ],
  goods: [
    'greenTea', 'teaTin', 'porcelainVase', 'porcelainSet', 'silkScarf', 'silkFan', 'pastryBox',
    'mooncakes', 'bambooBasket', 'oilUmbrella', 'honeyJar', 'bambooShoots', 'lotusStarch', 'riceWine',
  ],
  news: [
    'lanternFestival', 'citySkyline', 'dragonBoat', 'museumVisit', 'marketFair',
    'fireworks', 'flowerShow', 'cyclingRoad', 'teaPicking', 'bridgeCrowd',
    'stageGala', 'riverNight', 'harvestFields', 'libraryKids', 'hikingTrail',
  ],
  banner: ['bannerLake', 'bannerStreet', 'bannerTea', 'bannerShow', 'bannerIsland', 'bannerAutumn'],
  route: [
    'trailHills', 'cyclingLake', 'busCountry', 'boatRiver', 'campTents', 'teaTrail',
    'stairsMountain', 'villagePath', 'sunriseSummit', 'riverRafting', 'ancientPath', 'lakeshoreWalk',
  ],
  avatar: ['avatarA', 'avatarB', 'avatarC', 'avatarD', 'avatarE', 'avatarF', 'avatarG', 'avatarH'],
} as const

/**
 * The kinds are the pool's own keys, so adding a list there makes `pictureSizes`, a Record over
 * this type, fail to compile until the new kind has a size too.
 */
export type PictureKind = keyof typeof picturePool
/**
 * Because the pool is declared `as const`, this is the union of the literal names in one kind's
 * list. Without that it would widen to string, and a misspelt subject would compile.
 */
export type Subject<K extends PictureKind> = (typeof picturePool)[K][number]

/** width × height in pixels */
export const pictureSizes: Record<PictureKind, readonly [number, number]> = {
  scenic: [750, 422],
  hotel: [750, 422],
  room: [750, 422],
  food: [750, 422],
  post: [600, 600],
  show: [750, 422],
  venue: [750, 422],
  goods: [600, 600],
  news: [750, 422],
  banner: [750, 422],
  route: [750, 422],
  avatar: [200, 200],
}

/**
 * The name comes from the position in the list, not from the subject. Inserting, removing or
 * reordering entries therefore shifts the file names of the subjects after them, while appending
 * leaves existing names alone.
 */
export function pictureFile(kind: PictureKind, index: number): string {
  // Positions count from 0 and names from 1: ('scenic', 0) gives "scenic-01.jpg", ('hotel', 11)
  // gives "hotel-12.jpg".
  return `${kind}-${String(index + 1).padStart(2, '0')}.jpg`
}

/** The record-side path of a picture: served under /seed/. */
export function pic<K extends PictureKind>(kind: K, subject: Subject<K>): string {
  // Widened to plain strings so that indexOf accepts a subject of whichever kind K stands for.
  const list: readonly string[] = picturePool[kind]
  const index = list.indexOf(subject)
  // The types already reject an unknown literal; this catches one that got past them through a
  // cast. Otherwise indexOf's -1 would become a path ending in "-00.jpg".
  if (index < 0) throw new Error(`no ${kind} picture "${subject}"`)
  // For example, 'dumplings' is at index 1 of food, so its path is "/seed/food-02.jpg".
  return `/seed/${pictureFile(kind, index)}`
}

/** Several pictures joined by "," as the list columns store them. */
export function pics<K extends PictureKind>(kind: K, ...subjects: Subject<K>[]): string {
  // Order and repeats are kept, no subjects give an empty string, and one unknown subject makes
  // the whole call throw. 'avatarA' and 'avatarC' give "/seed/avatar-01.jpg,/seed/avatar-03.jpg".
  return subjects.map((s) => pic(kind, s)).join(',')
}

/** An HTML paragraph holding one picture, for rich-text bodies. */
export function imgP<K extends PictureKind>(kind: K, subject: Subject<K>): string {
  // The path needs no HTML escaping, as it is built from a pool key, digits and fixed text.
  return `<p><img src="${pic(kind, subject)}" alt=""></p>`
}
