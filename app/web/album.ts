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
