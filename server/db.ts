// The sandbox's store: one SQLite file under the data folder. Times are epoch milliseconds, except the sale
// windows of rubrics and goods, which are kept relative to the server's start (see `Mall.anchor`).
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'

export type DB = Database.Database

const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  pass_salt TEXT,
  pass_hash TEXT,
  auto_secret TEXT NOT NULL,
  nick_name TEXT NOT NULL,
  real_name TEXT NOT NULL DEFAULT '',
  role TEXT NOT NULL,
  identity_code TEXT NOT NULL UNIQUE,
  avatar TEXT NOT NULL DEFAULT '',
  parent_id INTEGER,
  is_lock INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE sessions (token TEXT PRIMARY KEY, user_id INTEGER NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE sms_codes (phone TEXT NOT NULL, purpose TEXT NOT NULL, code TEXT NOT NULL, sent_at INTEGER NOT NULL,
  PRIMARY KEY (phone, purpose));
CREATE TABLE categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL, image_url TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE banners (id INTEGER PRIMARY KEY, name TEXT NOT NULL, image_url TEXT NOT NULL, bk_color TEXT NOT NULL,
  sort INTEGER NOT NULL);
CREATE TABLE rubrics (id INTEGER PRIMARY KEY, name TEXT NOT NULL, url TEXT NOT NULL, start_offset INTEGER NOT NULL,
  stop_offset INTEGER NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  summary TEXT NOT NULL,
  mark TEXT NOT NULL,
  brand TEXT NOT NULL,
  tags TEXT NOT NULL,
  first_img TEXT NOT NULL,
  selling_price REAL NOT NULL,
  agio REAL NOT NULL,
  original_price REAL,
  type_id INTEGER NOT NULL,
  rubric_id INTEGER,
  start_offset INTEGER NOT NULL,
  stop_offset INTEGER NOT NULL,
  is_valid INTEGER NOT NULL DEFAULT 1,
  postage REAL NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL
);
CREATE TABLE goods_images (goods_id INTEGER NOT NULL, kind TEXT NOT NULL, url TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE goods_specs (goods_id INTEGER NOT NULL, row_index INTEGER NOT NULL, name TEXT NOT NULL, options TEXT NOT NULL);
CREATE TABLE skus (id INTEGER PRIMARY KEY, goods_id INTEGER NOT NULL, difference TEXT NOT NULL, stock INTEGER NOT NULL,
  spec_text TEXT NOT NULL);
CREATE TABLE cart_lines (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, goods_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL, num INTEGER NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, name TEXT NOT NULL, mobile TEXT NOT NULL,
  province_id TEXT NOT NULL, city_id TEXT NOT NULL, district_id TEXT NOT NULL,
  province_name TEXT NOT NULL, city_name TEXT NOT NULL, district_name TEXT NOT NULL,
  remark TEXT NOT NULL, city_code TEXT NOT NULL, is_default INTEGER NOT NULL DEFAULT 0, last_used_at INTEGER
);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, order_number TEXT NOT NULL UNIQUE, platform_number TEXT NOT NULL,
  state INTEGER NOT NULL, pay_price REAL NOT NULL, pay_type INTEGER, created_at INTEGER NOT NULL, pay_at INTEGER,
  ship_at INTEGER, transport_company TEXT NOT NULL DEFAULT '', transport_number TEXT NOT NULL DEFAULT '',
  receiver_user TEXT NOT NULL, mobile TEXT NOT NULL, province_name TEXT NOT NULL, city_name TEXT NOT NULL,
  district_name TEXT NOT NULL, address_detail TEXT NOT NULL, buyer_mark TEXT NOT NULL DEFAULT '',
  traces TEXT NOT NULL DEFAULT '[]', order_source INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL, goods_id INTEGER NOT NULL, sku_id INTEGER NOT NULL,
  goods_name TEXT NOT NULL, goods_num INTEGER NOT NULL, goods_picture TEXT NOT NULL, goods_details TEXT NOT NULL,
  goods_price REAL NOT NULL, goods_postage REAL NOT NULL, seller_mark TEXT NOT NULL DEFAULT '',
  is_return INTEGER NOT NULL DEFAULT 0, return_state INTEGER, return_id INTEGER
);
CREATE TABLE returns (
  id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL, order_goods_id INTEGER NOT NULL, apply_type INTEGER NOT NULL,
  title TEXT NOT NULL, remark TEXT NOT NULL, money REAL NOT NULL, state INTEGER NOT NULL, pic_ids TEXT NOT NULL,
  goods_rejected_remark TEXT NOT NULL DEFAULT '', apply_at INTEGER NOT NULL,
  transport_company TEXT NOT NULL DEFAULT '', transport_number TEXT NOT NULL DEFAULT '',
  money_rejected_remark TEXT NOT NULL DEFAULT '', return_at INTEGER
);
CREATE TABLE wallets (user_id INTEGER PRIMARY KEY, id INTEGER NOT NULL UNIQUE, available REAL NOT NULL,
  no_settlement REAL NOT NULL, total REAL NOT NULL, max_withdraw_money REAL NOT NULL, max_withdraw_num INTEGER NOT NULL);
CREATE TABLE wallet_flows (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, type_cd INTEGER NOT NULL, money REAL NOT NULL,
  status INTEGER NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE brokerages (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, amount REAL NOT NULL, status INTEGER NOT NULL,
  created_at INTEGER NOT NULL);
CREATE TABLE daily_sales (user_id INTEGER NOT NULL, day TEXT NOT NULL, sales REAL NOT NULL, predict REAL NOT NULL,
  saved REAL NOT NULL DEFAULT 0, PRIMARY KEY (user_id, day));
CREATE TABLE messages (id INTEGER PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL, sent_at INTEGER NOT NULL);
CREATE TABLE question_groups (id INTEGER PRIMARY KEY, name TEXT NOT NULL, img_address TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE questions (id INTEGER PRIMARY KEY, group_id INTEGER NOT NULL, name TEXT NOT NULL, answer TEXT NOT NULL);
CREATE TABLE wx_bindings (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL UNIQUE, open_id TEXT NOT NULL,
  actual_name TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL);
CREATE TABLE uploads (id INTEGER PRIMARY KEY, path TEXT NOT NULL UNIQUE, mime TEXT NOT NULL, bytes BLOB NOT NULL,
  user_id INTEGER, created_at INTEGER NOT NULL);
CREATE TABLE images (path TEXT PRIMARY KEY, label TEXT NOT NULL, color TEXT NOT NULL, width INTEGER NOT NULL,
  height INTEGER NOT NULL);
CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`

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
