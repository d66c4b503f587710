import type { FastifyInstance } from 'fastify'

/**
 * Every route as Fastify's route tree prints it: each line a segment below the line it is
 * indented under, with the methods that end there.
 */
export function listRoutes(app: FastifyInstance): { method: string; url: string }[] {
  const routes: { method: string; url: string }[] = []
  const above: string[] = []
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const m = /^([│ ]*)[├└]── (.+?)(?: \(([A-Z, ]+)\))?$/u.exec(line)
    if (!m) continue
    const depth = [...(m[1] ?? '')].length / 4
    above.length = depth
    const url = `${above.join('')}${m[2] ?? ''}`
    above.push(m[2] ?? '')
    for (const method of m[3]?.split(', ') ?? []) routes.push({ method, url })
  }
  return routes
}
