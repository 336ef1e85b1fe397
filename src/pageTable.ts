/** The page list as the page stack and its host need it. */
import type { PageTable } from './platform/boot'
import { ENTRY_PAGE, appConfig, findPage, isTransparentPage } from './pages'

export const pageTable: PageTable = {
  entry: ENTRY_PAGE,
  exists: (path) => findPage(path) !== undefined,
  transitionOf(path) {
    // The page's own value wins field by field: the login page gets zoom-fade-out and 2, the home
    // page slide-in-right and 300. An unknown path also gets the shared values.
    const s = findPage(path)?.style
    return {
      animationType: s?.animationType ?? appConfig.globalStyle.animationType,
      animationDuration: s?.animationDuration ?? appConfig.globalStyle.animationDuration,
    }
  },
  resolver: {
    async load(path) {
      const page = findPage(path)
      // `load` is async, so callers see this as a rejected promise.
      if (!page) throw new Error(`unknown page ${path}`)
      return (await page.component()).default
    },
    isTransparent: isTransparentPage,
    background: (path) => findPage(path)?.style.background,
  },
}
