// Rebuilds the sandbox store from the seed: tsx server/reset.ts [--data DIR]. It refuses while a sandbox serves that
// store: the server keeps the store it opened, so a rebuilt file would not be what it serves.
import path from 'node:path'
import process from 'node:process'
import { openDatabase } from './db'
import { DEFAULT_DATA_DIR, runningSandbox } from './index'
import { seedMall } from './seed'

const i = process.argv.indexOf('--data')
const dataDir = path.resolve(i >= 0 ? process.argv[i + 1] : DEFAULT_DATA_DIR)
const running = runningSandbox(dataDir)
if (running) {
  console.error(`沙盒正在运行（进程 ${running.pid}，${running.url}/），数据未重建：先停止它（Ctrl+C）再重建；`
    + `或不停止，以它启动时打印的 x-sandbox-secret 请求 POST ${running.url}/__sandbox/reset 重置正在运行的沙盒`)
  process.exit(1)
}
openDatabase(dataDir, true, db => seedMall(db, Date.now())).close()
console.log(`沙盒数据已重建：${dataDir}`)
