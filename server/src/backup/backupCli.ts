import { backupTo } from './run'
import { runCommand } from './cli'

// `npm run backup -- DIR`: the database and the uploaded pictures, copied into a new folder.

await runCommand('npm run backup -- DIR', async (settings, dir) => {
  const { database, pictures } = await backupTo(settings, dir)
  return `已备份到 ${dir}：${database} 数据库，${pictures} 张上传的图片`
})
