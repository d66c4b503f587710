import { restoreFrom } from './run'
import { runCommand } from './cli'
import { BackupRefusal } from './folder'

// `npm run restore -- DIR [--replace]`: a backup brought back, with the servers stopped.

await runCommand('npm run restore -- DIR [--replace]', async (settings, dir, flags) => {
  const unknown = flags.filter((flag) => flag !== '--replace')
  if (unknown.length) throw new BackupRefusal(`不认得的参数：${unknown.join(' ')}`)
  const { database, pictures, createdAt } = await restoreFrom(settings, dir, { replace: flags.includes('--replace') })
  return `已从 ${dir} 恢复 ${createdAt} 的备份：${database} 数据库，${pictures} 张上传的图片`
})
