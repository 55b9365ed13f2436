// Rebuilds the sandbox store from the seed: tsx server/reset.ts [--data DIR]
import path from 'node:path'
import process from 'node:process'
import { openDatabase } from './db'
import { DEFAULT_DATA_DIR } from './index'
import { seedMall } from './seed'

const i = process.argv.indexOf('--data')
const dataDir = path.resolve(i >= 0 ? process.argv[i + 1] : DEFAULT_DATA_DIR)
openDatabase(dataDir, true, db => seedMall(db, Date.now())).close()
console.log(`沙盒数据已重建：${dataDir}`)
