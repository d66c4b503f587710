// The reference servers the project's server is compared with, run as: reference.ts raw|fastify PORT [DATABASE].
//   raw:     node:http answering the first page of the scenic list with one prepared better-sqlite3 statement
//   fastify: a minimal Fastify app with one bare route
import http from 'node:http'
import SQLite from 'better-sqlite3'
import Fastify from 'fastify'

const [kind, portText, database] = process.argv.slice(2)
const port = Number(portText)

if (kind === 'raw') {
  const file = new SQLite(database, { readonly: true })
  const page = file.prepare(`select id, name, image, address, opening_time as openingTime, ticket, latitude, longitude,
    level, area, create_time as createTime from scenic order by id limit ? offset ?`)
  http.createServer((request, response) => {
    const query = new URL(request.url ?? '/', 'http://x').searchParams
    const limit = Number(query.get('limit') ?? 10)
    const offset = (Number(query.get('page') ?? 1) - 1) * limit
    const body = JSON.stringify({ success: true, data: page.all(limit, offset) })
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) })
    response.end(body)
  }).listen(port, '127.0.0.1')
} else if (kind === 'fastify') {
  const app = Fastify()
  app.get('/bare', async () => ({ success: true, data: [] }))
  await app.listen({ host: '127.0.0.1', port })
} else {
  throw new Error(`unknown reference server: ${kind}`)
}
