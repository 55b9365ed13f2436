// The compiled mini-program (`dist/build/mp-weixin`) run in Node: WeChat's component framework (exparser, through
// j-component and miniprogram-simulate, with WeChat's own template compiler) renders the pages uni compiled, and
// our own `wx` and app layer (`App`, `getApp`, `getCurrentPages`, the page stack) stand in for the WeChat client.
// README.md beside this file says what each rule below is for.
import type { Navigation, OurWx } from './wx'
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import path from 'node:path'
import process from 'node:process'
import { installDom } from './dom'
import { createWx } from './wx'

const require = createRequire(import.meta.url)

const BUILD_DIR = path.resolve(process.env.MP_BUILD_DIR ?? 'dist/build/mp-weixin')
/** The host a sandbox build talks to when no other is set. */
const BUILD_HOST = 'http://localhost:8790'

interface ExparserNode {
  $$: HTMLElement
  shadowRoot?: ExparserNode
  childNodes: ExparserNode[]
  triggerLifeTime: (name: string, args?: unknown[]) => void
}
interface Exparser {
  Component: new () => ExparserNode
  Element: (new () => ExparserNode) & {
    pretendAttached: (node: ExparserNode) => void
    pretendDetached: (node: ExparserNode) => void
  }
  Event: {
    create: (name: string, detail: unknown, options: Record<string, unknown>) => unknown
    dispatchEvent: (target: unknown, event: unknown) => void
  }
}
interface RootComponent {
  dom: HTMLElement
  instance: PageInstance
  _exparserNode: ExparserNode
}
interface PageInstance {
  route?: string
  __route__?: string
  options?: Record<string, string>
  onLoad?: (query: Record<string, string>) => void
  onShow?: () => void
  onHide?: () => void
  onUnload?: () => void
  $vm?: unknown
}
interface Simulate {
  load: (componentPath: string, tagName: string, options: Record<string, unknown>) => string
  render: (id: string, properties?: Record<string, unknown>) => RootComponent
}
type LifeTime = (this: object, ...args: unknown[]) => void
type ComponentOptions = Record<string, unknown> & { lifetimes?: Record<string, LifeTime | undefined> }

export interface OpenPage {
  route: string
  options: Record<string, string>
  root: RootComponent
  instance: PageInstance
}

export interface MiniProgram {
  wx: OurWx
  /** What the app wrote to console.error (render and handler failures land there), oldest first. */
  errors: string[]
  /** The open pages, bottom first. */
  readonly pages: OpenPage[]
  /** The page on top. */
  top: () => OpenPage
  /** Routes of the open pages, bottom first. */
  routes: () => string[]
  /** Opens `url` ("/pages/…?a=1") as the only page, as a share card or a scan does. */
  launch: (url: string) => Promise<void>
  /** The rendered elements of the top page matching a CSS selector (classes carry their tag's prefix). */
  all: (selector: string) => HTMLElement[]
  /**
   * Elements of the top page with the class `name` as the source writes it: the flattened tree prefixes each
   * class with its component's tag ("page--footer", "spec-chooser--chip").
   */
  byClass: (name: string) => HTMLElement[]
  /** The innermost elements of the top page whose whole text (trimmed) is `text`. */
  byText: (text: string) => HTMLElement[]
  /** An attribute the template gave `element` (placeholder, value, src…), as exparser holds it. */
  attr: (element: HTMLElement, name: string) => unknown
  /** The input or textarea of the top page whose placeholder is `placeholder`. */
  field: (placeholder: string) => HTMLElement
  /** Types `value` into a field: the input event its `bindinput` handler receives. */
  type: (element: HTMLElement, value: string) => void
  /** Taps the one element reading `text`. */
  tapText: (text: string) => void
  /** The text of the top page. */
  text: () => string
  /**
   * The app's clock, on demand: `shift(ms)` moves Date (and so every countdown's next tick) by `ms` from the real
   * time; `shift(0)` puts it back. Timers keep running in real time.
   */
  clock: { shift: (ms: number) => void }
  /** Waits until `check` holds (polling, as the app's answers arrive); fails with `what` after `timeoutMs`. */
  until: (what: string, check: () => boolean, timeoutMs?: number) => Promise<void>
  /** Waits until no request is out and the app has had a few turns to draw the answers. */
  quiet: () => Promise<void>
  /** A tap on `element` through exparser's event dispatch, as the WeChat client sends it. */
  tap: (element: HTMLElement) => void
  /** Sends the custom event `name` with `detail` from `element` (a component's `bind:x`). */
  emit: (element: HTMLElement, name: string, detail?: unknown) => void
  close: () => void
}

