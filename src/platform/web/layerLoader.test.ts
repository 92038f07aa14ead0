// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { layerLoader } from './layerLoader'
import { PickedFiles } from './files'
import { createMedia } from './media'
import { createUi } from './ui'
import type { VantLayers } from './vantLayers'

/** vant's layers as calls on a list, delivered when the test says so */
function fakeLayers() {
  // One shared list for all layer kinds, so a test can check the order across toasts, dialogs and
  // previews.
  const calls: string[] = []
  const dialogs: { resolve(): void; reject(action: string): void }[] = []
  const previews: { close(): void }[] = []
  const layers = {
    showToast: (o: { message: string }) => void calls.push('toast ' + o.message),
    showLoadingToast: (o: { message: string }) => void calls.push('loading ' + o.message),
    closeToast: () => void calls.push('closeToast'),
    showDialog: (o: { title: string }) => {
      calls.push('dialog ' + o.title)
      // The dialog stays open until the test settles it through `dialogs`; closeDialog only
      // records its call and settles nothing.
      return new Promise<void>((resolve, reject) => dialogs.push({ resolve, reject }))
    },
    closeDialog: () => void calls.push('closeDialog'),
    showImagePreview: (o: { images: string[]; onClose(): void }) => {
      calls.push('preview ' + o.images.join(','))
      const preview = {
        // Closing reports back through onClose, so the code that opened the preview learns that it
        // is gone.
        close: () => {
          calls.push('closePreview')
          o.onClose()
        },
      }
      previews.push(preview)
      return preview
    },
  } as unknown as VantLayers
  // Each load waits here until `arrive` or `fail` takes the oldest one, which lets a test act
  // while the layers are still on their way.
  const loads: { resolve(l: VantLayers): void; reject(e: Error): void }[] = []
  const load = vi.fn(() => new Promise<VantLayers>((resolve, reject) => loads.push({ resolve, reject })))
  // The awaits give the loader's promise callbacks their turn, so the waiting tasks have run by
  // the time the test looks at `calls`.
  const arrive = async () => {
    loads.shift()!.resolve(layers)
    await Promise.resolve()
    await Promise.resolve()
  }
  // A rejected load makes the loader drop its waiting tasks, call their `failed` callbacks and
  // forget the load, so a later call starts a new one.
  const fail = async () => {
    loads.shift()!.reject(new Error('Failed to fetch dynamically imported module'))
    await Promise.resolve()
    await Promise.resolve()
  }
  return { calls, dialogs, previews, load, arrive, fail, loader: layerLoader(load) }
}

