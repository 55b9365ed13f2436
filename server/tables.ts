// The sandbox store's tables: each table's SQL beside the row type that `SELECT *` on it reads. Times are epoch
// milliseconds, except the sale windows of rubrics and goods, which are seconds from the server's start.
import type { Buffer } from 'node:buffer'

/**
 * Nothing derives the interface from the SQL below or checks one against the other, so a column
 * that is added, renamed or made nullable has to change in both. Field names equal column names
 * because rows are read without a mapping step. Flags such as `is_lock` are numbers, since SQLite
 * has no boolean type.
 */
export interface UserRow {
  id: number
  phone: string
  /**
   * Salt and hash are nullable, so a user row can exist without a password; code that checks a
   * password has to deal with null first.
   */
  pass_salt: string | null
  pass_hash: string | null
  auto_secret: string
  nick_name: string
  real_name: string
  role: string
  identity_code: string
  avatar: string
  parent_id: number | null
  is_lock: number
  created_at: number
}
/**
 * An insert may leave out `id`, which SQLite then assigns as the rowid, and the columns that have
 * a default. A second row with the same `phone` or `identity_code` fails on its UNIQUE constraint.
 * `parent_id` is a plain integer without a foreign key, so the table itself does not require that
 * user to exist.
 */
const USERS = `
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
);`

export interface SessionRow { token: string, user_id: number, created_at: number }
/**
 * The token is the key and `user_id` is not unique, so one member can hold several sessions at
 * once. No column stores an expiry: a session's age can be worked out from `created_at` alone.
 */
const SESSIONS = `
CREATE TABLE sessions (token TEXT PRIMARY KEY, user_id INTEGER NOT NULL, created_at INTEGER NOT NULL);`

export interface SmsCodeRow { phone: string, purpose: string, code: string, sent_at: number }
/**
 * The key is the pair, so a number holds at most one code per purpose, while codes for two
 * purposes stand side by side. Sending again has to replace the row, because a plain second INSERT
 * for the same pair fails.
 */
const SMS_CODES = `
CREATE TABLE sms_codes (phone TEXT NOT NULL, purpose TEXT NOT NULL, code TEXT NOT NULL, sent_at INTEGER NOT NULL,
  PRIMARY KEY (phone, purpose));`

export interface CategoryRow { id: number, name: string, image_url: string, sort: number }
/**
 * `sort` is required but not unique: two categories may share a value, and ordering by it alone
 * leaves their order open.
 */
const CATEGORIES = `
CREATE TABLE categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL, image_url TEXT NOT NULL, sort INTEGER NOT NULL);`

export interface BannerRow { id: number, name: string, image_url: string, bk_color: string, sort: number }
const BANNERS = `
CREATE TABLE banners (id INTEGER PRIMARY KEY, name TEXT NOT NULL, image_url TEXT NOT NULL, bk_color TEXT NOT NULL,
  sort INTEGER NOT NULL);`

export interface RubricRow { id: number, name: string, url: string, start_offset: number, stop_offset: number, sort: number }
/**
 * An offset becomes a time by adding it, times 1000, to the server's start: with a start at S
 * milliseconds, 3600 stands for S + 3600000. Comparing the raw column with an epoch value would
 * mix units.
 */
const RUBRICS = `
CREATE TABLE rubrics (id INTEGER PRIMARY KEY, name TEXT NOT NULL, url TEXT NOT NULL, start_offset INTEGER NOT NULL,
  stop_offset INTEGER NOT NULL, sort INTEGER NOT NULL);`

export interface GoodsRow {
  id: number
  name: string
  summary: string
  mark: string
  brand: string
  tags: string
  first_img: string
  selling_price: number
  agio: number
  original_price: number | null
  type_id: number
  rubric_id: number | null
  start_offset: number
  stop_offset: number
  is_valid: number
  postage: number
  sort: number
}
/**
 * An insert that names neither `is_valid` nor `postage` gets 1 and 0. Prices are REAL, that is
 * floating point, so sums such as 0.1 + 0.2 do not come out exact and need rounding before they
 * are compared.
 */
const GOODS = `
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
);`

export interface GoodsImageRow { goods_id: number, kind: string, url: string, sort: number }
/**
 * There is no key or unique constraint here, so inserting the same picture twice gives two rows.
 * Code that fills the table again has to delete the goods' old rows first.
 */
const GOODS_IMAGES = `
CREATE TABLE goods_images (goods_id INTEGER NOT NULL, kind TEXT NOT NULL, url TEXT NOT NULL, sort INTEGER NOT NULL);`

