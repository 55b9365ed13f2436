// Pictures: an uploaded file as it was stored, else one of the host's icons, else a generated tile for the path (its seeded label and colour,
// or the path's own name), as a PNG.
import type { Hono } from 'hono'
import type { DB } from './db'
import type { Env } from './http'
import type { ImageRow, UploadRow } from './tables'
import path from 'node:path'
import { json } from './http'
import { drawTile, pngIcon } from './images'
import { storedFileHeaders } from './pictureType'

/** The longest picture path served: past it nothing is looked up or drawn (404). */
export const PICTURE_PATH_MAX = 256
/** The most characters a generated tile's label draws; a longer name is cut. */
export const TILE_LABEL_MAX = 32

export async function picture(db: DB, picturePath: string): Promise<Response> {
  if (picturePath.length > PICTURE_PATH_MAX)
    return Response.json({ code: 404, msg: '没有这个图片' }, { status: 404 })
  const upload = db.prepare(`SELECT mime, bytes FROM uploads WHERE path = ?`).get(picturePath) as Pick<UploadRow, 'mime' | 'bytes'> | undefined
  if (upload)
    return new Response(new Uint8Array(upload.bytes), { headers: { ...storedFileHeaders(upload.mime, upload.bytes), 'cache-control': 'no-cache' } })
  const icon = pngIcon(picturePath)
  if (icon)
    return new Response(new Uint8Array(icon), { headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=300', 'x-content-type-options': 'nosniff' } })
  const row = db.prepare(`SELECT label, color, width, height FROM images WHERE path = ?`).get(picturePath) as Omit<ImageRow, 'path'> | undefined
  const tile = row ?? { label: path.posix.basename(picturePath) || '?', color: '#b0b0b0', width: 400, height: 400 }
  tile.label = [...tile.label].slice(0, TILE_LABEL_MAX).join('')
  const headers = { 'cache-control': 'public, max-age=300', 'x-content-type-options': 'nosniff' }
  return new Response(new Uint8Array(await drawTile(tile)), { headers: { ...headers, 'content-type': 'image/png' } })
}

/** Whether a GET of this path is a picture's (the catch-all route serves it with `picture`). */
export function isPicturePath(urlPath: string): boolean {
  return urlPath.startsWith('/image/') || urlPath.startsWith('/upload/')
}

/** The image proxy the app's picture addresses may go through. */
export function addPictureRoutes(app: Hono<Env>, db: DB): void {
  app.get('/view/picture', (c) => {
    const p = c.req.query('pictureUrl')
    if (!p)
      return json(c, { code: 400, message: '缺少参数 pictureUrl' }, 400)
    return picture(db, p)
  })
}
