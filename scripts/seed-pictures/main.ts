// Draws the demo city's pictures as SVG and renders them to JPEG with sharp.
// Deterministic: every picture is seeded from its kind and subject, so a rerun gives the same files.
//   node --import tsx scripts/seed-pictures/main.ts [kind ...]
// SEED_PICTURES_DIR writes them elsewhere, for comparing a change against the committed pictures.

import { mkdir, readdir, unlink, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { picturePool, pictureFile, pictureSizes, type PictureKind } from '../../server/src/seed/pool'
import { Rng, hash } from './random'
import { Pic, type Scene } from './svg'
import { grade } from './sky'
import { scenicScenes } from './scenic'
import { hotelScenes } from './hotels'
import { roomScenes } from './rooms'
import { foodScenes } from './food'
import { postScenes } from './posts'
import { showScenes } from './shows'
import { venueScenes } from './venues'
import { goodsScenes } from './goods'
import { newsScenes } from './news'
import { bannerScenes } from './banners'
import { routeScenes } from './routes'
import { avatarScenes } from './avatars'

const outDir = process.env.SEED_PICTURES_DIR
  ? resolve(process.env.SEED_PICTURES_DIR)
  : fileURLToPath(new URL('../../server/src/seed/pictures/', import.meta.url))

const drawers: Partial<Record<PictureKind, Record<string, Scene>>> = {
  scenic: scenicScenes,
  hotel: hotelScenes,
  room: roomScenes,
  food: foodScenes,
  post: postScenes,
  show: showScenes,
  venue: venueScenes,
  goods: goodsScenes,
  news: newsScenes,
  banner: bannerScenes,
  route: routeScenes,
  avatar: avatarScenes,
}

async function drawPicture(kind: PictureKind, subject: string, index: number): Promise<number> {
  const [w, h] = pictureSizes[kind]
  const p = new Pic(w, h, new Rng(hash(`${kind}:${subject}`)))
  const draw = drawers[kind]?.[subject]
  if (!draw) throw new Error(`no drawing for ${kind} ${subject}`)
  const body = draw(p) + grade(p)
  const svg = p.svg(body)
  const jpeg = await sharp(Buffer.from(svg)).jpeg({ quality: 72, mozjpeg: true }).toBuffer()
  await writeFile(join(outDir, pictureFile(kind, index)), jpeg)
  return jpeg.length
}

async function main(): Promise<void> {
  const only = process.argv.slice(2)
  await mkdir(outDir, { recursive: true })
  const kinds = (Object.keys(picturePool) as PictureKind[]).filter((k) => only.length === 0 || only.includes(k))
  if (only.length === 0) {
    // Drop pictures no longer in the pool so the folder matches the script.
    const wanted = new Set(kinds.flatMap((k) => picturePool[k].map((_, i) => pictureFile(k, i))))
    for (const f of await readdir(outDir)) if (f.endsWith('.jpg') && !wanted.has(f)) await unlink(join(outDir, f))
  }
  let total = 0
  let count = 0
  for (const kind of kinds) {
    const list: readonly string[] = picturePool[kind]
    for (const [i, subject] of list.entries()) {
      const size = await drawPicture(kind, subject, i)
      if (size > 60 * 1024) console.warn(`${pictureFile(kind, i)} (${subject}) is ${Math.round(size / 1024)} KB`)
      total += size
      count++
    }
  }
  console.log(`${count} pictures, ${Math.round(total / 1024)} KB`)
}

await main()
