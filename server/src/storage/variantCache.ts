import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'

// Made variants kept on disk: each is made once, however many requests ask for it at the same
// time, and written under a temporary name first so no reader ever sees half a file. A cache that
// cannot be written (a full disk, a folder turned read-only) keeps nothing, and what was made is
// still sent.

/** The folder inside the cache where variants are written before they are whole. */
export const CACHE_TEMP = '.tmp'

export interface VariantCache {
  /** The bytes kept under the name (a path inside the folder), made and kept on first use. */
  get(name: string, make: () => Promise<Buffer>): Promise<Buffer>
  /** The name (within the folder) of a kept file the test picks, if there is one. */
  find(folder: string, pick: (name: string) => boolean): Promise<string | undefined>
}

/** Told when the cache cannot be read or written, and when it can be written again. */
export interface CacheFaults {
  failed(error: unknown): void
  passed(): void
}

const quiet: CacheFaults = { failed: () => undefined, passed: () => undefined }

export function variantCache(folder: string, faults: CacheFaults = quiet): VariantCache {
  const root = path.resolve(folder)
  const making = new Map<string, Promise<Buffer>>()

  async function keep(target: string, bytes: Buffer): Promise<void> {
    // unique per writer: another server process may be making the same variant
    const temp = path.join(root, CACHE_TEMP, `${process.pid}-${crypto.randomBytes(6).toString('hex')}.part`)
    try {
      await fs.mkdir(path.dirname(temp), { recursive: true })
      await fs.mkdir(path.dirname(target), { recursive: true })
      await fs.writeFile(temp, bytes, { flag: 'wx' })
      await fs.rename(temp, target)
      faults.passed()
    } catch (error) {
      await fs.rm(temp, { force: true }).catch(() => undefined)
      faults.failed(error)
    }
  }

  async function makeAndKeep(target: string, make: () => Promise<Buffer>): Promise<Buffer> {
    const bytes = await make()
    await keep(target, bytes)
    return bytes
  }

  const inside = (name: string) => {
    const target = path.join(root, name)
    if (!target.startsWith(root + path.sep)) throw new Error(`variant name outside the cache: ${name}`)
    return target
  }

  return {
    async get(name, make) {
      const target = inside(name)
      try {
        return await fs.readFile(target)
      } catch (error) {
        // unreadable is as good as absent: the variant is made again
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') faults.failed(error)
      }
      let pending = making.get(target)
      if (!pending) {
        pending = makeAndKeep(target, make).finally(() => making.delete(target))
        making.set(target, pending)
      }
      return pending
    },
    async find(folder, pick) {
      const names = await fs.readdir(inside(folder)).catch(() => [])
      const name = names.find(pick)
      return name === undefined ? undefined : path.join(folder, name)
    },
  }
}
