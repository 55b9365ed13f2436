/** What every service call completes with. */
export interface ServiceResult<T = unknown> {
  code: number | string
  success?: boolean
  data?: T
  message?: string
  msg?: string
}
