// The WeChat mini-program's platform: uni's calls over `wx`. The mini-program has no WebCrypto, no fetch and no
// updates of its own; payment, WeChat sign-in and sharing are the App's (the stand-ins of `./standIns` speak for
// them). `./index` picks this file for mini-program builds only.
import type { Platform } from '../types'
import { chacha20 } from '@noble/ciphers/chacha.js'
import { encodeForApp } from '../queryEncoding'
import { canvasDrawer, decodeSentValue, measureLaidOut, plainSecure, saveToAlbum, uniPlatform, uploadFile, webCryptoBytes } from './common'
import { outsideApp } from './standIns'

// The mini-program's secure source, wx.getRandomValues, answers only asynchronously: a 256-bit seed taken from it
// at start keys a ChaCha20 stream, and every call takes a fresh block of it (its own nonce).
declare const wx: { getRandomValues?: (options: { length: number, success: (res: { randomValues: ArrayBuffer }) => void }) => void }
let seed: Uint8Array | null = null
let calls = 0
// Settles when the seed has arrived, or after a short wait without one (randomBytes then throws).
const seedReady = new Promise<void>((resolve) => {
  setTimeout(resolve, 3000)
  try {
    wx.getRandomValues?.({ length: 32, success: (res) => {
      seed = new Uint8Array(res.randomValues)
      resolve()
    } })
  }
  catch {
    resolve()
  }
})

function randomBytes(length: number): Uint8Array {
  const drawn = webCryptoBytes(length)
  if (drawn)
    return drawn
  if (!seed || seed.length !== 32)
    throw new Error('no secure random source')
  const nonce = new Uint8Array(12)
  let n = ++calls
  for (let i = 0; i < 6 && n > 0; i++, n = Math.floor(n / 256)) nonce[i] = n % 256
  return chacha20(seed, nonce, new Uint8Array(length))
}

export const mpWeixinPlatform: Platform = uniPlatform({
  ...outsideApp,
  target: 'mp-weixin',
  encodeQueryValue: encodeForApp,
  decodeQueryValue: decodeSentValue,
  setNavigationBarButtonText: () => {},
  upload: uploadFile,
  // WeChat's storage is private to the mini-program and the WeChat user
  secure: plainSecure,
  randomBytes,
  randomReady: () => seedReady,
  lockPortrait: () => {},

  appVersion: () => uni.getSystemInfoSync().appVersion ?? '',
  openUrl: () => {},
  readFile: path => Promise.reject(new Error(`cannot read ${path}`)),
  restart: () => {},

  drawCanvas: canvasDrawer(measureLaidOut),
  saveImageToAlbum: saveToAlbum,

  contentAddress: path => path,
  fileExists: path => new Promise<boolean>((resolve) => {
    uni.getFileSystemManager().access({ path, success: () => resolve(true), fail: () => resolve(false) })
  }),

  exposeTestHooks: () => {},
})
