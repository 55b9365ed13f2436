// Builds src/static/yticon.ttf, the app's icon font. Glyph U+E744 is the notices bell on the home title bar.
// Run once with `node scripts/make-iconfont.mjs`; the font is committed.
import { Buffer } from 'node:buffer'
import fs from 'node:fs'
import svg2ttf from 'svg2ttf'

// Font units: 1024 em, y axis up, baseline at 0 with a descent of 128.
const bell = [
  // body of the bell
  'M512 896 C352 896 256 768 256 608 L256 448 L192 352 L192 320 L832 320 L832 352 L768 448 L768 608 C768 768 672 896 512 896 Z',
  // clapper
  'M432 256 L592 256 C592 208 560 176 512 176 C464 176 432 208 432 256 Z',
  // knob
  'M480 896 L544 896 L544 944 L480 944 Z',
].join(' ')

const svgFont = `<?xml version="1.0" standalone="no"?>
<svg xmlns="http://www.w3.org/2000/svg">
<defs>
<font id="yticon" horiz-adv-x="1024">
<font-face font-family="yticon" units-per-em="1024" ascent="896" descent="-128" />
<missing-glyph horiz-adv-x="0" />
<glyph glyph-name="bell" unicode="&#xe744;" horiz-adv-x="1024" d="${bell}" />
</font>
</defs>
</svg>`

const ttf = svg2ttf(svgFont, { copyright: 'Tamba', description: 'Tamba icons', ts: 0 })
fs.writeFileSync('src/static/yticon.ttf', Buffer.from(ttf.buffer))
