// Multipart uploads to the service host: the avatar and the return pictures. No envelope; the same token header
// as the transport; the reply body is a service result in JSON text (a return picture's stored id is read by `storedPictureId`).
import type { ServiceResult } from './result'
import type { Transport, TransportDeps } from './transport'
import type { Id } from './types'
import type { Settings } from '@/config'
import type { Platform } from '@/platform/types'
import { asFlag, asId, asList, asNumber } from '@/common/decode'
import { UploadPaths } from './catalogue'
import { ServiceFailure } from './failure'

export interface UploadDeps {
  platform: Pick<Platform, 'upload'>
  token: TransportDeps['token']
  settings: Pick<Settings, 'baseUrl' | 'requestTimeout'>
}

/** A reply that arrived: its status, and its body when that is a JSON object. */
export interface UploadOutcome<T = unknown> {
  statusCode: number
  result?: ServiceResult<T>
}

/** A return-picture upload that stored exactly one picture (a 200 whose body is code 200 and success): its id. */
export function storedPictureId(outcome: UploadOutcome): Id | undefined {
  const { statusCode, result } = outcome
  const data = asList(result?.data)
  if (statusCode !== 200 || asNumber(result?.code) !== 200 || !asFlag(result?.success) || data?.length !== 1)
    return undefined
  return asId(data[0])
}

function parseResult(body: unknown): ServiceResult | undefined {
  if (typeof body !== 'string')
    return undefined
  try {
    const value: unknown = JSON.parse(body)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? value as ServiceResult : undefined
  }
  catch {
    return undefined
  }
}

function failureText(error: unknown): string {
  if (error instanceof ServiceFailure)
    return error.message
  const { message, errMsg } = (error ?? {}) as { message?: unknown, errMsg?: unknown }
  if (typeof message === 'string' && message !== '')
    return message
  return typeof errMsg === 'string' && errMsg !== '' ? errMsg : 'uploadFile:fail'
}

/** An avatar upload's answer: the new avatar path when the server took the picture (`success` read loosely). */
export interface AvatarOutcome extends UploadOutcome {
  avatar: string | undefined
}

function readAvatar(outcome: UploadOutcome): AvatarOutcome {
  const msg = outcome.result?.msg
  const took = asFlag(outcome.result?.success) && typeof msg === 'string' && msg !== ''
  return { ...outcome, avatar: took ? msg : undefined }
}

export function createUploader({ platform, token: storedToken, settings }: UploadDeps) {
  /** One file under the form field `name`; rejects with a text when the upload could not be sent. */
  async function upload<T>(path: string, name: string, filePath: string): Promise<UploadOutcome<T>> {
    const header: Record<string, string> = { 'content-type': 'multipart/form-data' }
    const token = storedToken()
    if (token !== '')
      header.token = token
    let reply
    try {
      reply = await platform.upload({ url: settings.baseUrl + path, filePath, name, header, timeout: settings.requestTimeout })
    }
    catch (error) {
      throw new ServiceFailure(failureText(error), undefined, { cause: error })
    }
    return { statusCode: reply?.statusCode ?? 0, result: parseResult(reply?.data) as ServiceResult<T> | undefined }
  }

  return {
    /** The cropped avatar under "file"; on success `result.msg` is the new avatar path. */
    uploadAvatar: async (filePath: string): Promise<AvatarOutcome> => readAvatar(await upload<unknown>(UploadPaths.avatar, 'file', filePath)),

    /**
     * Return pictures, in order. The platform uploader (the mini-program's included) carries one file per request,
     * so each picture goes in its own request as a batch of one, under "image0"; the ids come back joined in
     * picture order. The first reply that is not a 200 with an id list ends the batch and is what the caller gets.
     */
    async uploadReturnImages(filePaths: string[]): Promise<UploadOutcome<unknown[]>> {
      const ids: unknown[] = []
      let last: UploadOutcome<unknown[]> = { statusCode: 200, result: { code: 200, success: true, data: ids } }
      for (const filePath of filePaths) {
        const outcome = await upload<unknown[]>(UploadPaths.returnImage, 'image0', filePath)
        const data = outcome.result?.data
        if (outcome.statusCode !== 200 || !Array.isArray(data))
          return outcome
        ids.push(...data)
        last = { statusCode: 200, result: { ...outcome.result!, data: ids } }
      }
      return last
    },
  }
}

export type Uploader = ReturnType<typeof createUploader>

const is401 = (code: unknown): boolean => code === 401 || code === '401'

/** An upload answer that ends the session: a body `code` 401, or the HTTP status 401. */
export function isUnauthorizedUpload(outcome: UploadOutcome<unknown>): boolean {
  return outcome.statusCode === 401 || is401(outcome.result?.code)
}

/**
 * The uploader as screens use it: a 401 answer signs out through the transport (the indicator closed, the
 * sign-in page shown, once for a burst) and the call never settles; any other answer or failure is the caller's.
 */
export function createSessionUploads(uploader: Uploader, guard: Transport['guard']) {
  return {
    uploadAvatar: (filePath: string) => guard(() => uploader.uploadAvatar(filePath), isUnauthorizedUpload),
    uploadReturnImages: (filePaths: string[]) => guard(() => uploader.uploadReturnImages(filePaths), isUnauthorizedUpload),
  }
}

export type SessionUploads = ReturnType<typeof createSessionUploads>
