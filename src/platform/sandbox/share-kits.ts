/**
 * Stand-ins of the check-in share plugins: each keeps the post it gets, checks that its media is a
 * local file the app wrote and answers a result, as the vendors' kits would after their share screen.
 */
import { platform } from '../index'
import type { CheckInShare, DyModulePlugin, KsModulePlugin, XhsModulePlugin } from '../plugins/share-kits'

/** Posts the stand-ins took, newest last, for a browser walk to look at. */
export const sandboxSharePosts: Array<{ kit: string; post: CheckInShare }> = []

async function take(kit: string, post: CheckInShare): Promise<Record<string, unknown>> {
  const media = post.videoUrl || post.imageUrls[0] || ''
  if (!media || !(await platform().files.exists(media))) return { code: -1, message: `${kit}: no local media`, kit }
  sandboxSharePosts.push({ kit, post: { ...post, tags: [...post.tags], imageUrls: [...post.imageUrls] } })
  return { code: 0, message: 'share ok', kit, media }
}

export function sandboxDy(): DyModulePlugin {
  return {
    init() {},
    initPage() {},
    installed: (_o, cb) => cb({ data: true }),
    share: (post, cb) => void take('douyin', post).then(cb),
  }
}

/** A kit that reports a share through the callback registered before it. */
function laterResult(kit: string) {
  let pending: ((r: unknown) => void) | null = null
  return {
    hold: (cb: (r: unknown) => void) => void (pending = cb),
    share: (post: CheckInShare) =>
      void take(kit, post).then((r) => {
        const cb = pending
        pending = null
        cb?.(r)
      }),
  }
}

export function sandboxKs(): KsModulePlugin {
  const later = laterResult('kuaishou')
  return { register: (_o, cb) => later.hold(cb), share: later.share }
}

export function sandboxXhs(): XhsModulePlugin {
  const later = laterResult('xiaohongshu')
  return {
    registerApp() {},
    setShareCallback: (_o, cb) => later.hold(cb),
    share: later.share,
    supportShare: (_o, cb) => cb({ data: true }),
  }
}
