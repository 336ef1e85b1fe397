/**
 * Sample web pages of the maker's site, each talking through the page kit as the real ones do: the
 * pop-up host "/h5/" (hash routes of the home pop-ups) and the pages shown over the player,
 * "/share/videoAnswer" and "/share/vipvideo/", the VIP centre "/share/vip", and the personal centre
 * "/share/ersonalCenter" of the home "my" tab with the icon-box chooser "/share/iconBox" it opens,
 * the activity page's lesson practice "/share/practice" and task tab "/share/taskNew" (also test papers,
 * check-in shares and uploads), and the prize wall's prize-show page "/share/vip100"; the review page
 * "/share/comment", the home companion "/share/studentAi" and the pushed weekly report get a plain stand-in. Also a small
 * package and, beside it, an address that
 * is not there, for the transparent page's download. The files sit in public/samples and public/pkg.
 */
import type { FastifyInstance } from 'fastify'

export const POPUP_HOST_PATH = '/h5/'
export const SAMPLE_PACKAGE_PATH = '/share/pkg/sample.apk'
export const MISSING_PACKAGE_PATH = '/share/pkg/missing.apk'

const PAGES: Record<string, string> = {
  '/h5': 'samples/h5-pop.html',
  '/h5/': 'samples/h5-pop.html',
  '/share/videoAnswer': 'samples/videoAnswer.html',
  '/share/videoAnswer/': 'samples/videoAnswer.html',
  '/share/vipvideo': 'samples/vipvideo.html',
  '/share/vipvideo/': 'samples/vipvideo.html',
  '/share/vip': 'samples/vip.html',
  '/share/vip/': 'samples/vip.html',
  '/share/practice': 'samples/practice.html',
  '/share/taskNew': 'samples/taskNew.html',
  '/share/ersonalCenter': 'samples/ersonalCenter.html',
  '/share/ersonalCenter/': 'samples/ersonalCenter.html',
  '/share/iconBox': 'samples/iconBox.html',
  '/share/vip100': 'samples/vip100.html',
  '/share/vip100/': 'samples/vip100.html',
  '/share/comment': 'samples/maker-page.html',
  '/share/studentAi': 'samples/maker-page.html',
  '/share/weekly-report': 'samples/maker-page.html',
}

const PACKAGE_PREFIX = '/share/pkg/'

/** Needs the "/share" static files registered with `decorateReply`, whose root is public/. */
export function registerSamplePages(app: FastifyInstance): void {
  for (const [path, file] of Object.entries(PAGES)) {
    app.get(path, (_req, reply) => reply.header('cache-control', 'no-cache').sendFile(file))
  }
  // A phone's downloader knows no origins; the browser's fetch from the app's origin needs leave.
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.url.startsWith(PACKAGE_PREFIX)) reply.header('Access-Control-Allow-Origin', '*')
    return payload
  })
}
