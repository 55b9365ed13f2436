// The avatar upload of the my page and the crop page: the server answers with the new avatar path, which goes
// into the stored user record. A 401 signs out (the page context's uploader does that); any other refusal or a
// failed upload changes nothing and shows nothing.
import type { AppContext } from '@/app/context'

/**
 * Uploads the cropped image at `path`; resolves with the new avatar path, or undefined when nothing changed.
 * `current` tells whether this upload is still the member's latest: an earlier one answering late stores nothing.
 */
export async function changeAvatar(ctx: AppContext, path: string, current: () => boolean = () => true): Promise<string | undefined> {
  let outcome
  try {
    outcome = await ctx.uploads.uploadAvatar(path)
  }
  catch {
    return undefined
  }
  const { avatar } = outcome
  if (avatar === undefined || !current())
    return undefined
  ctx.member.update({ avatar })
  return avatar
}