/**
 * The build sits under the project's `"type":"module"`, and the compiled files are CommonJS: run a copy of it,
 * marked CommonJS.
 */
function commonJsCopy(): string {
  if (!existsSync(path.join(BUILD_DIR, 'app.js')))
    throw new Error('no mini-program build: run `npm run build:mp-weixin` first')
  const dir = mkdtempSync(path.join(tmpdir(), 'tamba-mp-'))
  cpSync(BUILD_DIR, dir, { recursive: true })
  writeFileSync(path.join(dir, 'package.json'), '{ "type": "commonjs" }\n')
  return dir
}

function parseUrl(url: string): { route: string, query: Record<string, string> } {
  const [pathPart = '', search = ''] = url.replace(/^\//, '').split('?')
  const query: Record<string, string> = {}
  for (const pair of search.split('&').filter(Boolean)) {
    const at = pair.indexOf('=')
    const key = at < 0 ? pair : pair.slice(0, at)
    query[decodeURIComponent(key)] = at < 0 ? '' : decodeURIComponent(pair.slice(at + 1))
  }
  return { route: pathPart, query }
}

const turn = (ms = 0) => new Promise<void>(resolve => setTimeout(resolve, ms))
const RealDate = Date

/** What the phone holds before the app starts. */
export interface StartOptions {
  /** Storage entries an earlier run of the app left (the splash advertisement, a sign-in record). */
  storage?: Record<string, unknown>
}

export function startMiniProgram(sandboxUrl: string, options: StartOptions = {}): MiniProgram {
  const dir = commonJsCopy()
  const removeDom = installDom()

  const simulate = require('miniprogram-simulate') as Simulate
  const exparser = require('miniprogram-exparser') as Exparser
  const g = globalThis as Record<string, unknown>

  const pages: OpenPage[] = []
  const loaded = new Map<string, string>()
  const readied = new WeakSet<object>()
  let appInstance: Record<string, unknown> | null = null

  // Components that appear after their page was ready (a v-if turning true) get their `ready` as well; j-component
  // calls it only for the tree present when a page is attached.
  const simulatedComponent = g.Component as (options: ComponentOptions) => unknown
  g.Component = (options: ComponentOptions) => {
    const lifetimes = { ...options.lifetimes }
    const ready = lifetimes.ready ?? (options.ready as LifeTime | undefined)
    const attached = lifetimes.attached ?? (options.attached as LifeTime | undefined)
    if (ready) {
      lifetimes.ready = function (this: object, ...args: unknown[]) {
        if (readied.has(this))
          return
        readied.add(this)
        ready.apply(this, args)
      }
      lifetimes.attached = function (this: object, ...args: unknown[]) {
        attached?.apply(this, args)
        setTimeout(() => lifetimes.ready!.call(this))
      }
    }
    return simulatedComponent({ ...options, lifetimes })
  }

  function pageRoot(route: string): RootComponent {
    let id = loaded.get(route)
    if (!id) {
      if (!existsSync(path.join(dir, `${route}.json`)))
        throw new Error(`no page ${route} in the build`)
      // the official template compiler: the pure-JS one ignores bindtap="{{a}}", which is how uni binds events
      id = simulate.load(path.join(dir, route), 'page', { rootPath: dir, compiler: 'official' })
      loaded.set(route, id)
    }
    return simulate.render(id)
  }

  // render and handler failures are reported on console.error by Vue and uni; the journeys read them
  const errors: string[] = []
  const consoleError = console.error
  console.error = (...parts: unknown[]) => {
    errors.push(parts.map(p => p instanceof Error ? `${p.message}\n${p.stack ?? ''}` : String(p)).join(' '))
    consoleError(...parts)
  }

  const container = document.createElement('div')
  document.body.appendChild(container)

  /** Opens a page on top, with WeChat's order of life times: attached, onLoad with the query, onShow, ready. */
  async function push(url: string): Promise<void> {
    const { route, query } = parseUrl(url)
    const below = pages.at(-1)
    const root = pageRoot(route)
    const instance = root.instance
    // uni treats an instance as a page only when `route` is set
    instance.route = route
    instance.__route__ = route
    const page: OpenPage = { route, options: query, root, instance }
    below?.instance.onHide?.()
    if (below)
      below.root.dom.style.display = 'none'
    pages.push(page)
    container.appendChild(root.dom)
    exparser.Element.pretendAttached(root._exparserNode)
    instance.onLoad?.(query)
    instance.onShow?.()
    const readyAll = (node: ExparserNode): void => {
      if (node instanceof exparser.Component) {
        if (node.shadowRoot)
          readyAll(node.shadowRoot)
        node.triggerLifeTime('ready')
      }
      node.childNodes.forEach((child) => {
        if (child instanceof exparser.Element)
          readyAll(child)
      })
    }
    readyAll(root._exparserNode)
    await turn()
  }

  function pop(): void {
    const page = pages.pop()
    if (!page)
      return
    page.instance.onUnload?.()
    exparser.Element.pretendDetached(page.root._exparserNode)
    page.root.dom.remove()
  }

  function showTop(): void {
    const top = pages.at(-1)
    if (top) {
      top.root.dom.style.display = ''
      top.instance.onShow?.()
    }
  }

  const tabRoutes = new Set<string>()
  const navigation: Navigation = {
    navigateTo: async (url) => {
      if (tabRoutes.has(parseUrl(url).route))
        throw new Error('can not navigateTo a tabbar page')
      if (pages.length >= 10)
        throw new Error('webview count limit exceed')
      await push(url)
    },
    redirectTo: async (url) => {
      pop()
      await push(url)
    },
    reLaunch: async (url) => {
      while (pages.length) pop()
      await push(url)
    },
    switchTab: async (url) => {
      if (!tabRoutes.has(parseUrl(url).route))
        throw new Error('can not switch to a page that is not a tab')
      while (pages.length) pop()
      await push(url)
    },
    navigateBack: async (delta) => {
      for (let i = 0; i < delta && pages.length > 1; i++) pop()
      showTop()
      await turn()
    },
  }

  const wx = createWx({ buildHost: BUILD_HOST, sandboxUrl, navigation })
  for (const [key, value] of Object.entries(options.storage ?? {})) wx.storage.set(key, value)
  // our `wx` over the simulator's stand-ins for what the journeys never look at (system information and the like)
  g.wx = Object.assign(g.wx as object, wx.api)

  // the app layer
  g.App = (options: Record<string, unknown>) => {
    appInstance = options
  }
  g.getApp = () => appInstance
  g.getCurrentPages = () => pages.map(p => Object.assign(p.instance, { route: p.route, options: p.options }))
  g.Page = () => {
    throw new Error('Page() is not used by uni builds: pages are components')
  }

  const appJson = require(path.join(dir, 'app.json')) as { tabBar?: { list: { pagePath: string }[] } }
  for (const tab of appJson.tabBar?.list ?? []) tabRoutes.add(tab.pagePath)
  require(path.join(dir, 'app.js'))
  if (!appInstance)
    throw new Error('app.js did not call App()')
  const app = appInstance as { onLaunch?: (o: unknown) => void, onShow?: (o: unknown) => void }
  const launchOptions = { path: '', query: {}, scene: 1001, referrerInfo: {} }
  app.onLaunch?.(launchOptions)
  app.onShow?.(launchOptions)

  let clockOffset = 0
  class ShiftedDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0)
        super(RealDate.now() + clockOffset)
      else
        super(...(args as [string]))
    }

    static override now(): number {
      return RealDate.now() + clockOffset
    }
  }

  const mp: MiniProgram = {
    wx,
    errors,
    clock: {
      shift: (ms) => {
        clockOffset = ms
        globalThis.Date = ms === 0 ? RealDate : ShiftedDate as DateConstructor
      },
    },
    pages,
    top: () => {
      const top = pages.at(-1)
      if (!top)
        throw new Error('no page is open')
      return top
    },
    routes: () => pages.map(p => p.route),
    launch: url => navigation.reLaunch(url),
    all: selector => Array.from(mp.top().root.dom.querySelectorAll<HTMLElement>(selector)),
    byClass: name => mp.all('*').filter(el => Array.from(el.classList).some(c => c === name || c.endsWith(`--${name}`))),
    byText: (text) => {
      const matches = mp.all('*').filter(el => (el.textContent ?? '').trim() === text)
      return matches.filter(el => !matches.some(other => other !== el && el.contains(other)))
    },
    attr: (element, name) => {
      const vt = (element as unknown as { __wxElement?: { _vt?: { attrs: { name: string, value: unknown }[] } } }).__wxElement?._vt
      return vt?.attrs.find(a => a.name === name)?.value
    },
    field: (placeholder) => {
      const found = mp.all('wx-input, wx-textarea').filter(el => mp.attr(el, 'placeholder') === placeholder)
      if (found.length !== 1)
        throw new Error(`${found.length} fields with the placeholder ${placeholder}`)
      return found[0]!
    },
    type: (element, value) => mp.emit(element, 'input', { value, cursor: value.length }),
    tapText: (text) => {
      const found = mp.byText(text)
      if (found.length !== 1)
        throw new Error(`${found.length} elements read ${text}; the page shows: ${mp.text().slice(0, 300)}`)
      mp.tap(found[0]!)
    },
    text: () => mp.top().root.dom.textContent ?? '',
    until: async (what, check, timeoutMs = 10_000) => {
      const end = RealDate.now() + timeoutMs
      while (!check()) {
        if (RealDate.now() > end)
          throw new Error(`timed out waiting for ${what}; top page ${pages.at(-1)?.route ?? '(none)'} shows: ${(pages.at(-1)?.root.dom.textContent ?? '').slice(0, 400)}`)
        await turn(20)
      }
    },
    quiet: async () => {
      for (let calm = 0; calm < 5;) {
        await turn(10)
        calm = wx.inFlight === 0 ? calm + 1 : 0
      }
    },
    tap: (element) => {
      const target = (element as unknown as { __wxElement?: unknown }).__wxElement
      if (!target)
        throw new Error('not an element of the rendered tree')
      exparser.Event.dispatchEvent(target, exparser.Event.create('tap', { x: 0, y: 0 }, { bubbles: true, composed: true, capturePhase: true, extraFields: { touches: [], changedTouches: [] } }))
    },
    emit: (element, name, detail = {}) => {
      const target = (element as unknown as { __wxElement?: unknown }).__wxElement
      if (!target)
        throw new Error('not an element of the rendered tree')
      exparser.Event.dispatchEvent(target, exparser.Event.create(name, detail, { bubbles: false, composed: false }))
    },
    close: () => {
      while (pages.length) pop()
      console.error = consoleError
      globalThis.Date = RealDate
      container.remove()
      removeDom()
      rmSync(dir, { recursive: true, force: true })
    },
  }
  return mp
}

/**
 * Elements under `root` (a card, a row) with the class `name` as the source writes it, the tag prefix aside, as
 * `MiniProgram.byClass` finds them on the whole page.
 */
export function withClass(root: Element, name: string): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>('*')).filter(el => Array.from(el.classList).some(c => c === name || c.endsWith(`--${name}`)))
}

/** The trimmed texts of `elements`, in order. */
export function textsOf(elements: Element[]): string[] {
  return elements.map(el => (el.textContent ?? '').trim())
}

/** A picture's address without its host: the build's own host stands in for the sandbox's. */
export function pictureAddress(src: unknown): string {
  return typeof src === 'string' ? src.replace(/^https?:\/\/[^/]+/, '') : ''
}
