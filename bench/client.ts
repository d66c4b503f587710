// The built client the server serves: built once when the checkout under test has none.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

export function ensureClient(root: string): void {
  if (fs.existsSync(path.join(root, 'dist', 'client', 'index.html'))) return
  console.log(`building the client in ${root} …`)
  const built = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' })
  if (built.status !== 0) throw new Error(`the client build failed in ${root}`)
}
