// Files the user picked from the album, handed to controllers as opaque handles.

const files = new Map<string, File>()

export function rememberPicked(file: File): string {
  const handle = URL.createObjectURL(file)
  files.set(handle, file)
  return handle
}

export function pickedFile(handle: string): File | undefined {
  return files.get(handle)
}

/** Forgets picked files and revokes their object URLs; an upload already under way holds its file. */
export function releasePicked(handles: readonly string[]): void {
  for (const handle of handles) {
    if (files.delete(handle)) URL.revokeObjectURL(handle)
  }
}
