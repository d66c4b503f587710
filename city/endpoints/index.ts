// The content server's endpoints, one module per family. See endpoint.ts for the entries' shape
// and the glossary of the old wire names.

export * from './endpoint'
export type * from './params'
export * from './catalogue'
export * from './posts'
export * from './users'
export * from './orders'
export * from './stock'
export * from './console'
