// The parameter shapes the endpoints share. Query and form values travel as text, so a number
// field takes a number or its digits; every field is optional on the wire (an empty value means
// "not given"), and each route refuses what it requires but was not sent.

/** A whole number, or the digits of one. */
export type Digits = number | string

export type Paging = { page?: Digits; limit?: Digits }

export type ById = { id?: Digits }

/** An endpoint that takes no parameters. */
export type NoParams = Record<string, never>

/** The answer of a write that carries nothing in `data`. */
export type Nothing = null
