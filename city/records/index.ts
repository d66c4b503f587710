// The records as the wire carries them. The server answers through these schemas (so nothing
// they do not name leaves it); the client reads their types. Times are 'YYYY-MM-DD HH:mm:ss' in
// the city's zone; amounts are decimal text in yuan; picture fields hold relative paths, several
// joined by ",". The client imports types only from here, so none of this reaches its bundle.

export * from './catalogue'
export * from './posts'
export * from './users'
export * from './orders'
export * from './stock'