/** `options` is a JSON list of the row's option texts. */
export interface GoodsSpecRow { goods_id: number, row_index: number, name: string, options: string }
/**
 * The option list is one JSON text per row, for example `["S","M"]`, so SQL sees a single string
 * and readers have to parse it. `row_index` is not constrained to be unique within a goods.
 */
const GOODS_SPECS = `
CREATE TABLE goods_specs (goods_id INTEGER NOT NULL, row_index INTEGER NOT NULL, name TEXT NOT NULL, options TEXT NOT NULL);`

/** `difference` is a JSON list of the chosen option of each specification row. */
export interface SkuRow { id: number, goods_id: number, difference: string, stock: number, spec_text: string }
/**
 * One row stands for one combination: with option rows `["S","M"]` and `["red","blue"]`, a
 * `difference` could be `["M","red"]`. The column has no CHECK on `stock`, so keeping it at zero
 * or more is up to the statements that change it.
 */
const SKUS = `
CREATE TABLE skus (id INTEGER PRIMARY KEY, goods_id INTEGER NOT NULL, difference TEXT NOT NULL, stock INTEGER NOT NULL,
  spec_text TEXT NOT NULL);`

export interface CartLineRow { id: number, user_id: number, goods_id: number, sku_id: number, num: number, created_at: number }
/**
 * Nothing makes the pair of member and SKU unique, so the amount a member has of one SKU is the
 * sum of `num` over the matching lines, not the number of lines.
 */
const CART_LINES = `
CREATE TABLE cart_lines (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, goods_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL, num INTEGER NOT NULL, created_at INTEGER NOT NULL);`

export interface AddressRow {
  id: number
  user_id: number
  name: string
  mobile: string
  province_id: string
  city_id: string
  district_id: string
  province_name: string
  city_name: string
  district_name: string
  remark: string
  city_code: string
  is_default: number
  last_used_at: number | null
}
/**
 * The table does not limit a member to one row with `is_default` 1; statements that set a new
 * default have to clear the old one. Region ids are text, such as '310000', and their names are
 * stored beside them, so an address can be shown without a lookup.
 */
const ADDRESSES = `
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, name TEXT NOT NULL, mobile TEXT NOT NULL,
  province_id TEXT NOT NULL, city_id TEXT NOT NULL, district_id TEXT NOT NULL,
  province_name TEXT NOT NULL, city_name TEXT NOT NULL, district_name TEXT NOT NULL,
  remark TEXT NOT NULL, city_code TEXT NOT NULL, is_default INTEGER NOT NULL DEFAULT 0, last_used_at INTEGER
);`

export interface OrderRow {
  id: number
  user_id: number
  order_number: string
  platform_number: string
  state: number
  pay_price: number
  /**
   * Null is the empty value of this column and of `pay_at` and `ship_at`, whereas the transport
   * texts use the empty string, so the two kinds need different tests.
   */
  pay_type: number | null
  created_at: number
  pay_at: number | null
  ship_at: number | null
  transport_company: string
  transport_number: string
  receiver_user: string
  mobile: string
  province_name: string
  city_name: string
  district_name: string
  address_detail: string
  buyer_mark: string
  /** JSON list of `{ ftime, context }`, newest first. */
  traces: string
  order_source: number
  /** 1 once the goods of an order waiting for shipment are with the depot: a return then sends them back. */
  packed: number
}
/**
 * The receiver and address are stored as text with no address id, so editing or deleting a saved
 * address leaves the order as it was. `order_number` is unique, `platform_number` is not. The
 * default '[]' for `traces` keeps the column parseable as JSON before the first entry is written.
 */
const ORDERS = `
CREATE TABLE orders (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, order_number TEXT NOT NULL UNIQUE, platform_number TEXT NOT NULL,
  state INTEGER NOT NULL, pay_price REAL NOT NULL, pay_type INTEGER, created_at INTEGER NOT NULL, pay_at INTEGER,
  ship_at INTEGER, transport_company TEXT NOT NULL DEFAULT '', transport_number TEXT NOT NULL DEFAULT '',
  receiver_user TEXT NOT NULL, mobile TEXT NOT NULL, province_name TEXT NOT NULL, city_name TEXT NOT NULL,
  district_name TEXT NOT NULL, address_detail TEXT NOT NULL, buyer_mark TEXT NOT NULL DEFAULT '',
  traces TEXT NOT NULL DEFAULT '[]', order_source INTEGER NOT NULL DEFAULT 1, packed INTEGER NOT NULL DEFAULT 0
);`

