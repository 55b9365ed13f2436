// Draws the app's pictures as small SVG drawings rasterised by resvg: the tab-bar icons (81×81) in the label
// colours, the line icons of the my page, the security centre, the team and finance screens and the share menu,
// the controls' icons (ticks, arrows, close, calendar), the courier picture, the price badges, the sold-out mark
// and the invitation poster's background. Every line icon is drawn on a 100 × 100 grid with the same 7-unit round stroke.
// Run once with `node scripts/draw-icons.mjs`; the PNGs are committed.
import fs from 'node:fs'
import path from 'node:path'
import { Resvg } from '@resvg/resvg-js'

// The colours of the app's tokens (src/uni.scss), as the pictures use them.
const grey = '#8a8a8a'
const accent = '#af3534'
const white = '#ffffff'
const muted = '#6b6b6b'
const amber = '#ffb400'
const light = '#cccccc'

/** A CJK font for the pictures that carry words (the sold-out mark, the price badges). */
const CJK_FONT = ['/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc', '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc']
  .find(file => fs.existsSync(file))

function write(file, svg, width, height = width) {
  const drawing = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${svg}</svg>`
  const font = CJK_FONT
    ? { loadSystemFonts: false, fontFiles: [CJK_FONT], defaultFontFamily: 'Noto Sans CJK SC' }
    : { loadSystemFonts: true }
  const png = new Resvg(drawing, { font, fitTo: { mode: 'original' } }).render().asPng()
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, png)
}

/** A line icon: `body` drawn on the 100-unit grid in `colour`, scaled to `size` pixels. */
function lineIcon(file, body, colour, size = 81) {
  write(file, `<g transform="scale(${size / 100})" fill="none" stroke="${colour}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">${body(colour)}</g>`, size)
}
const dot = (cx, cy, r, colour) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${colour}" stroke="none"/>`

const shapes = {
  home: () => '<path d="M15 48 L50 16 L85 48 M25 40 V84 H75 V40 M42 84 V62 H58 V84"/>',
  message: c => `<path d="M14 20 H86 V68 H56 L30 86 L36 68 H14 Z"/>${dot(33, 44, 5, c)}${dot(50, 44, 5, c)}${dot(67, 44, 5, c)}`,
  cart: () => '<path d="M10 20 H24 L34 64 H80 M28 32 H88 L80 56 H33"/><circle cx="40" cy="80" r="6"/><circle cx="74" cy="80" r="6"/>',
  my: () => '<circle cx="50" cy="34" r="16"/><path d="M17 86 A34 34 0 0 1 83 86"/>',
}
function gear() {
  return `<circle cx="50" cy="50" r="13"/><circle cx="50" cy="50" r="26"/>${
    [0, 1, 2, 3, 4, 5, 6, 7].map((k) => {
      const a = (k * Math.PI) / 4
      const at = r => `${(50 + r * Math.cos(a)).toFixed(1)} ${(50 + r * Math.sin(a)).toFixed(1)}`
      return `<path d="M${at(27)} L${at(35)}"/>`
    }).join('')}`
}
const pin = c => `<path d="M50 86 L33 55 A22 22 0 1 1 67 55 Z"/>${dot(50, 40, 6, c)}`
const doc = () => '<path d="M24 14 H76 V86 H24 Z M34 36 H66 M34 52 H66 M34 68 H56"/>'
const shield = () => '<path d="M50 12 L82 24 L78 60 L50 88 L22 60 L18 24 Z M36 50 L47 62 L66 40"/>'
const headset = () => '<path d="M18 56 A32 32 0 0 1 82 56 M16 52 H28 V76 H16 Z M72 52 H84 V76 H72 Z M78 76 Q78 88 58 88"/>'
const team = () => '<circle cx="36" cy="34" r="12"/><path d="M12 80 A24 24 0 0 1 60 80"/><circle cx="68" cy="40" r="10"/><path d="M60 62 A20 20 0 0 1 88 80"/>'
const calendar = () => '<path d="M16 22 H84 V84 H16 Z M16 40 H84 M34 12 V30 M66 12 V30"/>'
const chevron = direction => ({ right: '<path d="M38 18 L70 50 L38 82"/>', left: '<path d="M62 18 L30 50 L62 82"/>' })[direction]

fs.mkdirSync('src/static/img/tabbar', { recursive: true })
for (const [name, body] of Object.entries(shapes)) {
  lineIcon(`src/static/img/tabbar/${name}_unselect.png`, body, grey)
  lineIcon(`src/static/img/tabbar/${name}_select.png`, body, accent)
}

// The my page and the security centre: line icons on the dark header in white, elsewhere in grey or the accent.
const myIcons = {
  'msg': [shapes.message, white],
  'setright': [gear, white],
  'changename': [() => '<path d="M18 82 L70 30 L80 40 L28 92 L16 94 Z M62 38 L72 48"/>', white],
  'addupincome': [() => '<circle cx="50" cy="50" r="34"/><path d="M38 32 L50 48 L62 32 M50 48 V72 M38 54 H62"/>', accent],
  'explains': [c => `<circle cx="50" cy="50" r="38"/><path d="M50 44 V72"/>${dot(50, 30, 5, c)}`, grey],
  'eye': [c => `<path d="M8 50 Q50 4 92 50 Q50 96 8 50 Z"/>${dot(50, 50, 12, c)}`, grey],
  'new/order': [doc, accent],
  'new/address': [pin, accent],
  'new/myteam': [team, accent],
  'new/setting': [gear, accent],
  'new/kefuonline': [headset, accent],
  'new/afterkefu': [shield, accent],
  'security/user_personal': [shapes.my, grey],
  'security/accountsecurity': [shield, grey],
  'security/address': [pin, grey],
  'security/user_chat': [shapes.message, grey],
  'security/sys_version': [c => `<path d="M30 12 H70 V88 H30 Z"/>${dot(50, 76, 4, c)}`, grey],
  'security/pro': [doc, grey],
  'security/pri': [c => `<path d="M26 46 H74 V86 H26 Z M34 46 V36 A16 16 0 0 1 66 36 V46"/>${dot(50, 64, 5, c)}`, grey],
  // the arrow at the end of a row
  'to': [() => chevron('right'), grey],
}
for (const [name, [body, colour]] of Object.entries(myIcons))
  lineIcon(`src/static/my/${name}.png`, body, colour, name === 'to' ? 48 : 81)

// The default face: a light disc with the figure cut out of it.
write('src/static/my/user_default.png', `<defs><mask id="m"><rect width="81" height="81" fill="#fff"/><g transform="scale(0.81)" fill="#000">`
+ `<circle cx="50" cy="38" r="16"/><path d="M18 90 A32 32 0 0 1 82 90 Z"/></g></mask></defs>`
+ `<circle cx="40.5" cy="40.5" r="40.5" fill="${light}" mask="url(#m)"/>`, 81)

// The invitation poster's background (750 × 1334): an amber frame round a dark field, the team icon and the
// heading over a red ribbon, a line under it. The composer lays its band (80 % black at x 267, y 467, 365 wide,
// 5 % of the height high) and the code's text (its middle at 40 % of the height) over the ribbon; the ribbon is
// centred on the text's middle, and its dark core (y 467 to 600) is painted in the colour the band turns the red
// into, so band and core read as one dark band across the poster with the code in it.
const POSTER = { width: 750, height: 1334 }
const codeMiddle = POSTER.height * 0.4
const band = { x: 267, y: 467, width: 365, height: POSTER.height * 0.05 }
const ribbon = { top: POSTER.height * 0.3, bottom: POSTER.height * 0.5 }
const core = { top: band.y, bottom: 2 * codeMiddle - band.y }
/** The red as the band's 80 % black leaves it. */
const coreColour = `rgb(${[175, 53, 52].map(c => Math.round(c * 0.2)).join(',')})`
write('src/static/my/sever/poster_invite.png', '<defs><linearGradient id="shade" x1="0" y1="0" x2="0" y2="1">'
+ '<stop offset="0" stop-color="rgb(24,24,30)"/><stop offset="1" stop-color="rgb(54,54,60)"/></linearGradient></defs>'
+ `<rect width="${POSTER.width}" height="${POSTER.height}" fill="#ffcc00"/><rect x="24" y="24" width="702" height="1286" fill="url(#shade)"/>`
+ `<g transform="translate(305 130) scale(1.4)" fill="none" stroke="${amber}" stroke-width="6" stroke-linecap="round">${team()}</g>`
+ `<text x="375" y="350" fill="#ffcc00" font-size="64" font-weight="bold" text-anchor="middle">邀请好友参团</text>`
+ `<rect x="24" y="${ribbon.top}" width="702" height="${ribbon.bottom - ribbon.top}" fill="${accent}"/>`
+ `<rect x="24" y="${core.top}" width="702" height="${core.bottom - core.top}" fill="${coreColour}" shape-rendering="crispEdges"/>`
// red under the band to its last whole row: the row it covers in part stays dark
+ `<rect x="${band.x}" y="${band.y}" width="${band.width}" height="${Math.floor(band.height)}" fill="${accent}" shape-rendering="crispEdges"/>`
+ `<text x="375" y="760" fill="#a6a6a6" font-size="30" text-anchor="middle">注册时填写邀请码，加入我的团队</text>`
+ `<text x="375" y="1240" fill="#ffcc00" font-size="44" font-weight="bold" text-anchor="middle">Tamba</text>`, POSTER.width, POSTER.height)

// The team and finance screens' icons
const sound = () => '<path d="M16 38 H32 L56 20 V80 L32 62 H16 Z M68 38 A16 16 0 0 1 68 62 M76 28 A30 30 0 0 1 76 72"/>'
const teamIcons = {
  'sever/team': [team, amber],
  'sever/sound': [sound, amber],
  'sever/manageWalletInMoneyInfo-03': [calendar, grey],
  'sever/search': [() => '<circle cx="44" cy="44" r="24"/><path d="M62 62 L84 84"/>', grey],
  'sever/wallet': [() => '<path d="M14 26 H86 V80 H14 Z M56 44 H86 V62 H56 Z"/>', amber],
  // the wallet flows' back arrow, on the dark header
  'sever/manageWalletInMoneyInfo-02': [() => chevron('left'), white],
  // the small icons of the flows' and the performance centre's column headings
  'sever/column-date': [calendar, muted],
  'sever/column-money': [() => '<circle cx="50" cy="50" r="36"/><path d="M38 32 L50 48 L62 32 M50 48 V70 M38 52 H62 M38 62 H62"/>', muted],
  'sever/column-income': [() => '<path d="M14 84 H86 M18 70 L40 48 L56 60 L82 30 M66 30 H82 V46"/>', muted],
  'sever/column-state': [() => '<path d="M24 88 V14 M24 18 H76 L66 34 L76 50 H24"/>', muted],
}
for (const [name, [body, colour]] of Object.entries(teamIcons))
  lineIcon(`src/static/my/${name}.png`, body, colour, name.startsWith('sever/column-') ? 48 : 81)

// The share menu: a friend chat, the moments aperture, copying and more, each in its own colour.
function chats(c) {
  return `<path d="M16 62 A24 24 0 1 1 28 66 L18 74 Z"/>${dot(32, 40, 3.5, c)}${dot(48, 40, 3.5, c)}`
    + '<path d="M62 44 A18 18 0 1 1 74 76 L84 84 L80 72"/>'
}
function aperture() {
  return `<circle cx="50" cy="50" r="36"/>${[0, 1, 2, 3, 4, 5].map((k) => {
    const a = (k * Math.PI) / 3
    const at = (r, turn) => `${(50 + r * Math.cos(a + turn)).toFixed(1)} ${(50 + r * Math.sin(a + turn)).toFixed(1)}`
    return `<path d="M${at(14, 0)} L${at(36, 0.9)}"/>`
  }).join('')}`
}
const copies = () => '<path d="M22 30 H62 V82 H22 Z M38 30 V16 H78 V68 H62"/>'
const more = c => `<circle cx="50" cy="50" r="38"/>${dot(32, 50, 5, c)}${dot(50, 50, 5, c)}${dot(68, 50, 5, c)}`
const shareIcons = {
  wechatfriend: [chats, '#07c160'],
  wechatmoments: [aperture, '#f08c1a'],
  copyurl: [copies, '#2e86c1'],
  more: [more, grey],
}
for (const [name, [body, colour]] of Object.entries(shareIcons))
  lineIcon(`src/static/sharemenu/${name}.png`, body, colour)

// The product footer's customer-service and cart icons (48 × 48)
lineIcon('src/static/img/tabbar/kefu_default.png', headset, '#333333', 48)
lineIcon('src/static/img/tabbar/cart_default.png', shapes.cart, '#333333', 48)

// The logistics page's courier picture (64 × 64): a delivery van in the accent.
const van = () => '<path d="M8 26 H60 V68 H8 Z M60 40 H76 L90 54 V68 H60 M60 68 H90"/><circle cx="26" cy="72" r="8"/><circle cx="74" cy="72" r="8"/>'
lineIcon('src/static/img/my/post.png', van, accent, 64)
// The order details' customer-service picture (64 × 64): the message bubble in the accent.
lineIcon('src/static/img/my/kefu.png', shapes.message, accent, 64)

// The controls' icons (48 × 48): the cart's round tick off and on, a picture's remove mark, the pagination arrows.
lineIcon('src/static/img/icons/radio.png', () => '<circle cx="50" cy="50" r="40"/>', light, 48)
write('src/static/img/icons/radio_on.png', `<g transform="scale(0.48)"><circle cx="50" cy="50" r="44" fill="${accent}"/>`
+ `<path d="M30 51 L44 65 L71 37" fill="none" stroke="${white}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/></g>`, 48)
write('src/static/img/icons/remove.png', '<g transform="scale(0.48)"><circle cx="50" cy="50" r="46" fill="#000000" fill-opacity="0.6"/>'
+ `<path d="M34 34 L66 66 M66 34 L34 66" stroke="${white}" stroke-width="8" stroke-linecap="round"/></g>`, 48)
lineIcon('src/static/img/icons/prev.png', () => chevron('left'), '#333333', 48)
lineIcon('src/static/img/icons/next.png', () => chevron('right'), '#333333', 48)

// The price badges of the product page (120 × 48): the label on the accent above, a white field below where the
// struck original price is written.
function badge(file, label, withField) {
  const text = `<text x="60" y="${withField ? 17 : 32}" fill="${white}" font-size="${withField ? 17 : 24}" font-weight="bold" text-anchor="middle">${label}</text>`
  write(file, withField
    ? `<rect x="1" y="1" width="118" height="46" rx="6" fill="${white}" stroke="${accent}" stroke-width="2"/>`
    + `<path d="M1 7 A6 6 0 0 1 7 1 H113 A6 6 0 0 1 119 7 V22 H1 Z" fill="${accent}"/>${text}`
    : `<rect width="120" height="48" rx="7" fill="${accent}"/>${text}`, 120, 48)
}
badge('src/static/img/tabbar/exclusive_price.png', '专享价', true)
badge('src/static/img/tabbar/storekeeper_price.png', '店主价', false)

// The sold-out mark laid over a goods picture (230 × 230): a round stamp that says so.
write('src/static/img/sellout.png', `<circle cx="115" cy="115" r="92" fill="${white}" fill-opacity="0.85"/>`
+ `<g fill="none" stroke="${accent}"><circle cx="115" cy="115" r="88" stroke-width="8"/><circle cx="115" cy="115" r="74" stroke-width="3"/></g>`
+ `<text x="115" y="130" transform="rotate(-18 115 115)" fill="${accent}" font-size="42" font-weight="bold" text-anchor="middle">已售罄</text>`, 230)
