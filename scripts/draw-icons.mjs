// Draws the tab-bar icons (81×81 PNG): a house, a speech bubble, a cart and a person, in the label colours; and the
// line icons of the my page and the security centre.
// Run once with `node scripts/draw-icons.mjs`; the PNGs are committed.
import { Buffer } from 'node:buffer'
import fs from 'node:fs'
import zlib from 'node:zlib'

const SIZE = 81
/**
 * One entry for each byte value: eight shift-and-xor steps with the reflected CRC-32 polynomial,
 * so that crc32 can take a whole byte at a time. The closing >>> 0 turns JavaScript's signed
 * 32-bit result into an unsigned one.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xEDB88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
/**
 * PNG's checksum starts from all ones and is inverted at the end. The result has to be unsigned,
 * because writeUInt32BE in chunk throws on a negative number.
 */
function crc32(buf) {
  let c = 0xFFFFFFFF
  for (const b of buf) c = crcTable[(c ^ b) & 255] ^ (c >>> 8)
  return (c ^ 0xFFFFFFFF) >>> 0
}
/**
 * Lays out a PNG chunk as length, type, data, checksum. The length counts the data alone, while
 * the checksum covers type and data, so the empty IEND has length 0 but still a checksum over its
 * four letters.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}
/**
 * Asks `inside` about points given as fractions of the icon's side, 0 to 1 with y growing
 * downwards. Each pixel gets the same colour and only its alpha varies, which leaves the
 * background transparent.
 */
