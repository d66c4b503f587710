/*
 * Runs the precompressed plugin's writeBundle hook on real temporary folders and checks which .br
 * and .gz siblings appear and that they unpack to the source.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompressed } from './vite.config'

const dirs: string[] = []
afterEach(() => {
  // splice(0) empties the list as it hands over the folders, so each is removed once.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

/** Runs the plugin over a built folder holding these files. */
async function build(files: Record<string, string>): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yyz-build-'))
  dirs.push(dir)
  for (const [file, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true })
    fs.writeFileSync(path.join(dir, file), text)
  }
  const writeBundle = precompressed().writeBundle as (options: { dir: string }, bundle: Record<string, unknown>) => Promise<void>
  // The plugin takes only file names from the bundle and reads contents from disk, so empty
  // objects suffice as entries.
  await writeBundle.call({}, { dir }, Object.fromEntries(Object.keys(files).map((file) => [file, {}])))
  return dir
}

describe('the build\'s compressed assets', () => {
  // Forty repeats make the text compress well, so a missing sibling cannot be blamed on size.
  const text = (kind: string) => `/* ${kind} */ ${'const theme = "#f0b52d"; '.repeat(40)}`

  it('sit beside every script, stylesheet, page and drawing, and unpack to the file', async () => {
    const files = { 'assets/a.js': text('js'), 'assets/a.css': text('css'), 'index.html': text('html'), 'assets/i.svg': text('svg') }
    const dir = await build(files)
    for (const [file, source] of Object.entries(files)) {
      expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, `${file}.br`))).toString()).toBe(source)
      expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, `${file}.gz`))).toString()).toBe(source)
    }
  })

  it('leave out pictures, and a file compression would not make smaller', async () => {
    // The png text would shrink, so only its extension keeps it out; one byte grows under either
    // format's overhead.
    const dir = await build({ 'assets/p.png': text('png'), 'assets/tiny.js': 'x' })
    expect(fs.readdirSync(path.join(dir, 'assets')).sort()).toEqual(['p.png', 'tiny.js'])
  })
})
