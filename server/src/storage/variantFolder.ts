import path from 'node:path'

/**
 * The folder of the picture cache holding every variant of the picture at a public path
 * ("/uploads/food/x.jpg" → "uploads/food/x.jpg"), so a removed picture takes its variants along.
 */
export function variantFolder(publicPath: string): string {
  return path.join(...publicPath.split('/').filter(Boolean))
}
