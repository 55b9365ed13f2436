// The sandbox's store: one SQLite file under the data folder, with the tables of `tables.ts`. Times are epoch
// milliseconds, except the sale windows of rubrics and goods, which are kept relative to the server's start
// (see `Mall.anchor`).
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { SCHEMA } from './tables'

export type DB = Database.Database

export const DB_FILE = 'mall.sqlite'

/** Opens the store under `dataDir`; `fresh` (or a missing file) rebuilds it, and `seed` then fills it. */
export function openDatabase(dataDir: string, fresh: boolean, seed: (db: DB) => void): DB {
  fs.mkdirSync(dataDir, { recursive: true })
  const file = path.join(dataDir, DB_FILE)
  if (fresh) {
    for (const suffix of ['', '-wal', '-shm'])
      fs.rmSync(file + suffix, { force: true })
  }
  const existed = fs.existsSync(file)
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = OFF')
  if (!existed)
    rebuild(db, seed)
  return db
}

/** Drops every table and seeds the store again. */
export function rebuild(db: DB, seed: (db: DB) => void): void {
  db.transaction(() => {
    const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).all() as { name: string }[]
    for (const { name } of tables)
      db.exec(`DROP TABLE "${name}"`)
    db.exec(SCHEMA)
    seed(db)
  })()
}