describe('layers asked for before vant has loaded', () => {
  it.each([
    [
      'a toast hidden at once ends hidden',
      (ui: ReturnType<typeof createUi>) => (ui.toast({ title: '已复制', icon: 'none' }), ui.hideToast()),
      ['toast 已复制', 'closeToast'],
    ],
    [
      'a loading hidden at once ends hidden',
      (ui: ReturnType<typeof createUi>) => (ui.loading('加载中'), ui.hideLoading()),
      ['loading 加载中', 'closeToast'],
    ],
    [
      'a toast then a loading: the loading stays',
      (ui: ReturnType<typeof createUi>) => (ui.toast({ title: '甲', icon: 'none' }), ui.loading('乙'), ui.hideToast()),
      ['toast 甲', 'loading 乙'],
    ],
    [
      'hiding what was never shown fetches nothing',
      (ui: ReturnType<typeof createUi>) => (ui.hideToast(), ui.hideLoading(), ui.toast({ title: '', icon: 'none' })),
      [],
    ],
  ])('%s', async (_case, act, expected) => {
    const fake = fakeLayers()
    act(createUi(fake.loader))
    // Nothing may reach vant before it arrives. For the first case two tasks are waiting here: the
    // toast, then the close, which is queued because a task was already waiting.
    expect(fake.calls).toEqual([])
    // The last case starts no load, so there would be nothing in `loads` for `arrive` to resolve.
    if (expected.length) await fake.arrive()
    expect(fake.load).toHaveBeenCalledTimes(expected.length ? 1 : 0)
    expect(fake.calls).toEqual(expected)
  })

  it('loads once, and calls vant at once when it is there', async () => {
    const fake = fakeLayers()
    const ui = createUi(fake.loader)
    // The load started here is shared: the toast below joins it as a waiting task instead of
    // fetching again, hence one load in the end.
    fake.loader.warm()
    ui.toast({ title: '一', icon: 'none' })
    await fake.arrive()
    // The layers are here now, so this toast and its hiding run synchronously, with no await
    // before the check.
    ui.toast({ title: '二', icon: 'success' })
    ui.hideToast()
    expect(fake.calls).toEqual(['toast 一', 'toast 二', 'closeToast'])
    expect(fake.load).toHaveBeenCalledTimes(1)
  })

  it('keeps dialogs one at a time, and one taken away before vant came never shows', async () => {
    const fake = fakeLayers()
    const ui = createUi(fake.loader)
    const first = ui.ask({ title: '收到挑战' })
    const second = ui.ask({ title: '认输' })
    // Takes away the first question while its dialog is still waiting for the layers; its promise
    // answers without them.
    ui.modals.dismissCurrent()
    expect(await first).toBe('dismiss')
    await fake.arrive()
    // The first dialog's own task shows nothing, and only the queued close reaches vant.
    expect(fake.calls).toEqual(['closeDialog'])
    // the queue's pause between two modals
    await vi.waitFor(() => expect(fake.calls).toEqual(['closeDialog', 'dialog 认输']))
    // Index 0 is the second question, because the first never got as far as showDialog.
    fake.dialogs[0].reject('cancel')
    expect(await second).toBe('cancel')
  })

  it('answers a dialog it could not load as taken away, and tries again on the next call', async () => {
    const fake = fakeLayers()
    const ui = createUi(fake.loader)
    const asked = ui.ask({ title: '收到挑战' })
    await fake.fail()
    expect(await asked).toBe('dismiss')
    // The failed load was forgotten, so this toast starts a second one, which `arrive` then
    // resolves.
    ui.toast({ title: '重试', icon: 'none' })
    await fake.arrive()
    expect(fake.calls).toEqual(['toast 重试'])
  })

  it('closes a picture viewer on the back even while it loads, and then never shows it', async () => {
    const fake = fakeLayers()
    const media = createMedia(new PickedFiles(), fake.loader)
    media.previewImage({ urls: ['a.jpg', 'b.jpg'], current: 'b.jpg' })
    const { topOverlay } = await import('./overlayStack')
    const closeTopOverlay = () => {
      const top = topOverlay()
      top?.close()
      return !!top
    }
    // The viewer can be closed from the overlay stack before vant has come. That removes its
    // entry, so a second close finds nothing.
    expect(closeTopOverlay()).toBe(true)
    expect(closeTopOverlay()).toBe(false)
    await fake.arrive()
    expect(fake.calls).toEqual([])

    // With the layers loaded the preview opens within the call itself, and closing it now goes
    // through vant's own close.
    media.previewImage({ urls: ['c.jpg'], current: 'c.jpg' })
    expect(fake.calls).toEqual(['preview c.jpg'])
    expect(closeTopOverlay()).toBe(true)
    expect(fake.calls).toEqual(['preview c.jpg', 'closePreview'])
  })
})

describe('with vant itself', () => {
  afterEach(() => void (document.body.innerHTML = ''))

  it('names a toast that arrives with the lazily loaded layers', async () => {
    // Without an argument the loader imports the real layers and starts the naming observer along
    // with them.
    const ui = createUi(layerLoader())
    ui.toast({ title: '收藏成功', icon: 'none' })
    // Imports, rendering and the observer each finish in their own time, so the check repeats
    // until it holds.
    await vi.waitFor(() => {
      const toast = document.querySelector('.van-toast')
      expect(toast?.textContent).toContain('收藏成功')
      expect(toast?.getAttribute('role')).toBe('status')
    })
  })
})
