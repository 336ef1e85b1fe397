import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/platform/pages/testing'
import { installServices } from '@/services'
import { toasts } from '@/common/util/requestTesting'
import { EVENT_UPDATED, FORM_ROUTE, LIST_ROUTE } from '@/pages/address-management/address-book'
import { ZHANG, addressServer, refused, type AddressServer } from '@/pages/address-management/testing'
import FormPage from './add-address.vue'

let server: AddressServer

beforeEach(() => {
  server = addressServer([])
})
afterEach(async () => {
  await vi.advanceTimersByTimeAsync(2000)
  vi.useRealTimers()
})

async function openForm(query = 'order=%7B%7D&activityAwardRecord=%7B%7D&chooseAddress=1'): Promise<MountedPage> {
  const m = await mountPage(FormPage, { url: `/${FORM_ROUTE}?${query}`, platform: server.fake, below: ['/pages/home/index', `/${LIST_ROUTE}?chooseAddress=1`], plugins: [installServices] })
  await vi.advanceTimersByTimeAsync(0)
  return m
}
const fill = async (m: MountedPage, field: string, value: string) => m.wrapper.get(`[data-testid="form-${field}"]`).setValue(value)
const save = async (m: MountedPage) => {
  await m.wrapper.get('[data-testid="form-save"]').trigger('click')
  await vi.advanceTimersByTimeAsync(1000)
}
/** Opens the region picker and taps the named rows, waiting for the data set to load. */
async function pickRegion(m: MountedPage, names: string[]) {
  await m.wrapper.get('[data-testid="form-region"]').trigger('click')
  await vi.waitFor(() => expect(m.wrapper.find('[data-column="0"]').exists()).toBe(true), { timeout: 5000 })
  for (const [column, name] of names.entries()) {
    const row = m.wrapper.findAll(`[data-column="${column}"] .region-picker__row`).find((r) => r.text() === name)!
    await row.trigger('click')
  }
  await m.wrapper.get('[data-testid="region-confirm"]').trigger('click')
}

describe('save checks', () => {
  it('the four checks stop the save in order, and a complete record is saved with the tick as its default status', async () => {
    const m = await openForm()
    const steps: Array<[string, () => Promise<void>]> = [
      ['请输入收货人姓名', async () => {}],
      ['请输入正确的手机号', () => fill(m, 'name', '张三')],
      ['请输入正确的手机号', () => fill(m, 'phone', '12345678901')],
      ['请选择省市区地址', () => fill(m, 'phone', '13900000000')],
      ['请输入详细地址', async () => Object.assign(m.vm.form, { provinceId: '440000', provinceName: '广东省', areaId: '440305', areaName: '南山区' })],
    ]
    for (const [message, step] of steps) {
      await step()
      await save(m)
      expect(toasts(server.fake).at(-1)).toBe(message)
    }
    expect(server.requests('/v3/address/saveOrUpdate')).toHaveLength(0)

    await fill(m, 'detail', '科技园1号')
    await save(m)
    expect(server.requests('/v3/address/saveOrUpdate')).toEqual([
      expect.objectContaining({ userName: '张三', phone: '13900000000', provinceName: '广东省', cityName: '', areaName: '南山区', detailAddress: '科技园1号', defaultStatus: 0 }),
    ])
  })

  it('the default tick, by its box or its text, sets defaultStatus', async () => {
    const m = await openForm(`address=${encodeURIComponent(JSON.stringify({ ...ZHANG, defaultStatus: 0 }))}`)
    await m.wrapper.get('.address-form__default-text').trigger('click')
    await save(m)
    await m.wrapper.get('[data-testid="form-default"]').trigger('click')
    await save(m)
    expect(server.requests('/v3/address/saveOrUpdate').map((b) => b.defaultStatus)).toEqual([1, 0])
  })

  it('a refused save keeps the form as filled and stays', async () => {
    server.replies['/v3/address/saveOrUpdate'] = () => refused('地址不存在')
    const m = await openForm(`address=${encodeURIComponent(JSON.stringify(ZHANG))}`)
    await save(m)
    expect(toasts(server.fake)).toEqual(['地址不存在'])
    expect(server.fake.stack.getCurrentPages().at(-1)!.route).toBe(FORM_ROUTE)
    expect(m.vm.form).toMatchObject({ ...ZHANG })
  })
})

describe('editing', () => {
  it('an address fills the form and the titles; a malformed one opens an empty form', async () => {
    const editing = await openForm(`address=${encodeURIComponent(JSON.stringify(ZHANG))}`)
    expect(editing.wrapper.get('[data-testid="header-title"]').text()).toBe('编辑地址')
    expect(editing.wrapper.get('[data-testid="form-save"]').text()).toBe('修改设置')
    expect(editing.wrapper.get('[data-testid="form-region-text"]').text()).toBe('广东省深圳市南山区')
    expect(editing.wrapper.get('[data-testid="form-default"]').attributes('data-ticked')).toBe('1')

    const fresh = await openForm(`address=${encodeURIComponent('{"id":3,')}`)
    expect(fresh.wrapper.get('[data-testid="header-title"]').text()).toBe('填写地址')
    expect(fresh.wrapper.get('[data-testid="form-region-text"]').text()).toBe('请选择地区')
  })

  it('the region picker opens on the current names and its choice sets names and codes', async () => {
    const m = await openForm(`address=${encodeURIComponent(JSON.stringify(ZHANG))}`)
    await m.wrapper.get('[data-testid="form-region"]').trigger('click')
    await vi.waitFor(() => expect(m.wrapper.find('[data-column="2"] [data-selected]').exists()).toBe(true), { timeout: 5000 })
    expect([0, 1, 2].map((c) => m.wrapper.get(`[data-column="${c}"] [data-selected]`).text())).toEqual(['广东省', '深圳市', '南山区'])
    await m.wrapper.get('[data-testid="region-cancel"]').trigger('click')
    expect(m.wrapper.find('[data-testid="region-picker"]').exists()).toBe(false)

    await pickRegion(m, ['北京市', '北京市', '朝阳区'])
    expect(m.wrapper.find('[data-testid="region-picker"]').exists()).toBe(false)
    expect(m.vm.form).toMatchObject({ provinceId: '110000', provinceName: '北京市', cityId: '110100', cityName: '北京市', areaId: '110105', areaName: '朝阳区' })
  })

  it('a save announces itself and replaces the form by a fresh list with the saved record and the list\'s queries', async () => {
    const m = await openForm(`address=${encodeURIComponent(JSON.stringify(ZHANG))}&order=%7B%7D&activityAwardRecord=%7B%7D&chooseAddress=1`)
    await save(m)
    expect(toasts(server.fake)).toEqual(['保存地址成功'])
    expect(server.fake.calls('events', 'emit').filter((c) => c.args[0] === EVENT_UPDATED)).toHaveLength(1)
    const pages = server.fake.stack.getCurrentPages()
    expect(pages.map((p) => p.route)).toEqual(['pages/home/index', LIST_ROUTE, LIST_ROUTE])
    expect({ ...pages[2].options, address: JSON.parse(pages[2].options.address) }).toEqual({ address: ZHANG, order: '{}', activityAwardRecord: '{}', chooseAddress: '1' })
  })
})
