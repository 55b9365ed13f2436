// The poster composer over the platform's hidden canvas: it reads the background of a poster type, reports its
// size (the view sizes the canvas by it), draws the background and the items on it, and answers with the finished
// picture as a temporary file. The invitation poster is its first type; the share posters add theirs.
import type { CanvasOwner, CanvasPen, Platform } from '@/platform/types'

export interface Size { width: number, height: number }

/** The backgrounds of the poster types: static pictures of the app, so that a poster needs no network. */
export const POSTER_BACKGROUNDS: Record<string, string> = {
  testShareType: '/static/my/sever/poster_invite.png',
}

export const INVITE_CANVAS = 'default_PosterCanvasId'

/** What a screen shows when a poster could not be made: its background, drawing or export failed. */
export const POSTER_FAILED = '合成失败'

export interface ComposeRequest {
  type: string
  canvasId: string
  /** Draws the items over the background, given its size. */
  draw: (pen: CanvasPen, size: Size) => void
  /** Told the background's size before drawing, to size the canvas by it; the drawing waits for the canvas to take it. */
  onSize: (size: Size) => Promise<void> | void
  owner?: CanvasOwner
}

export async function composePoster(platform: Pick<Platform, 'imageInfo' | 'drawCanvas' | 'exportCanvas'>, request: ComposeRequest): Promise<string> {
  const background = POSTER_BACKGROUNDS[request.type]
  if (!background)
    throw new Error(`no poster background for ${request.type}`)
  const info = await platform.imageInfo(background)
  const size = { width: info.width, height: info.height }
  await request.onSize(size)
  await platform.drawCanvas(request.canvasId, size, (pen) => {
    pen.drawImage(info.path || background, 0, 0, size.width, size.height)
    request.draw(pen, size)
  }, request.owner)
  return platform.exportCanvas({ canvasId: request.canvasId, x: 0, y: 0, width: size.width, height: size.height, destWidth: size.width, destHeight: size.height }, request.owner)
}

/** The black text background's margin round the code's text, each way, in parts of the text size. */
export const CODE_PLATE_MARGIN = 0.4

/**
 * The invitation poster's items: the band, and "注册邀请码:" with the member's code on a black background of its
 * own. The text is measured in the bold it is drawn in, and its background runs the same margin past it on every
 * side, so the text stands in its middle.
 */
export function drawInvitation(pen: CanvasPen, { width, height }: Size, inviteCode: string): void {
  pen.fillRect(267, 467, 365, height * 0.05, 'rgba(0, 0, 0, 0.8)')
  const size = width * 0.04
  const text = `注册邀请码:${inviteCode}`
  const length = pen.measureText(text, size, true)
  const x = width - length - size - 234
  const y = height - 15 * (height * 0.04)
  const margin = size * CODE_PLATE_MARGIN
  pen.fillRect(x - margin, y - size / 2 - margin, length + 2 * margin, size + 2 * margin, '#000000')
  pen.fillText(text, x, y, { color: 'rgba(254, 206, 4, 0.8)', size, baseline: 'middle', bold: true })
}
