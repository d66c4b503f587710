import { Type, type TSchema } from 'typebox'

// The wire's building blocks: every record schema is made of these.

export const id = Type.Integer()
export const text = Type.String()
export const number = Type.Number()
export const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])
