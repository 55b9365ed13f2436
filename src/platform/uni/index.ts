// The real platform of this build's target. Conditional compilation leaves the other targets' files out of the
// build: each target's file holds that platform's calls alone, over the calls they share (`./common`).
import type { Platform } from '../types'
// #ifdef APP-PLUS
import { appPlatform } from './app'
// #endif
// #ifdef H5
import { h5Platform } from './h5'
// #endif
// #ifdef MP-WEIXIN
import { mpWeixinPlatform } from './mpWeixin'
// #endif

function targetPlatform(): Platform {
  // #ifdef APP-PLUS
  return appPlatform
  // #endif
  // #ifdef H5
  return h5Platform
  // #endif
  // #ifdef MP-WEIXIN
  return mpWeixinPlatform
  // #endif
}

export const uniPlatform: Platform = targetPlatform()
