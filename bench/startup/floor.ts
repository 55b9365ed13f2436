// The floors the app is measured against, written as uni-app projects that share the repository's node_modules:
// "shell", one empty page; "floor 48", 48 pages with a tab bar, a title-bar search field and pull-down refresh,
// using the built-in components, uni-ui controls and uni interfaces the app uses, with no code of its own.
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { REPO } from '../common/build'

/** The repository's @dcloudio packages with their versions: uni finds its platform plugins through them. */
function dcloudioPackages(): Record<string, string> {
  // The manifest is read again at each call, and only its shape is asserted, so a missing or
  // malformed package.json throws here before a project file is written.
  const pkg = JSON.parse(readFileSync(path.join(REPO, 'package.json'), 'utf8')) as Record<string, Record<string, string>>
  // Either section may be absent, since spreading undefined adds nothing. A package named in both
  // keeps its devDependencies version because that section is spread last.
  const all = { ...pkg.dependencies, ...pkg.devDependencies }
  return Object.fromEntries(Object.entries(all).filter(([name]) => name.startsWith('@dcloudio/')))
}

/**
 * Collects the whole project in memory as relative path → text, then writes it and links the
 * dependencies. The keys of `pages` carry neither `src/` nor `.vue`, and they must equal the
 * `path` values in `pagesJson`, because nothing here checks one against the other. `dir` need not
 * exist yet.
 */
function writeProject(dir: string, name: string, pagesJson: unknown, pages: Record<string, string>): void {
  // These entries are the same for each project apart from the name and the page list. The router
  // uses hash mode with a relative base, so the page path stays behind the `#` and a plain static
  // server only has to deliver index.html and the assets.
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name, private: true, type: 'module', dependencies: dcloudioPackages() }),
    // uni's own page template, with the phone viewport the app's page declares too
    'index.html': [
      '<!DOCTYPE html>',
      '<html lang="zh-CN">',
      '  <head>',
      '    <meta charset="UTF-8" />',
      '    <script>',
      '      var coverSupport = \'CSS\' in window && typeof CSS.supports === \'function\' && (CSS.supports(\'top: env(a)\') || CSS.supports(\'top: constant(a)\'))',
      '      document.write(\'<meta name="viewport" content="width=device-width, user-scalable=no, initial-scale=1.0, maximum-scale=1.0, minimum-scale=1.0\' + (coverSupport ? \', viewport-fit=cover\' : \'\') + \'" />\')',
      '    </script>',
      '    <title>Floor</title>',
      '  </head>',
      '  <body>',
      '    <div id="app"></div>',
      '    <script type="module" src="/src/main.ts"></script>',
      '  </body>',
      '</html>',
      '',
    ].join('\n'),
    'vite.config.ts': [
      'import uniPlugin from \'@dcloudio/vite-plugin-uni\'',
      'import { defineConfig } from \'vite\'',
      '',
      'const uni = (uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin',
      'export default defineConfig({',
      '  plugins: [uni()],',
      '  css: { preprocessorOptions: { scss: { silenceDeprecations: [\'legacy-js-api\', \'import\', \'global-builtin\', \'color-functions\'] } } },',
      '})',
      '',
    ].join('\n'),
    'src/main.ts': 'import { createSSRApp } from \'vue\'\nimport App from \'./App.vue\'\n\nexport function createApp() {\n  return { app: createSSRApp(App) }\n}\n',
    'src/App.vue': '<script lang="ts">\nexport default {}\n</script>\n',
    'src/uni.scss': '',
    'src/pages.json': JSON.stringify(pagesJson, null, 2),
    'src/manifest.json': JSON.stringify({ name, appid: '', versionName: '1.0.0', versionCode: 100, h5: { router: { mode: 'hash', base: './' } }, vueVersion: '3' }),
  }
  // A key such as `pages/p07/index` becomes `src/pages/p07/index.vue`.
  for (const [page, text] of Object.entries(pages))
    files[`src/${page}.vue`] = text
  for (const [file, text] of Object.entries(files)) {
    // Creates `dir` itself along with the nested folders. With `recursive`, a folder that an
    // earlier entry already made is no error.
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true })
    writeFileSync(path.join(dir, file), text)
  }
  // Node refuses to create a link over an existing entry, so a second write into the same `dir`
  // throws here, after its files were overwritten. The `dir` argument matters on Windows only.
  symlinkSync(path.join(REPO, 'node_modules'), path.join(dir, 'node_modules'), 'dir')
}

/** One page with one short text. */
export function writeShellProject(dir: string): void {
  // The page key below repeats the `path` given here; change both together.
  writeProject(dir, 'bench-shell', { pages: [{ path: 'pages/index/index', style: { navigationStyle: 'custom' } }] }, {
    'pages/index/index': '<template>\n  <view>Hello</view>\n</template>\n',
  })
}

