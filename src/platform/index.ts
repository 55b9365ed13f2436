export type * from './types'
export { uniPlatform as platform } from './uni/index'
