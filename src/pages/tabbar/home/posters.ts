// The two share posters: a nine-grid of the product's pictures and a composite of four (one large above three
// small). White ground, a 10 px white margin around and between the pictures, each picture stretched to its cell.
import type { CanvasPen } from '@/platform/types'

export interface Poster {
  canvasId: string
  width: number
  height: number
}

export const NINE_GRID: Poster = { canvasId: 'myCanvas', width: 940, height: 940 }
export const FOUR_PICTURES: Poster = { canvasId: 'image4Canvas', width: 1090, height: 1450 }

export interface Cell {
  x: number
  y: number
  width: number
  height: number
}

const GAP = 10
const GRID_CELL = 300

/** The cell of the picture at `index` in the nine-grid; from the tenth on it lies below the surface. */
export function gridCell(index: number): Cell {
  return {
    x: GAP + (GRID_CELL + GAP) * (index % 3),
    y: GAP + (GRID_CELL + GAP) * Math.floor(index / 3),
    width: GRID_CELL,
    height: GRID_CELL,
  }
}

/** The large slot, then the three small ones from left to right. */
export const FOUR_CELLS: readonly Cell[] = [
  { x: 10, y: 10, width: 1070, height: 1070 },
  { x: 10, y: 1090, width: 350, height: 350 },
  { x: 370, y: 1090, width: 350, height: 350 },
  { x: 730, y: 1090, width: 350, height: 350 },
]

function ground(pen: CanvasPen, poster: Poster): void {
  pen.fillRect(0, 0, poster.width, poster.height, '#FFFFFF')
}

/** Paints the nine-grid of `pictures` (local files, in order). */
export function paintNineGrid(pen: CanvasPen, pictures: readonly string[]): void {
  ground(pen, NINE_GRID)
  pictures.forEach((picture, index) => {
    const cell = gridCell(index)
    pen.drawImage(picture, cell.x, cell.y, cell.width, cell.height)
  })
}

/** Paints the four-picture composite; `pictures` holds one local file for each slot, an empty text for none. */
export function paintFourPictures(pen: CanvasPen, pictures: readonly string[]): void {
  ground(pen, FOUR_PICTURES)
  FOUR_CELLS.forEach((cell, slot) => {
    const picture = pictures[slot]
    if (picture)
      pen.drawImage(picture, cell.x, cell.y, cell.width, cell.height)
  })
}
