import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { answering, freePort, spawnServer, type ServerProcess } from './processes'

// A deploy stops an instance with SIGTERM while its balancer still sends to it: the instance must
// say it is not ready at once, go on serving for the window, and let its connections go cleanly.

const DRAIN_SECONDS = 4
const LIST = '/api/scenic/getList?page=1&limit=10'

interface Outcome { status?: number; connection?: string; reused?: boolean; error?: string }

/** One GET through an agent: the status, the Connection header, and whether a kept-alive socket carried it. */
function get(agent: http.Agent | false, port: number, address: string): Promise<Outcome> {
  return new Promise((resolve) => {
    const request = http.get({ agent, host: '127.0.0.1', port, path: address }, (response) => {
      response.resume()
      response.once('end', () => resolve({
        status: response.statusCode, connection: response.headers.connection, reused: request.reusedSocket,
      }))
    })
    request.once('error', (error) => resolve({ error: `${(error as NodeJS.ErrnoException).code ?? error.message}` }))
  })
}

describe('SIGTERM under load, on SQLite', () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'yyz-drain-'))
  let server: ServerProcess
  beforeAll(async () => {
    server = spawnServer(await freePort(), {
      DATABASE_URL: path.join(folder, 'city.sqlite'),
      UPLOAD_DIR: path.join(folder, 'uploads'),
      PICTURE_CACHE_DIR: path.join(folder, 'picture-cache'),
      CLIENT_DIR: path.join(folder, 'no-client'),
      DRAIN_SECONDS: String(DRAIN_SECONDS),
    })
    await answering(server, '/readyz')
  })
  afterAll(() => {
    server.child.kill('SIGKILL')
    fs.rmSync(folder, { recursive: true, force: true })
  })

  it('is not ready at once, serves on through the window with each answer closing its connection, never resets, then exits 0', async () => {
    const { port } = server
    // a connection kept alive from before the signal, idle when it comes
    const idle = new http.Agent({ keepAlive: true, maxSockets: 1 })
    expect((await get(idle, port, LIST)).status).toBe(200)

    const balancer = new http.Agent({ keepAlive: true, maxSockets: 8 })
    const outcomes: Outcome[] = []
    let sending = true
    const loops = Array.from({ length: 8 }, async () => {
      while (sending) outcomes.push(await get(balancer, port, LIST))
    })
    const answered = async (count: number) => {
      while (outcomes.length < count) await new Promise((resolve) => setTimeout(resolve, 5))
    }
    try {
      await answered(40)
      server.child.kill('SIGTERM')
      while (!server.output().includes('not ready any more')) await new Promise((resolve) => setTimeout(resolve, 5))
      expect((await get(false, port, '/readyz')).status).toBe(503)
      // from here on every answer has left after the signal was handled
      const notReadyAt = outcomes.length
      await answered(notReadyAt + 40)
      const later = outcomes.slice(notReadyAt)
      expect(later.every((o) => o.status === 200 && o.connection === 'close'), JSON.stringify(later)).toBe(true)

      const reused = await get(idle, port, LIST)
      expect(reused).toEqual({ status: 200, connection: 'close', reused: true })
    } finally {
      sending = false
      await Promise.all(loops)
    }
    expect(outcomes.filter((o) => o.error || o.status !== 200)).toEqual([])
    expect(await server.exited).toBe(0)
    idle.destroy()
    balancer.destroy()
  })
})
