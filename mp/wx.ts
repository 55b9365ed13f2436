// Our own `wx`: the part of WeChat's API the compiled mini-program calls, behaving as the journeys need it. Storage
// is a map, random values come from Node's crypto, the network goes over fetch to the file's sandbox, navigation
// drives the harness's page stack, and toasts, loading indicators, modals and action sheets are recorded, with
// answers scripted by the test. Everything else falls back to the simulator's own stand-ins.
import { Buffer } from 'node:buffer'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

// Node's fetch, taken before the harness hides it from the mini-program
const nodeFetch = globalThis.fetch

interface Callbacks<T> { success?: (res: T) => void, fail?: (err: { errMsg: string }) => void, complete?: (res: unknown) => void }
type Options<T, O = object> = O & Callbacks<T>

/** Calls an API's success or fail callback, then complete, as WeChat does, on a later turn. */
function answer<T>(options: Callbacks<T>, api: string, work: () => T | Promise<T>): void {
  void Promise.resolve().then(work).then((res) => {
    options.success?.(res)
    options.complete?.(res)
  }, (error: unknown) => {
    const err = { errMsg: `${api}:fail ${error instanceof Error ? error.message : String(error)}` }
    options.fail?.(err)
    options.complete?.(err)
  })
}

/** What the app showed: toasts, loading indicators, modals, action sheets, title changes. */
export type Shown
  = | { kind: 'toast', title: string, icon?: string }
    | { kind: 'loading', title: string }
    | { kind: 'modal', title: string, content: string, answered: 'confirm' | 'cancel' }
    | { kind: 'actionSheet', items: string[], answered: number | null }
    | { kind: 'title', title: string }

export interface Navigation {
  navigateTo: (url: string) => Promise<void>
  redirectTo: (url: string) => Promise<void>
  reLaunch: (url: string) => Promise<void>
  switchTab: (url: string) => Promise<void>
  navigateBack: (delta: number) => Promise<void>
}

export interface WxOptions {
  /** The host the build was made for (its base address); requests to it go to `sandboxUrl`. */
  buildHost: string
  sandboxUrl: string
  navigation: Navigation
  timeoutMs?: number
}

export interface SentRequest { method: string, path: string, body?: string }

export interface OurWx {
  api: Record<string, unknown>
  storage: Map<string, unknown>
  shown: Shown[]
  /** Requests, uploads and downloads still out. */
  readonly inFlight: number
  /** Every request sent, in order: method, path and query, and the body when it was text. */
  requests: SentRequest[]
  /** How many times the app asked for random values. */
  readonly randomCalls: number
  /** The answers the next modals get, in order; a modal without one is confirmed. */
  modalAnswers: ('confirm' | 'cancel')[]
  /** The items the next action sheets choose (index), in order; a sheet without one is cancelled. */
  sheetAnswers: number[]
  /** The loading indicator shown now, if any. */
  readonly loading: string | null
}

function copy<T>(value: T): T {
  return value === undefined ? value : JSON.parse(JSON.stringify(value)) as T
}

