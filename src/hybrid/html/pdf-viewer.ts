/**
 * The packaged PDF viewer: draws the downloaded paper named by `file` with pdf.js, one canvas per page,
 * and talks to the preview through its bridge. pdf.js and its worker load only here, from our own build.
 */
import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import { installPdfViewerBridge } from '@/platform/webview/pdf-viewer-bridge'

GlobalWorkerOptions.workerSrc = workerUrl
installPdfViewerBridge(window)

type LocalFiles = { read(path: string): Promise<Blob> }

/** The app hands its local pages its downloads through the parent frame of the same origin. */
async function readPaper(file: string): Promise<Uint8Array> {
  let files: LocalFiles | undefined
  try {
    files = (window.parent as Window & { ruvoLocalFiles?: LocalFiles }).ruvoLocalFiles
  } catch {
    files = undefined
  }
  if (!files) throw new Error('no local file store')
  return new Uint8Array(await (await files.read(file)).arrayBuffer())
}

async function render(): Promise<void> {
  const box = document.getElementById('pages')!
  const status = box.querySelector<HTMLElement>('.pages-status')!
  const file = new URLSearchParams(location.search).get('file') ?? ''
  try {
    const pdf = await getDocument({ data: await readPaper(file) }).promise
    status.remove()
    const ratio = window.devicePixelRatio || 1
    for (let n = 1; n <= pdf.numPages; n++) {
      const page = await pdf.getPage(n)
      const width = box.clientWidth - 40
      const viewport = page.getViewport({ scale: (width / page.getViewport({ scale: 1 }).width) * ratio })
      const canvas = document.createElement('canvas')
      canvas.width = Math.floor(viewport.width)
      canvas.height = Math.floor(viewport.height)
      canvas.dataset.page = String(n)
      box.appendChild(canvas)
      await page.render({ canvas, viewport }).promise
    }
  } catch (e) {
    console.warn('[pdf-viewer] the paper could not be drawn', e)
    status.textContent = '试卷打开失败，请点击上方刷新查看图片版'
  }
}

void render()