export interface OrderLineRow {
  id: number
  order_id: number
  goods_id: number
  sku_id: number
  goods_name: string
  goods_num: number
  goods_picture: string
  goods_details: string
  goods_price: number
  goods_postage: number
  seller_mark: string
  is_return: number
  return_state: number | null
  return_id: number | null
}
/**
 * Name, picture, details, price and postage are columns of the line itself, so a later change to
 * the goods row does not alter an order already made. A new line starts with `is_return` 0 and
 * null in both return columns unless the insert says otherwise.
 */
const ORDER_LINES = `
CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL, goods_id INTEGER NOT NULL, sku_id INTEGER NOT NULL,
  goods_name TEXT NOT NULL, goods_num INTEGER NOT NULL, goods_picture TEXT NOT NULL, goods_details TEXT NOT NULL,
  goods_price REAL NOT NULL, goods_postage REAL NOT NULL, seller_mark TEXT NOT NULL DEFAULT '',
  is_return INTEGER NOT NULL DEFAULT 0, return_state INTEGER, return_id INTEGER
);`

export interface ReturnRow {
  id: number
  order_id: number
  order_goods_id: number
  apply_type: number
  title: string
  remark: string
  money: number
  state: number
  /** Comma-separated upload ids. */
  pic_ids: string
  goods_rejected_remark: string
  apply_at: number
  transport_company: string
  transport_number: string
  money_rejected_remark: string
  return_at: number | null
}
/**
 * `pic_ids` is NOT NULL without a default, so an application without pictures has to store an
 * empty string. With pictures it holds text such as "12,15", which has to be split before the ids
 * can be looked up in `uploads`.
 */
const RETURNS = `
CREATE TABLE returns (
  id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL, order_goods_id INTEGER NOT NULL, apply_type INTEGER NOT NULL,
  title TEXT NOT NULL, remark TEXT NOT NULL, money REAL NOT NULL, state INTEGER NOT NULL, pic_ids TEXT NOT NULL,
  goods_rejected_remark TEXT NOT NULL DEFAULT '', apply_at INTEGER NOT NULL,
  transport_company TEXT NOT NULL DEFAULT '', transport_number TEXT NOT NULL DEFAULT '',
  money_rejected_remark TEXT NOT NULL DEFAULT '', return_at INTEGER
);`

export interface WalletRow {
  user_id: number
  id: number
  available: number
  no_settlement: number
  total: number
  max_withdraw_money: number
  max_withdraw_num: number
}
/**
 * `user_id` is the primary key, which allows one wallet per member. The separate `id` is therefore
 * not the rowid: SQLite does not fill it in, and an insert has to supply a unique value.
 */
const WALLETS = `
CREATE TABLE wallets (user_id INTEGER PRIMARY KEY, id INTEGER NOT NULL UNIQUE, available REAL NOT NULL,
  no_settlement REAL NOT NULL, total REAL NOT NULL, max_withdraw_money REAL NOT NULL, max_withdraw_num INTEGER NOT NULL);`

export interface WalletFlowRow { id: number, user_id: number, type_cd: number, money: number, status: number, created_at: number }
/**
 * Flows are rows of their own and no trigger ties them to `wallets`: code that records a flow and
 * also changes a balance has to write both, best in one transaction.
 */
const WALLET_FLOWS = `
CREATE TABLE wallet_flows (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, type_cd INTEGER NOT NULL, money REAL NOT NULL,
  status INTEGER NOT NULL, created_at INTEGER NOT NULL);`

export interface BrokerageRow { id: number, user_id: number, amount: number, status: number, created_at: number }
const BROKERAGES = `
CREATE TABLE brokerages (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, amount REAL NOT NULL, status INTEGER NOT NULL,
  created_at INTEGER NOT NULL);`

/** `day` is "YYYY-MM-DD". */
export interface DailySalesRow { user_id: number, day: string, sales: number, predict: number, saved: number }
/**
 * One row per member and day, so writing a day again needs an update or an upsert. Because month
 * and day are zero-padded, comparing `day` as text follows the calendar: "09-30" sorts before
 * "10-01" within a year.
 */
const DAILY_SALES = `
CREATE TABLE daily_sales (user_id INTEGER NOT NULL, day TEXT NOT NULL, sales REAL NOT NULL, predict REAL NOT NULL,
  saved REAL NOT NULL DEFAULT 0, PRIMARY KEY (user_id, day));`

export interface MessageRow { id: number, title: string, content: string, sent_at: number }
/**
 * A message has no `user_id`, so the table cannot address one to a single member.
 */
const MESSAGES = `
CREATE TABLE messages (id INTEGER PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL, sent_at INTEGER NOT NULL);`