export function createWx(options: WxOptions): OurWx {
  const storage = new Map<string, unknown>()
  const shown: Shown[] = []
  const requests: SentRequest[] = []
  let randomCalls = 0
  const modalAnswers: ('confirm' | 'cancel')[] = []
  const sheetAnswers: number[] = []
  const files = mkdtempSync(path.join(tmpdir(), 'tamba-mp-files-'))
  let inFlight = 0
  let loading: string | null = null
  let downloads = 0

  // The app believes the mall is where the build says; the sandbox listens on a free port. Addresses go one way,
  // and the sandbox's own address in its answers (pictures, the chat page) goes back the other way.
  const target = (url: string): string => url.startsWith(options.buildHost) ? options.sandboxUrl + url.slice(options.buildHost.length) : url
  const seenFromApp = (text: string): string => text.split(options.sandboxUrl).join(options.buildHost)

  /** One network call with a time-out, counted while it is out. */
  async function send(url: string, init: RequestInit, timeout = options.timeoutMs ?? 60_000): Promise<Response> {
    const address = new URL(target(url))
    requests.push({ method: init.method ?? 'GET', path: address.pathname + address.search, body: typeof init.body === 'string' ? init.body : undefined })
    inFlight++
    try {
      return await nodeFetch(address, { ...init, signal: AbortSignal.timeout(timeout) })
    }
    finally {
      inFlight--
    }
  }

  function headersOf(res: Response): Record<string, string> {
    const out: Record<string, string> = {}
    res.headers.forEach((value, key) => {
      out[key] = value
    })
    return out
  }

  const api: Record<string, unknown> = {
    // storage: values are kept as copies, as WeChat serialises them
    setStorageSync: (key: string, data: unknown) => void storage.set(key, copy(data)),
    getStorageSync: (key: string) => storage.has(key) ? copy(storage.get(key)) : '',
    removeStorageSync: (key: string) => void storage.delete(key),
    clearStorageSync: () => storage.clear(),
    getStorageInfoSync: () => ({ keys: [...storage.keys()], currentSize: 0, limitSize: 10240 }),
    setStorage: (o: Options<object, { key: string, data: unknown }>) => answer(o, 'setStorage', () => {
      storage.set(o.key, copy(o.data))
      return { errMsg: 'setStorage:ok' }
    }),
    getStorage: (o: Options<{ data: unknown }, { key: string }>) => answer(o, 'getStorage', () => {
      if (!storage.has(o.key))
        throw new Error('data not found')
      return { data: copy(storage.get(o.key)), errMsg: 'getStorage:ok' }
    }),
    removeStorage: (o: Options<object, { key: string }>) => answer(o, 'removeStorage', () => {
      storage.delete(o.key)
      return { errMsg: 'removeStorage:ok' }
    }),
    clearStorage: (o: Callbacks<object>) => answer(o, 'clearStorage', () => {
      storage.clear()
      return { errMsg: 'clearStorage:ok' }
    }),

    // the secure random source answers only asynchronously
    getRandomValues: (o: Options<{ randomValues: ArrayBuffer }, { length: number }>) => answer(o, 'getRandomValues', () => {
      randomCalls++
      const bytes = randomBytes(o.length)
      return { randomValues: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length) }
    }),

    // network
    request: (o: Options<{ data: unknown, statusCode: number, header: Record<string, string> }, { url: string, method?: string, data?: unknown, header?: Record<string, string>, timeout?: number, dataType?: string }>) => {
      const method = (o.method ?? 'GET').toUpperCase()
      let url = o.url
      let body: string | undefined
      const header = { ...o.header }
      if (method === 'GET' && o.data && typeof o.data === 'object') {
        const query = new URLSearchParams(Object.entries(o.data as Record<string, unknown>).map(([k, v]) => [k, String(v)])).toString()
        if (query)
          url += (url.includes('?') ? '&' : '?') + query
      }
      else if (o.data !== undefined) {
        body = typeof o.data === 'string' ? o.data : JSON.stringify(o.data)
        if (!Object.keys(header).some(k => k.toLowerCase() === 'content-type'))
          header['content-type'] = 'application/json'
      }
      answer(o, 'request', async () => {
        const res = await send(url, { method, headers: header, body }, o.timeout)
        const text = seenFromApp(await res.text())
        let data: unknown = text
        if ((o.dataType ?? 'json') === 'json') {
          try {
            data = JSON.parse(text)
          }
          catch {}
        }
        return { data, statusCode: res.status, header: headersOf(res), errMsg: 'request:ok' }
      })
      return { abort: () => {}, onHeadersReceived: () => {}, offHeadersReceived: () => {} }
    },
    uploadFile: (o: Options<{ data: string, statusCode: number }, { url: string, filePath: string, name: string, formData?: Record<string, string>, header?: Record<string, string>, timeout?: number }>) => {
      answer(o, 'uploadFile', async () => {
        const form = new FormData()
        for (const [k, v] of Object.entries(o.formData ?? {}))
          form.append(k, v)
        form.append(o.name, new Blob([readFileSync(o.filePath)]), path.basename(o.filePath))
        const res = await send(o.url, { method: 'POST', headers: o.header, body: form }, o.timeout)
        return { data: seenFromApp(await res.text()), statusCode: res.status, errMsg: 'uploadFile:ok' }
      })
      return { abort: () => {}, onProgressUpdate: () => {} }
    },
    downloadFile: (o: Options<{ tempFilePath: string, statusCode: number }, { url: string, header?: Record<string, string>, timeout?: number }>) => {
      answer(o, 'downloadFile', async () => {
        const res = await send(o.url, { headers: o.header }, o.timeout)
        const file = path.join(files, `download-${++downloads}`)
        writeFileSync(file, Buffer.from(await res.arrayBuffer()))
        return { tempFilePath: file, statusCode: res.status, errMsg: 'downloadFile:ok' }
      })
      return { abort: () => {}, onProgressUpdate: () => {} }
    },

    // navigation over the harness's page stack
    navigateTo: (o: Options<object, { url: string }>) => answer(o, 'navigateTo', () => options.navigation.navigateTo(o.url).then(() => ({ errMsg: 'navigateTo:ok' }))),
    redirectTo: (o: Options<object, { url: string }>) => answer(o, 'redirectTo', () => options.navigation.redirectTo(o.url).then(() => ({ errMsg: 'redirectTo:ok' }))),
    reLaunch: (o: Options<object, { url: string }>) => answer(o, 'reLaunch', () => options.navigation.reLaunch(o.url).then(() => ({ errMsg: 'reLaunch:ok' }))),
    switchTab: (o: Options<object, { url: string }>) => answer(o, 'switchTab', () => options.navigation.switchTab(o.url).then(() => ({ errMsg: 'switchTab:ok' }))),
    navigateBack: (o: Options<object, { delta?: number }> = {}) => answer(o, 'navigateBack', () => options.navigation.navigateBack(o.delta ?? 1).then(() => ({ errMsg: 'navigateBack:ok' }))),

    // what the member is shown
    showToast: (o: Options<object, { title: string, icon?: string }>) => answer(o, 'showToast', () => {
      loading = null
      shown.push({ kind: 'toast', title: o.title, icon: o.icon })
      return { errMsg: 'showToast:ok' }
    }),
    hideToast: (o: Callbacks<object> = {}) => answer(o, 'hideToast', () => ({ errMsg: 'hideToast:ok' })),
    showLoading: (o: Options<object, { title?: string }>) => answer(o, 'showLoading', () => {
      loading = o.title ?? ''
      shown.push({ kind: 'loading', title: loading })
      return { errMsg: 'showLoading:ok' }
    }),
    hideLoading: (o: Callbacks<object> = {}) => answer(o, 'hideLoading', () => {
      loading = null
      return { errMsg: 'hideLoading:ok' }
    }),
    showModal: (o: Options<{ confirm: boolean, cancel: boolean }, { title?: string, content?: string }>) => answer(o, 'showModal', () => {
      const answered = modalAnswers.shift() ?? 'confirm'
      shown.push({ kind: 'modal', title: o.title ?? '', content: o.content ?? '', answered })
      return { confirm: answered === 'confirm', cancel: answered === 'cancel', errMsg: 'showModal:ok' }
    }),
    showActionSheet: (o: Options<{ tapIndex: number }, { itemList: string[] }>) => answer(o, 'showActionSheet', () => {
      const index = sheetAnswers.shift()
      shown.push({ kind: 'actionSheet', items: o.itemList, answered: index ?? null })
      if (index === undefined)
        throw new Error('cancel')
      return { tapIndex: index, errMsg: 'showActionSheet:ok' }
    }),
    setNavigationBarTitle: (o: Options<object, { title: string }>) => answer(o, 'setNavigationBarTitle', () => {
      shown.push({ kind: 'title', title: o.title })
      return { errMsg: 'setNavigationBarTitle:ok' }
    }),
  }

  return {
    api,
    storage,
    shown,
    requests,
    modalAnswers,
    sheetAnswers,
    get randomCalls() {
      return randomCalls
    },
    get inFlight() {
      return inFlight
    },
    get loading() {
      return loading
    },
  }
}