// What the app's pages are made of, one body to a page in turn. Each uses a share of the built-ins and controls.
const BODIES: string[] = [
  `<swiper :autoplay="true" :circular="true"><swiper-item v-for="n in 3" :key="n"><image :src="img" mode="aspectFill" /></swiper-item></swiper>
  <uni-grid :column="4"><uni-grid-item v-for="n in 8" :key="n"><image :src="img" /><text>类目{{ n }}</text></uni-grid-item></uni-grid>
  <uni-countdown :day="1" :hour="2" :minute="3" :second="4" />`,
  `<scroll-view scroll-y class="list"><view v-for="n in 20" :key="n" class="row"><image :src="img" lazy-load /><text>商品 {{ n }}</text><text>¥{{ n }}.00</text></view></scroll-view>
  <uni-load-more status="more" />`,
  `<input v-model="text" placeholder="输入手机号码" type="number" maxlength="11" /><input password placeholder="输入密码" />
  <button type="primary" @tap="toast">登录</button>`,
  `<picker :range="options" @change="pick"><view>{{ options[0] }}</view></picker>
  <picker mode="multiSelector" :range="[options, options, options]"><view>地区</view></picker>
  <picker mode="date" fields="month"><view>月份</view></picker>
  <uni-datetime-picker type="daterange" />`,
  `<uni-number-box :min="1" :max="99" :value="1" /><uni-tag text="标签" type="error" size="small" />
  <uni-popup ref="popup" type="bottom"><view>规格</view></uni-popup><button @tap="sheet">选择</button>`,
  `<movable-area class="area"><movable-view direction="all" :scale="true" class="box"><image :src="img" /></movable-view></movable-area>
  <canvas canvas-id="poster" class="canvas" /><button @tap="preview">预览</button>`,
  `<textarea placeholder="备注" maxlength="200" /><progress :percent="40" show-info />
  <uni-notice-bar text="活动预告" show-icon scrollable /><uni-icons type="search" size="20" />`,
  `<web-view v-if="web" src="about:blank" /><view @tap="copy">复制</view><view @tap="modal">确认</view>`,
]

/**
 * Shared by the pages that carry a body, so it must define each variable and handler the bodies
 * name, whichever body a page gets. The uni calls all sit inside handlers, so they add to the
 * bundle without running while a page loads. `web` starts false, which keeps the web-view
 * unrendered.
 */
const PAGE_SCRIPT = `<script setup lang="ts">
import { ref } from 'vue'

const img = '/static/logo.png'
const text = ref('')
const web = ref(false)
const options = ['一', '二', '三']
function toast() { uni.showToast({ title: text.value || '好', icon: 'none' }) }
function pick() { uni.showLoading({ title: '加载中' }) }
function sheet() { uni.showActionSheet({ itemList: ['一', '二'] }) }
function preview() { uni.previewImage({ urls: [img] }) }
function copy() { uni.setClipboardData({ data: text.value }) }
function modal() {
  uni.showModal({ title: '提示', content: '确定吗？' })
  uni.request({ url: '/x', method: 'POST' })
  uni.downloadFile({ url: '/x' })
  uni.uploadFile({ url: '/x', filePath: '', name: 'file' })
  uni.setStorageSync('k', text.value)
}
void [toast, pick, sheet, preview, copy, modal, web]
</script>
`

/**
 * Forty-eight pages: a first page with one short text, four tab pages, and 43 more, each over one body; `bare`:
 * every page holds one short text, so only an empty page's built-ins are bundled.
 */
export function writeFloorProject(dir: string, count = 48, options: { bare?: boolean } = {}): void {
  // Numbers start at one and are padded: index 0 gives `pages/p01/index`, index 47 gives
  // `pages/p48/index`. `count` must be at least 1, as the first path is used unchecked below.
  const paths = Array.from({ length: count }, (_, i) => `pages/p${String(i + 1).padStart(2, '0')}/index`)
  // Takes p02 to p05, leaving the first page outside the tab bar. A `count` below 5 gives fewer
  // tabs.
  const tabs = paths.slice(1, 5)
  const pages: Record<string, string> = {
    [paths[0]!]: '<template>\n  <view>Hello</view>\n</template>\n',
  }
  // Here `i` is 0 for p02, hence `i + 2` in the text. The eight bodies repeat in turn: p02 and p10
  // both get the first one, and with 48 pages the last body appears five times, the others six.
  paths.slice(1).forEach((page, i) => {
    pages[page] = options.bare
      ? `<template>\n  <view>页面 ${i + 2}</view>\n</template>\n`
      : `${PAGE_SCRIPT}\n<template>\n  <view>\n  ${BODIES[i % BODIES.length]}\n  </view>\n</template>\n`
  })
  // Goes to p02 alone, the first tab page, in the bare variant too.
  const search = { searchInput: { placeholder: '搜索', disabled: true, borderRadius: '16px' }, buttons: [{ text: '消息', fontSize: '14px' }] }
  const pagesJson = {
    easycom: { autoscan: !options.bare, custom: { '^uni-(.*)': '@dcloudio/uni-ui/lib/uni-$1/uni-$1.vue' } },
    pages: paths.map((page, i) => ({
      path: page,
      style: i === 0
        ? { navigationStyle: 'custom' }
        : { navigationBarTitleText: `页面${i + 1}`, enablePullDownRefresh: i % 6 === 1, ...(i === 1 ? { h5: { titleNView: search } } : {}) },
    })),
    globalStyle: { navigationBarTextStyle: 'black', navigationBarTitleText: 'Floor', navigationBarBackgroundColor: '#FFFFFF' },
    tabBar: { color: '#8A8A8A', selectedColor: '#AF3534', list: tabs.map((page, i) => ({ pagePath: page, text: `标签${i + 1}` })) },
  }
  writeProject(dir, options.bare ? 'bench-floor-bare' : 'bench-floor', pagesJson, pages)
}
