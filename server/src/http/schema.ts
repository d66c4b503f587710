import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction, RouteOptions } from 'fastify'
import { Type, type TProperties, type TSchema } from 'typebox'
import { refuse } from './envelope'

// The schemas of what a request may carry and what an answer holds. Query and form values all
// arrive as text: a number field is written as digits, and an empty value means "not given",
// so an empty filter filters nothing. The texts of the refusals name the field at fault.

/** The range of a PostgreSQL `integer` column, which every id and number column is. */
export const INT_MIN = -(2 ** 31)
export const INT_MAX = 2 ** 31 - 1
const MAX_TEXT = 20000

const BIDI = '\\u202a-\\u202e\\u2066-\\u2069'
/** one line: no control character, no bidi override */
export const ONE_LINE = `^[^\\u0000-\\u001f\\u007f-\\u009f${BIDI}]*$`
/** several lines: tabs and line breaks too */
export const LINES = `^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f${BIDI}]*$`
const DECIMAL = '^\\d{1,12}(\\.\\d{1,20})?$'
const DIGITS = /^-?\d{1,10}$/

/**
 * The keyword of a query or form field whose empty value means "not given": the field is then
 * left out before validation, so an empty filter filters nothing. Ajv learns it as an annotation
 * (`emptyMeansAbsent`), and `readBlankFields` acts on it.
 */
const EMPTY_MEANS_ABSENT = 'x-empty-means-absent'

/** The keyword as Ajv's `keywords` option takes it: it checks nothing itself. */
export const emptyMeansAbsent = { keyword: EMPTY_MEANS_ABSENT, schemaType: 'boolean' as const }

/** The fields of a query or form. Every one is optional: a route says what it requires. */
export const field = {
  /** one line of text */
  text: (maxLength = MAX_TEXT) => Type.Optional(Type.String({ maxLength, pattern: ONE_LINE })),
  /** text that may span lines: post, comment and message bodies */
  lines: (maxLength = MAX_TEXT) => Type.Optional(Type.String({ maxLength, pattern: LINES })),
  /** a whole number within the columns' range */
  int: () => Type.Optional(Type.Integer({ minimum: INT_MIN, maximum: INT_MAX, [EMPTY_MEANS_ABSENT]: true })),
  /** an amount as decimal text, read digit by digit elsewhere */
  decimal: () => Type.Optional(Type.String({ pattern: DECIMAL, [EMPTY_MEANS_ABSENT]: true })),
}

/** A query or form of exactly these fields: any other key is refused. */
export function fields<P extends TProperties>(properties: P) {
  return Type.Object(properties, { additionalProperties: false })
}

/** The page of a list: both `page` and `limit`, or the whole list. */
export const pagingFields = { page: field.int(), limit: field.int() }

/** A success answer carrying `data` of the given shape. */
export function answer<T extends TSchema>(data: T) {
  return Type.Object({ success: Type.Literal(true), data })
}

/** A success answer with nothing in `data`. */
export const done = Type.Object({ success: Type.Literal(true), data: Type.Optional(Type.Null()) })

/** A text column that may be empty (null). */
export const maybe = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

/** The fields of a route's query or form that carry the keyword, and whether they are written as digits. */
function blankFields(part: unknown): { key: string; digits: boolean }[] {
  const properties = (part as { properties?: Record<string, Record<string, unknown>> } | undefined)?.properties
  return Object.entries(properties ?? {}).flatMap(([key, schema]) =>
    schema[EMPTY_MEANS_ABSENT] === true ? [{ key, digits: schema.type === 'integer' }] : [])
}

/**
 * Before validation, every field of a route's query or form that means "not given" when empty
 * is dropped when empty, and digits become the number they write.
 */
export function readBlankFields(app: FastifyInstance): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    const parts = (['querystring', 'body'] as const).flatMap((part) => {
      const marked = blankFields(route.schema?.[part])
      return marked.length ? [{ part, marked }] : []
    })
    const form = route.schema?.body !== undefined
    if (!parts.length && !form) return
    // a callback hook: no promise for every read that carries a number
    const hook = (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) => {
      if (form && request.body === undefined) request.body = {}
      for (const { part, marked } of parts) {
        const input = (part === 'body' ? request.body : request.query) as Record<string, unknown> | undefined
        if (!input) continue
        for (const { key, digits } of marked) {
          const raw = input[key]
          if (raw === '') delete input[key]
          else if (digits && typeof raw === 'string') {
            if (!DIGITS.test(raw)) {
              done(refuse.badRequest(`参数格式错误：${key}`))
              return
            }
            input[key] = Number(raw)
          }
        }
      }
      done()
    }
    route.preValidation = [...[route.preValidation ?? []].flat(), hook]
  })
}

interface SchemaError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/** The refusal text of the first schema error: the field it names and what is wrong with it. */
export function validationMessage(errors: readonly SchemaError[]): string {
  const [error] = errors
  if (!error) return '请求无效'
  const key = error.instancePath.split('/')[1] ?? ''
  switch (error.keyword) {
    case 'additionalProperties':
      return `不支持的参数：${String(error.params.additionalProperty)}`
    case 'required':
      return `缺少参数：${String(error.params.missingProperty)}`
    case 'maxLength':
      return `参数过长：${key}`
    case 'pattern':
      if (error.params.pattern === ONE_LINE || error.params.pattern === LINES) return `参数含有不支持的字符：${key}`
      return `参数格式错误：${key}`
    default:
      return key ? `参数格式错误：${key}` : '请求无效'
  }
}
