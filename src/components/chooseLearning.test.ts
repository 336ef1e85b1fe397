import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/drivers/fake'
import { installStore, useStore } from '@/store'
import chooseLearning from './chooseLearning.vue'

beforeEach(() => {
  vi.useFakeTimers()
  setPlatform(createFakePlatform())
})
afterEach(() => vi.useRealTimers())

function open(studyAiName = '', visible = true) {
  return mount(chooseLearning, {
    props: { visible },
    global: {
      plugins: [
        {
          install: (app) => {
            installStore(app)
            useStore().studyAiName = studyAiName
          },
        },
      ],
    },
  })
}

const tap = (w: ReturnType<typeof open>, choice: 1 | 2) => w.get(`[data-testid="choose-learning-${choice}"]`).trigger('click')

describe('watch-or-practise dialog', () => {
  it('shows the texts and both choice pictures, and only while visible', async () => {
    const w = open('', false)
    expect(w.find('[data-testid="choose-learning"]').exists()).toBe(false)
    await w.setProps({ visible: true })
    expect(w.text()).toContain('加油，一起重温知识点吧~')
    expect(w.text()).toContain('请选择学习内容')
    expect(w.get('[data-testid="choose-learning-1"]').text()).toBe('看动漫课')
    expect(w.get('[data-testid="choose-learning-2"]').text()).toBe('做练习题')
    const pictures = w.findAll('.choose-learning__picture').map((i) => i.attributes('src'))
    expect(pictures[0]).toMatch(/\/static\/home\/choose-learning\/choose-video\.png$/)
    expect(pictures[1]).toMatch(/\/static\/home\/choose-learning\/choose-question\.png$/)
  })

  it.each([
    ['Ruvi', 'ruvi'],
    ['Lumo', 'lumo'],
    ['Tiko', 'tiko'],
    ['Mabo', 'mabo'],
    ['', 'ruvi'],
    ['tiko', 'ruvi'],
    ['Other', 'ruvi'],
  ])('companion %j shows the %s picture', (name, key) => {
    const img = open(name).get('.choose-learning__persona')
    expect(img.attributes('data-persona')).toBe(key)
    expect(img.attributes('src')).toMatch(new RegExp(`/static/home/choose-learning/${key}\\.png$`))
  })

  it('passes a choice on at most once per 500 ms', async () => {
    const w = open()
    await tap(w, 2)
    await tap(w, 2)
    await tap(w, 1)
    expect(w.emitted('change')).toEqual([[2]])
    await vi.advanceTimersByTimeAsync(499)
    await tap(w, 2)
    expect(w.emitted('change')).toEqual([[2]])
    await vi.advanceTimersByTimeAsync(1)
    await tap(w, 1)
    expect(w.emitted('change')).toEqual([[2], [1]])
  })

  it('opening again clears a pending lock', async () => {
    const w = open()
    await tap(w, 1)
    await w.setProps({ visible: false })
    await w.setProps({ visible: true })
    await tap(w, 2)
    expect(w.emitted('change')).toEqual([[1], [2]])
  })

  it('the close icon raises chooseChange; the mask does nothing', async () => {
    const w = open()
    await w.get('[data-testid="choose-learning"]').trigger('click')
    expect(w.emitted()).not.toHaveProperty('chooseChange')
    await w.get('[data-testid="choose-learning-close"]').trigger('click')
    expect(w.emitted('chooseChange')).toEqual([[]])
    expect(w.emitted()).not.toHaveProperty('change')
  })
})
