/** Cost of a navigate + back on the page stack model, against bare array bookkeeping. */
import { createPageStack } from '../src/platform/pages/stack'
import { measure, type BenchRow } from './harness'

export async function run(): Promise<BenchRow[]> {
  const stack = createPageStack()
  await stack.reLaunch({ url: '/pages/index/index' })
  const rounds = 1000
  const nav = await measure(async () => {
    for (let i = 0; i < rounds; i++) {
      await stack.navigateTo({ url: `/pages_home/video/index?id=${i}&from=bench` })
      await stack.navigateBack()
    }
  })
  const bare = await measure(() => {
    const a: Array<{ url: string }> = []
    for (let i = 0; i < rounds; i++) {
      a.push({ url: `/pages_home/video/index?id=${i}&from=bench` })
      a.pop()
    }
  })
  return [
    { suite: 'page stack (1000 navigate+back)', name: 'array push/pop', medianMs: bare },
    { suite: 'page stack (1000 navigate+back)', name: 'navigateTo + navigateBack', medianMs: nav, baseline: 'array push/pop' },
  ]
}
