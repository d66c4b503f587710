import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'

// Made variants kept on disk: each is made once, however many requests ask for it at the same
// time, and written under a temporary name first so no reader ever sees half a file.

export interface VariantCache {
  /** The bytes kept under the name (a path inside the folder), made and kept on first use. */
  get(name: string, make: () => Promise<Buffer>): Promise<Buffer>
}

export function variantCache(folder: string): VariantCache {
  const root = path.resolve(folder)
  const making = new Map<string, Promise<Buffer>>()

  async function makeAndKeep(target: string, make: () => Promise<Buffer>): Promise<Buffer> {
    const bytes = await make()
    await fs.mkdir(path.dirname(target), { recursive: true })
    // unique per writer: another server process may be making the same variant
    const temp = `${target}.${process.pid}-${crypto.randomBytes(6).toString('hex')}.part`
    try {
      await fs.writeFile(temp, bytes, { flag: 'wx' })
      await fs.rename(temp, target)
    } catch (error) {
      await fs.rm(temp, { force: true })
      throw error
    }
    return bytes
  }

  return {
    async get(name, make) {
      const target = path.join(root, name)
      if (!target.startsWith(root + path.sep)) throw new Error(`variant name outside the cache: ${name}`)
      try {
        return await fs.readFile(target)
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
      }
      let pending = making.get(target)
      if (!pending) {
        pending = makeAndKeep(target, make).finally(() => making.delete(target))
        making.set(target, pending)
      }
      return pending
    },
  }
}
