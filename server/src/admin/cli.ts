import readline from 'node:readline/promises'
import { settingsFromEnv } from '../settings'
import { openStore } from '../db/connect'
import { migrateToLatest } from '../db/migrate'
import { createOperator } from './operators'
import { passwordHashing } from '../auth/password'
import { roles as allRoles } from '../../../city/console/roles'

// `npm run admin -- create NAME [--roles editor,reviewer]`: makes an operator account, a 管理员
// unless other roles are named. The password is typed (twice, not echoed) or, where nobody types,
// read from the CONSOLE_PASSWORD setting; it is never an argument, so it stays out of the history.

async function askPassword(prompt: string): Promise<string> {
  if (!process.stdin.isTTY) {
    const lines = readline.createInterface({ input: process.stdin })
    for await (const line of lines) return line
    return ''
  }
  const rl = readline.createInterface({ input: process.stdin, output: process.stdout, terminal: true })
  const muted = rl as unknown as { _writeToOutput: (text: string) => void }
  process.stdout.write(prompt)
  muted._writeToOutput = () => {}
  const answer = await rl.question('')
  rl.close()
  process.stdout.write('\n')
  return answer
}

async function main(args: string[]): Promise<number> {
  const [command, name, ...rest] = args
  if (command !== 'create' || !name) {
    console.error(`usage: npm run admin -- create NAME [--roles ${allRoles.join(',')}]`)
    return 2
  }
  const rolesAt = rest.indexOf('--roles')
  const roles = rolesAt >= 0 ? (rest[rolesAt + 1] ?? '').split(',').filter(Boolean) : ['admin']
  let password = process.env.CONSOLE_PASSWORD ?? ''
  if (!password) {
    password = await askPassword('密码：')
    if (process.stdin.isTTY && (await askPassword('再输一次：')) !== password) {
      console.error('两次输入的密码不一致')
      return 1
    }
  }
  const settings = settingsFromEnv()
  const store = await openStore(settings.databaseUrl, settings.databaseSchema, 1)
  try {
    await migrateToLatest(store)
    const row = await createOperator(store.db, passwordHashing(settings.hashing), settings.timeZone, { name, password, roles })
    console.log(`已创建后台账号 ${row.name}（${row.roles}）；可用角色：${allRoles.join(', ')}`)
    return 0
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error))
    return 1
  } finally {
    await store.close()
  }
}

process.exitCode = await main(process.argv.slice(2))
