/**
 * Cost of a navigate + back on the page stack model. Nothing else does the same work, so it prints
 * times only: per 1000 rounds and per round.
 */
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
  return [{ suite: 'page stack', name: `${rounds} × navigateTo + navigateBack`, medianMs: nav, extra: { perRoundUs: ((nav / rounds) * 1000).toFixed(2) } }]
}
