// DOM globals for exparser and the simulator, from happy-dom: they must exist before either is loaded (loaded the
// other way round, nothing renders and nothing fails). What a WeChat client's engine lacks is left out, or hidden
// while the mini-program runs, so that the compiled code cannot lean on it unnoticed: an address, web storage,
// fetch, XMLHttpRequest, WebSocket and WebCrypto.
import { Window } from 'happy-dom'

const ABSENT_IN_WECHAT = ['location', 'localStorage', 'sessionStorage', 'history', 'fetch', 'XMLHttpRequest', 'WebSocket', 'crypto']

export function installDom(): () => void {
  const window = new Window({ url: 'http://localhost/' })
  const g = globalThis as Record<string, unknown>
  const added: string[] = []
  const hidden = new Map<string, PropertyDescriptor>()
  for (const key of ABSENT_IN_WECHAT) {
    const own = Object.getOwnPropertyDescriptor(globalThis, key)
    if (own) {
      hidden.set(key, own)
      Object.defineProperty(globalThis, key, { value: undefined, configurable: true, writable: true })
    }
  }
  for (const key of Object.getOwnPropertyNames(window)) {
    if (key in g || ABSENT_IN_WECHAT.includes(key))
      continue
    try {
      g[key] = (window as unknown as Record<string, unknown>)[key]
      added.push(key)
    }
    catch {}
  }
  g.window = g
  added.push('window')
  return () => {
    for (const key of added) delete g[key]
    for (const [key, own] of hidden) Object.defineProperty(globalThis, key, own)
    void window.happyDOM.close()
  }
}
