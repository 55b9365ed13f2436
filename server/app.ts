// The sandbox's HTTP face, assembled from its parts: the test-only control path, uploads, the image proxy, the
// documents and region files of the agreements host, the service operations behind the envelope, pictures and,
// optionally, a built H5 app.
import type { AlbumPicture } from './albumStandIn'
import type { Fault } from './faults'
import type { Env } from './http'
import type { Mall } from './mall'
import { Hono } from 'hono'
import { cors } from 'hono/cors'
import { addAlbumStandIn } from './albumStandIn'
import { controlRoutes } from './control'
import { createDispatch } from './dispatch'
import { json } from './http'
import { addPaymentStandIn } from './paymentStandIn'
import { addPictureRoutes, isPicturePath, picture } from './pictures'
import { addDocumentRoutes, staticReply } from './static'
import { addUploadRoutes } from './uploads'

export interface SandboxState {
  faults: Map<string, Fault>
  /** The last request of each operation: what the sandbox decrypted, and the method and path it came by. */
  lastParams: Map<string, { params: unknown, method: string, path: string, at: number }>
  /** Pictures that sandbox H5 builds saved to the photo album, oldest first. */
  album: AlbumPicture[]
}

export interface AppOptions {
  mall: Mall
  aesKey: string
  state: SandboxState
  staticDir?: string
  /** Serve the /__sandbox/ control path. */
  control: boolean
  /** The secret a control request must carry in its `x-sandbox-secret` header. */
  controlSecret: string
  reset: () => void
  setClockOffset: (ms: number) => void
}

export function createApp(opts: AppOptions): Hono<Env> {
  const { mall } = opts
  const dispatch = createDispatch(opts)
  const app = new Hono<Env>()

  app.use('*', cors({ origin: '*', allowHeaders: ['content-type', 'token', 'idempotency-key'], allowMethods: ['GET', 'POST', 'DELETE', 'OPTIONS'] }))
  if (opts.control)
    app.route('/__sandbox', controlRoutes(opts))
  addPaymentStandIn(app, mall)
  addAlbumStandIn(app, mall, opts.state)
  addUploadRoutes(app, mall)
  addPictureRoutes(app, mall.db)
  addDocumentRoutes(app, mall)

  app.all('*', async (c) => {
    const urlPath = new URL(c.req.url).pathname
    const operation = dispatch(c)
    if (operation)
      return operation
    if (c.req.method === 'GET' && isPicturePath(urlPath))
      return picture(mall.db, urlPath)
    if (c.req.method === 'GET' && opts.staticDir) {
      const file = staticReply(opts.staticDir, urlPath)
      if (file)
        return file
    }
    return json(c, { code: 404, msg: `没有这个地址：${urlPath}` }, 404)
  })

  return app
}
