// Picture fields as records keep them: paths, several joined by ",".

export function splitPaths(joined: string | null | undefined): string[] {
  return (joined ?? '').split(',').filter((path) => path !== '')
}

export function joinPaths(paths: string[]): string {
  return paths.join(',')
}

// The server serves its own pictures (/seed/, /uploads/) in smaller widths on request.
const SERVER_PICTURE = /^\/(?:seed|uploads)\/[^?#]+$/

/** A small version of the picture for a thumbnail; other addresses load as they are. */
export function thumbnail(path: string, width = 160): string {
  return SERVER_PICTURE.test(path) ? `${path}?w=${width}` : path
}
