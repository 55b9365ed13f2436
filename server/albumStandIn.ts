import type { Hono } from 'hono'
// The photo album of sandbox H5 builds: where the App saves a poster to the phone's album, a browser posts the
// picture here. It is a member's request like any other (the `token` header); the control path lists what was
// saved and gives each picture back, for the browser tests.
import type { Buffer } from 'node:buffer'
import type { SandboxState } from './app'
import type { Env } from './http'
import type { Mall } from './mall'
import { json, sessionUser, SIGNED_OUT } from './http'
import { BodyTooLarge, readBody, UPLOAD_FILE_MAX } from './limits'
import { pictureType } from './pictureType'

export const ALBUM_STAND_IN_PATH = '/sandbox/album/save'

export interface AlbumPicture {
  userId: number
  mime: string
  bytes: Uint8Array
  at: number
}

export function addAlbumStandIn(app: Hono<Env>, mall: Mall, state: SandboxState): void {
  app.post(ALBUM_STAND_IN_PATH, async (c) => {
    const user = sessionUser(mall.db, c.req.header('token'))
    if (!user)
      return json(c, SIGNED_OUT)
    let bytes: Buffer
    try {
      bytes = await readBody(c, UPLOAD_FILE_MAX)
    }
    catch (e) {
      return json(c, { code: 400, message: e instanceof BodyTooLarge ? e.message : '图片读取失败' }, 400)
    }
    if (bytes.length === 0)
      return json(c, { code: 400, message: '没有图片' }, 400)
    // what is saved is a picture by its first bytes, whatever type the request declared
    const mime = pictureType(bytes)
    if (!mime)
      return json(c, { code: 400, message: '只能保存 PNG、JPEG、GIF 或 WebP 图片' }, 400)
    state.album.push({ userId: user.id, mime, bytes: new Uint8Array(bytes), at: mall.now() })
    return json(c, { code: 200, success: true, data: null, message: '已保存到沙盒相册' })
  })
}
