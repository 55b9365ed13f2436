// Picture uploads of signed-in members: the avatar (stored and set on the member at once) and up to three
// pictures of a return application (their ids go with the application). A picture is served by its address to
// whoever has it (an image element sends no token), so the address holds 128 random bits: it cannot be guessed
// from another member's. Bodies are cut off at the upload cap while they are read.
import type { Context, Hono } from 'hono'
import type { DB } from './db'
import type { Env } from './http'
import type { Mall } from './mall'
import type { UserRow } from './tables'
import { Buffer } from 'node:buffer'
import { randomBytes } from 'node:crypto'
import { UploadPaths } from '@/service/catalogue'
import { json, sessionUser, SIGNED_OUT } from './http'
import { BodyTooLarge, closeAfterReply, readBody, UPLOAD_FILE_MAX, uploadBodyMax } from './limits'
import { Refusal } from './params'
import { NOT_A_PICTURE, PICTURE_EXTENSION, pictureType } from './pictureType'

const MAX_UPLOAD_BYTES = UPLOAD_FILE_MAX
const RETURN_PICTURES_MAX = 3

/** The form of a multipart body read within `limit` bytes. */
async function readForm(c: Context<Env>, limit: number): Promise<Record<string, string | File>> {
  const body = await readBody(c, limit)
  const request = new Request(c.req.url, { method: 'POST', headers: { 'content-type': c.req.header('content-type') ?? '' }, body: new Uint8Array(body) })
  let form: FormData
  try {
    form = await request.formData()
  }
  catch {
    throw new Refusal('请求体不是表单')
  }
  const out: Record<string, string | File> = {}
  form.forEach((value, name) => {
    out[name] = value
  })
  return out
}

function refused(c: Context<Env>, e: unknown): Response {
  if (e instanceof BodyTooLarge) {
    closeAfterReply(c)
    return json(c, { code: 400, success: false, message: '图片不能超过 5MB' }, 413)
  }
  return json(c, { code: 400, success: false, message: e instanceof Refusal ? e.message : '上传失败' })
}

async function storeUpload(db: DB, mall: Mall, user: UserRow, file: File, folder: string): Promise<{ id: number, path: string }> {
  if (file.size > MAX_UPLOAD_BYTES)
    throw new Refusal('图片不能超过 5MB')
  const bytes = Buffer.from(await file.arrayBuffer())
  // the type is the bytes' own: a declared image/png over HTML is no picture
  const mime = pictureType(bytes)
  if (!mime)
    throw new Refusal(NOT_A_PICTURE)
  const stored = `/upload/${folder}/${randomBytes(16).toString('hex')}.${PICTURE_EXTENSION[mime]}`
  const id = Number(db.prepare(`INSERT INTO uploads (path, mime, bytes, user_id, created_at) VALUES (?, ?, ?, ?, ?)`)
    .run(stored, mime, bytes, user.id, mall.now()).lastInsertRowid)
  return { id, path: stored }
}

export function addUploadRoutes(app: Hono<Env>, mall: Mall): void {
  app.post(UploadPaths.avatar, async (c) => {
    const user = sessionUser(mall.db, c.req.header('token'))
    if (!user)
      return json(c, SIGNED_OUT)
    try {
      const form = await readForm(c, uploadBodyMax(1))
      const file = form.file
      if (!(file instanceof File))
        throw new Refusal('缺少文件 file')
      const stored = await storeUpload(mall.db, mall, user, file, 'avatar')
      mall.db.prepare(`UPDATE users SET avatar = ? WHERE id = ?`).run(stored.path, user.id)
      return json(c, { code: 200, success: true, msg: stored.path, data: stored.path })
    }
    catch (e) {
      return refused(c, e)
    }
  })

  app.post(UploadPaths.returnImage, async (c) => {
    const user = sessionUser(mall.db, c.req.header('token'))
    if (!user)
      return json(c, SIGNED_OUT)
    try {
      const form = await readForm(c, uploadBodyMax(RETURN_PICTURES_MAX))
      const files = Object.keys(form).filter(k => /^image\d+$/.test(k)).sort((a, b) => Number(a.slice(5)) - Number(b.slice(5))).map(k => form[k])
      if (files.length === 0 || files.some(f => !(f instanceof File)))
        throw new Refusal('缺少图片 image0')
      if (files.length > RETURN_PICTURES_MAX)
        throw new Refusal('每次最多上传3张图片')
      const ids: number[] = []
      for (const file of files as File[])
        ids.push((await storeUpload(mall.db, mall, user, file, 'return')).id)
      return json(c, { code: 200, success: true, data: ids })
    }
    catch (e) {
      return refused(c, e)
    }
  })
}
