import path from 'node:path'
import { settingsFromEnv, type Settings } from '../settings'
import { BackupRefusal } from './folder'

// What the backup and restore commands share: the store's settings, the folder argument, and
// one line for the operator when something is refused.

export async function runCommand(usage: string, work: (settings: Settings, dir: string, flags: string[]) => Promise<string>): Promise<void> {
  const [folder, ...flags] = process.argv.slice(2)
  if (!folder) {
    console.error(`usage: ${usage}`)
    process.exitCode = 2
    return
  }
  // npm runs scripts in the project's folder: a relative folder is where the command was typed
  const dir = path.resolve(process.env.INIT_CWD ?? process.cwd(), folder)
  try {
    console.log(await work(settingsFromEnv(), dir, flags))
  } catch (error) {
    console.error(error instanceof BackupRefusal ? error.message : error)
    process.exitCode = 1
  }
}
