import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { closeToast } from 'vant'
import { createWebUi } from './ui'

const texts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none' && !/leave/.test(t.className)).map((t) => t.textContent?.trim())

// Vant's style sheets are for the browser; Node cannot load them.
vi.mock('vant/es/dialog/style/index.mjs', () => ({}))
vi.mock('vant/es/action-sheet/style/index.mjs', () => ({}))

// Dialogs and the action sheet come in a chunk of their own, fetched on first use: here it is
// fetched once before, so each flow below sees its dialog after one round of promises.
beforeAll(async () => {
  await import('./dialogs')
})

afterEach(() => {
  closeToast(true)
})

// A closed action sheet is unmounted once its closing animation has played (400 ms): let that
// happen while the page is still here, not after the file's environment is gone.
afterAll(() => new Promise<void>((done) => setTimeout(done, 450)))

describe('web ui', () => {
  it('hiding the loading indicator keeps a message shown just before', async () => {
    const ui = createWebUi()
    ui.showLoading('加载中')
    await nextTick()
    ui.toast('服务器请求失败，请稍候再试。状态：500')
    ui.hideLoading()
    await flushPromises()
    expect(texts()).toContain('服务器请求失败，请稍候再试。状态：500')
    expect(texts()).not.toContain('加载中')
  })

  it('the action sheet answers the tapped index, or -1 when cancelled', async () => {
    const ui = createWebUi()
    const picked = ui.actionSheet([{ name: '拍照' }, { name: '从相册选择' }])
    await flushPromises()
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items.map((i) => i.textContent?.trim())).toEqual(['拍照', '从相册选择'])
    items[1].click()
    await expect(picked).resolves.toBe(1)

    const cancelled = ui.actionSheet([{ name: '删除', color: '#ee0a24' }])
    await flushPromises()
    const cancel = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__cancel')].at(-1)!
    cancel.click()
    await expect(cancelled).resolves.toBe(-1)
  })

  it('confirm answers true on OK and false on cancel', async () => {
    const ui = createWebUi()
    const yes = ui.confirm('确定退出登录？')
    await flushPromises()
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await expect(yes).resolves.toBe(true)
    const no = ui.confirm('确定删除？')
    await flushPromises()
    const cancels = [...document.querySelectorAll<HTMLElement>('.van-dialog__cancel')]
    cancels.at(-1)!.click()
    await expect(no).resolves.toBe(false)
  })
})
