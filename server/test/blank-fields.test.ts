/*
 * Runs query strings through a small Fastify app and checks what validation makes of empty,
 * numeric and malformed values. The same schema serves two routes, once as built and once as a
 * structured clone, and both echo the parsed query, so a test reads the validator's result
 * straight from the reply.
 */
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { emptyMeansAbsent, field, fields, readBlankFields } from '../src/http/schema'

// The rule rides on the field schemas themselves, so a copy of a query schema reads empty values
// as "not given" as the original does.

const query = fields({ n: field.int(), amount: field.decimal(), name: field.text() })

describe('empty query values', () => {
  const app = Fastify({ ajv: { customOptions: { coerceTypes: false, keywords: [emptyMeansAbsent] } } })
  readBlankFields(app)
  // structuredClone copies plain data and drops symbol keys, so a rule kept under a symbol would
  // work on /original and vanish on /cloned.
  const copies = { '/original': query, '/cloned': structuredClone(query) }
  for (const [url, schema] of Object.entries(copies)) {
    app.get(url, { schema: { querystring: schema } }, async (request) => ({ query: request.query }))
  }
  beforeAll(() => app.ready())
  afterAll(() => app.close())

  it.each(Object.keys(copies))('%s: an empty value is not given, digits are a number', async (url) => {
    const r = await app.inject(`${url}?n=&amount=`)
    expect(r.json()).toEqual({ query: {} })
    expect((await app.inject(`${url}?n=12&amount=1.5`)).json()).toEqual({ query: { n: 12, amount: '1.5' } })
    expect((await app.inject(`${url}?n=1x`)).json()).toMatchObject({ statusCode: 400, message: '参数格式错误：n' })
  })

  it('keeps an empty text: it is a value', async () => {
    expect((await app.inject('/original?name=')).json()).toEqual({ query: { name: '' } })
  })
})
