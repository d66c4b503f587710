import type { Static, TSchema } from 'typebox'
import type { AnswerOf, Endpoint } from '../../../city/endpoints/endpoint'

// A route is registered from its entry in the endpoint table. Its answer schema serialises what
// leaves the server, and the entry tells the client what arrives: the two must be one type.

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false

/**
 * The entry, once its answer's `data` schema is known to be the entry's answer type; a mismatch
 * fails to compile at the call.
 */
export function entryOf<E extends Endpoint, S extends TSchema>(
  entry: E, _data: S, ..._same: Same<Static<S>, AnswerOf<E>> extends true ? [] : [mismatch: never]
): E {
  return entry
}