export interface QuestionGroupRow { id: number, name: string, img_address: string, sort: number }
const QUESTION_GROUPS = `
CREATE TABLE question_groups (id INTEGER PRIMARY KEY, name TEXT NOT NULL, img_address TEXT NOT NULL, sort INTEGER NOT NULL);`

export interface QuestionRow { id: number, group_id: number, name: string, answer: string }
/**
 * `group_id` carries no foreign key: deleting a group leaves its questions behind unless they are
 * deleted too.
 */
const QUESTIONS = `
CREATE TABLE questions (id INTEGER PRIMARY KEY, group_id INTEGER NOT NULL, name TEXT NOT NULL, answer TEXT NOT NULL);`

export interface WxBindingRow { id: number, user_id: number, open_id: string, actual_name: string, created_at: number }
/**
 * UNIQUE on `user_id` allows one binding per member, so binding again has to replace the row.
 * `open_id` is not unique, and the same value may stand on two members.
 */
const WX_BINDINGS = `
CREATE TABLE wx_bindings (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL UNIQUE, open_id TEXT NOT NULL,
  actual_name TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL);`

export interface UploadRow { id: number, path: string, mime: string, bytes: Buffer, user_id: number | null, created_at: number }
/**
 * The unique `path` is what lets `ensureTestPackages` repeat its INSERT OR IGNORE without adding
 * rows. `user_id` is nullable because those packages belong to no member, while picture uploads
 * store the id of the sender.
 */
const UPLOADS = `
CREATE TABLE uploads (id INTEGER PRIMARY KEY, path TEXT NOT NULL UNIQUE, mime TEXT NOT NULL, bytes BLOB NOT NULL,
  user_id INTEGER, created_at INTEGER NOT NULL);`

/** A generated picture: the label and colour it is drawn with, at its size. */
export interface ImageRow { path: string, label: string, color: string, width: number, height: number }
/**
 * No picture bytes are kept, just what is needed to draw one, so changing a label or colour here
 * changes the picture without a new file.
 */
const IMAGES = `
CREATE TABLE images (path TEXT PRIMARY KEY, label TEXT NOT NULL, color TEXT NOT NULL, width INTEGER NOT NULL,
  height INTEGER NOT NULL);`

export interface SettingRow { key: string, value: string }
/**
 * Values are text whatever they mean, so a number or flag has to be converted on the way in and
 * out.
 */
const SETTINGS = `
CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);`

// Idempotent writes: the first completed reply per member and key (see replay.ts)
export interface ReplyRow { owner: string, idem_key: string, operation: string, fingerprint: string, reply: string, created_at: number }
/**
 * The key is owner plus `idem_key`, without the operation: the same key from two owners makes two
 * rows, but one owner's key used for another operation meets the existing row. `operation` and
 * `fingerprint` are stored so that such a reuse can be told from a true repeat. IF NOT EXISTS lets
 * the statement run on a store that already has the table.
 */
export const REPLIES = `
CREATE TABLE IF NOT EXISTS replies (owner TEXT NOT NULL, idem_key TEXT NOT NULL, operation TEXT NOT NULL,
  fingerprint TEXT NOT NULL, reply TEXT NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (owner, idem_key));`

// Wrong SMS codes tried against the code now sent, and the times codes were sent, per number; wrong passwords
// tried for a number since its count began, and the end of its refusal once they reached the limit
export const SMS_GUARD = `
CREATE TABLE IF NOT EXISTS sms_failures (phone TEXT NOT NULL, purpose TEXT NOT NULL, failures INTEGER NOT NULL,
  PRIMARY KEY (phone, purpose));
CREATE TABLE IF NOT EXISTS sms_sends (phone TEXT NOT NULL, sent_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS password_failures (phone TEXT PRIMARY KEY, failures INTEGER NOT NULL, first_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0);`

/** Every table, in the order the store creates them. */
export const SCHEMA = [
  USERS,
  SESSIONS,
  SMS_CODES,
  CATEGORIES,
  BANNERS,
  RUBRICS,
  GOODS,
  GOODS_IMAGES,
  GOODS_SPECS,
  SKUS,
  CART_LINES,
  ADDRESSES,
  ORDERS,
  ORDER_LINES,
  RETURNS,
  WALLETS,
  WALLET_FLOWS,
  BROKERAGES,
  DAILY_SALES,
  MESSAGES,
  QUESTION_GROUPS,
  QUESTIONS,
  WX_BINDINGS,
  UPLOADS,
  IMAGES,
  SETTINGS,
  REPLIES,
  SMS_GUARD,
].join('\n')