function png(inside, [r, g, b]) {
  const rows = []
  for (let y = 0; y < SIZE; y++) {
    // The extra leading byte is the row's PNG filter type; Buffer.alloc leaves it 0, which means
    // unfiltered. Pixel x therefore starts at byte 1 + 4x.
    const row = Buffer.alloc(1 + SIZE * 4)
    for (let x = 0; x < SIZE; x++) {
      // 4×4 supersampling for smooth edges
      let hits = 0
      for (let sy = 0; sy < 4; sy++) {
        // The samples sit at the centres of a 4×4 grid, 0.125, 0.375, 0.625 and 0.875 of the way
        // across the pixel.
        for (let sx = 0; sx < 4; sx++) hits += inside((x + (sx + 0.5) / 4) / SIZE, (y + (sy + 0.5) / 4) / SIZE) ? 1 : 0
      }
      // Coverage becomes alpha: 8 hits of 16 give 127.5, rounded to 128.
      row.set([r, g, b, Math.round((hits / 16) * 255)], 1 + x * 4)
    }
    rows.push(row)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(SIZE, 0)
  ihdr.writeUInt32BE(SIZE, 4)
  // 8 bits a channel and colour type 6, RGBA, which must agree with the four bytes a pixel written
  // above; the zeros are the standard compression and filter methods and no interlacing.
  ihdr.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * A fraction of the icon's side: 0.07 × 81 is about 5.7 pixels.
 */
const W = 0.07 // stroke width
/**
 * Projects the point onto the line from a to b, clamps t to the segment, and compares the distance
 * to that nearest point with half a stroke, which gives round ends. The two ends must differ:
 * equal ones make t NaN and nothing is drawn.
 */
function seg(x, y, ax, ay, bx, by) {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - ax - t * dx, y - ay - t * dy) < W / 2
}
/**
 * The stroke is centred on r, so a ring of radius 0.06 covers 0.025 to 0.095 from its centre,
 * while a disc is filled and ends at r.
 */
const ring = (x, y, cx, cy, r) => Math.abs(Math.hypot(x - cx, y - cy) - r) < W / 2
const disc = (x, y, cx, cy, r) => Math.hypot(x - cx, y - cy) < r

/**
 * Each key becomes a file name, and each shape is a union of strokes, rings and discs. The my-page
 * icons below reuse two of these shapes, so a change here shows there too.
 */
const shapes = {
  home: (x, y) => seg(x, y, 0.15, 0.48, 0.5, 0.16) || seg(x, y, 0.5, 0.16, 0.85, 0.48)
    || seg(x, y, 0.25, 0.4, 0.25, 0.84) || seg(x, y, 0.75, 0.4, 0.75, 0.84) || seg(x, y, 0.25, 0.84, 0.75, 0.84)
    || seg(x, y, 0.42, 0.84, 0.42, 0.62) || seg(x, y, 0.58, 0.84, 0.58, 0.62) || seg(x, y, 0.42, 0.62, 0.58, 0.62),
  message: (x, y) => seg(x, y, 0.14, 0.2, 0.86, 0.2) || seg(x, y, 0.86, 0.2, 0.86, 0.68) || seg(x, y, 0.14, 0.2, 0.14, 0.68)
    || seg(x, y, 0.14, 0.68, 0.36, 0.68) || seg(x, y, 0.56, 0.68, 0.86, 0.68) || seg(x, y, 0.36, 0.68, 0.3, 0.86)
    || seg(x, y, 0.3, 0.86, 0.56, 0.68) || disc(x, y, 0.33, 0.44, 0.05) || disc(x, y, 0.5, 0.44, 0.05) || disc(x, y, 0.67, 0.44, 0.05),
  cart: (x, y) => seg(x, y, 0.1, 0.2, 0.24, 0.2) || seg(x, y, 0.24, 0.2, 0.34, 0.64) || seg(x, y, 0.34, 0.64, 0.8, 0.64)
    || seg(x, y, 0.28, 0.32, 0.88, 0.32) || seg(x, y, 0.88, 0.32, 0.8, 0.56) || seg(x, y, 0.8, 0.56, 0.33, 0.56)
    || ring(x, y, 0.4, 0.8, 0.06) || ring(x, y, 0.74, 0.8, 0.06),
  // The shoulders are a large ring, cut by the y limits to an arch below the head.
  my: (x, y) => ring(x, y, 0.5, 0.34, 0.16) || (ring(x, y, 0.5, 0.92, 0.34) && y < 0.86 && y > 0.56),
}

const grey = [0x8A, 0x8A, 0x8A]
const red = [0xAF, 0x35, 0x34]
// Paths are relative to the working directory, so the script has to run from the project root.
// With `recursive`, a folder that already exists is no error.
fs.mkdirSync('src/static/img/tabbar', { recursive: true })
for (const [name, inside] of Object.entries(shapes)) {
  fs.writeFileSync(`src/static/img/tabbar/${name}_unselect.png`, png(inside, grey))
  fs.writeFileSync(`src/static/img/tabbar/${name}_select.png`, png(inside, red))
}

// The my page and the security centre: line icons on the dark header in white, elsewhere in grey or the accent.
const box = (x, y, ax, ay, bx, by) => seg(x, y, ax, ay, bx, ay) || seg(x, y, bx, ay, bx, by) || seg(x, y, bx, by, ax, by) || seg(x, y, ax, by, ax, ay)
const person = (x, y) => shapes.my(x, y)
function gear(x, y) {
  return ring(x, y, 0.5, 0.5, 0.14)
    || [0, 1, 2, 3, 4, 5, 6, 7].some((k) => {
      // Eight teeth 45° apart. They start at radius 0.24, within the outer ring's stroke, so they
      // join it without a gap.
      const a = (k * Math.PI) / 4
      return seg(x, y, 0.5 + 0.24 * Math.cos(a), 0.5 + 0.24 * Math.sin(a), 0.5 + 0.34 * Math.cos(a), 0.5 + 0.34 * Math.sin(a))
    }) || ring(x, y, 0.5, 0.5, 0.26)
}
const pin = (x, y) => ring(x, y, 0.5, 0.4, 0.22) || seg(x, y, 0.32, 0.52, 0.5, 0.86) || seg(x, y, 0.68, 0.52, 0.5, 0.86) || disc(x, y, 0.5, 0.4, 0.06)
const doc = (x, y) => box(x, y, 0.24, 0.14, 0.76, 0.86) || seg(x, y, 0.34, 0.36, 0.66, 0.36) || seg(x, y, 0.34, 0.52, 0.66, 0.52) || seg(x, y, 0.34, 0.68, 0.56, 0.68)
function shield(x, y) {
  // The first six strokes close the outline; the last two are the tick.
  return seg(x, y, 0.5, 0.12, 0.82, 0.24) || seg(x, y, 0.5, 0.12, 0.18, 0.24) || seg(x, y, 0.18, 0.24, 0.22, 0.6)
    || seg(x, y, 0.82, 0.24, 0.78, 0.6) || seg(x, y, 0.22, 0.6, 0.5, 0.88) || seg(x, y, 0.78, 0.6, 0.5, 0.88) || seg(x, y, 0.36, 0.5, 0.47, 0.62) || seg(x, y, 0.47, 0.62, 0.66, 0.4)
}
/**
 * The band is the ring's upper half, cut at its centre height, where the two ear boxes begin.
 */
const headset = (x, y) => (ring(x, y, 0.5, 0.52, 0.32) && y < 0.52) || box(x, y, 0.16, 0.52, 0.28, 0.76) || box(x, y, 0.72, 0.52, 0.84, 0.76) || seg(x, y, 0.78, 0.76, 0.56, 0.88)
function team(x, y) {
  return ring(x, y, 0.36, 0.34, 0.12) || (ring(x, y, 0.36, 0.86, 0.26) && y < 0.8 && y > 0.6)
    || ring(x, y, 0.68, 0.4, 0.1) || (ring(x, y, 0.68, 0.86, 0.2) && y < 0.8 && y > 0.66)
}
/**
 * Keys are paths below src/static/my without the extension; values pair a shape with its colour.
 */
const myIcons = {
  'msg': [shapes.message, [255, 255, 255]],
  'setright': [gear, [255, 255, 255]],
  'changename': [(x, y) => seg(x, y, 0.2, 0.8, 0.72, 0.28) || seg(x, y, 0.72, 0.28, 0.82, 0.38) || seg(x, y, 0.82, 0.38, 0.3, 0.9) || seg(x, y, 0.2, 0.8, 0.16, 0.9), [255, 255, 255]],
  'user_default': [(x, y) => disc(x, y, 0.5, 0.5, 0.5) && !(disc(x, y, 0.5, 0.38, 0.16) || (disc(x, y, 0.5, 0.95, 0.32) && y < 0.9)), [0xCC, 0xCC, 0xCC]],
  'addupincome': [(x, y) => ring(x, y, 0.5, 0.5, 0.34) || seg(x, y, 0.38, 0.34, 0.5, 0.5) || seg(x, y, 0.62, 0.34, 0.5, 0.5) || seg(x, y, 0.5, 0.5, 0.5, 0.72) || seg(x, y, 0.38, 0.56, 0.62, 0.56), red],
  'explains': [(x, y) => ring(x, y, 0.5, 0.5, 0.38) || seg(x, y, 0.5, 0.44, 0.5, 0.72) || disc(x, y, 0.5, 0.3, 0.05), grey],
  'eye': [(x, y) => (ring(x, y, 0.5, 0.86, 0.46) && y < 0.62) || (ring(x, y, 0.5, 0.14, 0.46) && y > 0.38) || disc(x, y, 0.5, 0.5, 0.1), grey],
  'new/order': [doc, red],
  'new/address': [pin, red],
  'new/myteam': [team, red],
  'new/setting': [gear, red],
  'new/kefuonline': [headset, red],
  'new/afterkefu': [shield, red],
  'security/user_personal': [person, grey],
  'security/accountsecurity': [shield, grey],
  'security/address': [pin, grey],
  'security/user_chat': [shapes.message, grey],
  'security/sys_version': [(x, y) => box(x, y, 0.3, 0.12, 0.7, 0.88) || disc(x, y, 0.5, 0.76, 0.04), grey],
  'security/pro': [doc, grey],
  'security/pri': [(x, y) => box(x, y, 0.26, 0.46, 0.74, 0.86) || (ring(x, y, 0.5, 0.46, 0.16) && y < 0.46) || disc(x, y, 0.5, 0.64, 0.05), grey],
}
// writeFileSync makes no folders, so each folder named in the keys must exist before the loop.
fs.mkdirSync('src/static/my/new', { recursive: true })
fs.mkdirSync('src/static/my/security', { recursive: true })
for (const [name, [inside, colour]] of Object.entries(myIcons))
  fs.writeFileSync(`src/static/my/${name}.png`, png(inside, colour))

// The invitation poster's background (750 × 1334): a dark field with an amber frame and a band for the code.
function poster(width, height) {
  const rows = []
  for (let y = 0; y < height; y++) {
    // Three bytes a pixel here, as the poster is opaque, after the filter byte.
    const row = Buffer.alloc(1 + width * 3)
    for (let x = 0; x < width; x++) {
      const frame = x < 24 || x >= width - 24 || y < 24 || y >= height - 24
      // At height 1334 the band covers rows 401 to 560.
      const band = y > height * 0.3 && y < height * 0.42
      const shade = Math.round(24 + 30 * (y / height))
      // The frame wins over the band, and the band over the field, whose shade rises from 24 at
      // the top to 54 at the bottom with a little extra blue.
      const [r, g, b] = frame ? [0xFF, 0xCC, 0x00] : band ? [0xAF, 0x35, 0x34] : [shade, shade, shade + 6]
      row.set([r, g, b], 1 + x * 3)
    }
    rows.push(row)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Colour type 2 is RGB without alpha, matching the three-byte pixels.
  ihdr.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
// The team icons below go into this folder as well.
fs.mkdirSync('src/static/my/sever', { recursive: true })
fs.writeFileSync('src/static/my/sever/poster_invite.png', poster(750, 1334))

// The team and finance screens' icons
function sound(x, y) {
  // The sound waves are two rings around the cone's mouth, of which the x limits keep only the
  // arcs on the right.
  return box(x, y, 0.16, 0.38, 0.32, 0.62) || seg(x, y, 0.32, 0.38, 0.56, 0.2) || seg(x, y, 0.56, 0.2, 0.56, 0.8)
    || seg(x, y, 0.56, 0.8, 0.32, 0.62) || (ring(x, y, 0.56, 0.5, 0.2) && x > 0.66) || (ring(x, y, 0.56, 0.5, 0.32) && x > 0.74)
}
const calendar = (x, y) => box(x, y, 0.16, 0.22, 0.84, 0.84) || seg(x, y, 0.16, 0.4, 0.84, 0.4) || seg(x, y, 0.34, 0.12, 0.34, 0.3) || seg(x, y, 0.66, 0.12, 0.66, 0.3)
const search = (x, y) => ring(x, y, 0.44, 0.44, 0.24) || seg(x, y, 0.62, 0.62, 0.84, 0.84)
const empty = (x, y) => box(x, y, 0.2, 0.3, 0.8, 0.8) || seg(x, y, 0.2, 0.3, 0.32, 0.16) || seg(x, y, 0.8, 0.3, 0.68, 0.16) || seg(x, y, 0.32, 0.16, 0.68, 0.16)
const teamIcons = {
  'sever/team': [team, [0xFF, 0xB4, 0x00]],
  'sever/sound': [sound, [0xFF, 0xB4, 0x00]],
  'sever/manageWalletInMoneyInfo-03': [calendar, grey],
  'sever/search': [search, grey],
  'sever/empty': [empty, [0xCC, 0xCC, 0xCC]],
  'sever/wallet': [(x, y) => box(x, y, 0.14, 0.26, 0.86, 0.8) || box(x, y, 0.56, 0.44, 0.86, 0.62), [0xFF, 0xB4, 0x00]],
}
for (const [name, [inside, colour]] of Object.entries(teamIcons))
  fs.writeFileSync(`src/static/my/${name}.png`, png(inside, colour))

// The share menu: a friend chat, the moments aperture, copying and more, each in its own colour.
function chats(x, y) {
  // The second bubble is left out within 0.27 of the first one's centre, so the first appears to
  // lie in front.
  return (ring(x, y, 0.4, 0.42, 0.24) || disc(x, y, 0.32, 0.38, 0.035) || disc(x, y, 0.48, 0.38, 0.035) || seg(x, y, 0.26, 0.6, 0.2, 0.72))
    || ((ring(x, y, 0.64, 0.62, 0.18) || seg(x, y, 0.76, 0.74, 0.82, 0.84)) && !disc(x, y, 0.4, 0.42, 0.27))
}
function aperture(x, y) {
  return ring(x, y, 0.5, 0.5, 0.36)
    || [0, 1, 2, 3, 4, 5].some((k) => {
      // Six blades 60° apart. The outer end is turned 0.9 radians past the inner one, which slants
      // the blade, and lies on the ring's radius so that they meet.
      const a = (k * Math.PI) / 3
      return seg(x, y, 0.5 + 0.14 * Math.cos(a), 0.5 + 0.14 * Math.sin(a), 0.5 + 0.36 * Math.cos(a + 0.9), 0.5 + 0.36 * Math.sin(a + 0.9))
    })
}
/**
 * The back sheet's strokes are dropped inside the front sheet's rectangle, so the front one looks
 * opaque.
 */
const copies = (x, y) => box(x, y, 0.22, 0.3, 0.62, 0.82) || (box(x, y, 0.38, 0.16, 0.78, 0.68) && !(x > 0.22 && x < 0.62 && y > 0.3 && y < 0.82))
const more = (x, y) => ring(x, y, 0.5, 0.5, 0.38) || disc(x, y, 0.32, 0.5, 0.05) || disc(x, y, 0.5, 0.5, 0.05) || disc(x, y, 0.68, 0.5, 0.05)
const shareIcons = {
  wechatfriend: [chats, [0x07, 0xC1, 0x60]],
  wechatmoments: [aperture, [0xF0, 0x8C, 0x1A]],
  copyurl: [copies, [0x2E, 0x86, 0xC1]],
  more: [more, grey],
}
fs.mkdirSync('src/static/sharemenu', { recursive: true })
for (const [name, [inside, colour]] of Object.entries(shareIcons))
  fs.writeFileSync(`src/static/sharemenu/${name}.png`, png(inside, colour))
