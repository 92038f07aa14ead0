/*
 * Checks what the profile editor sends on saving and how an avatar upload changes that. The page
 * holds two avatar values, the one shown and the one to be saved, and most upload tests compare
 * them after a success or a failure. The user record is scripted before opening, since the page
 * fills its fields from it when shown; picked images and upload answers are scripted later, before
 * ChooseImage.
 */
import { describe, expect, it } from 'vitest'
import { createSim } from '../../testing/sim'
import type { PickedFile } from '../../platform/types'
import type ProfileEditPage from './profile'

const user = { id: 3, name: '小王', sex: 1, avatar: 'http://h/storage/a.png', bio: '你好', phone: '13800000001' }
/**
 * Only the size varies between tests, as it is what the page checks before uploading.
 */
const picture = (size = 1000): PickedFile => ({ path: 'p1', name: 'me.png', type: 'image/png', size })

async function openEditor(record: object = user) {
  const sim = createSim()
  sim.store.set('token', 't')
  sim.http.reply('GET user', 200, record)
  const page = await sim.open<ProfileEditPage>('pages/setting/profile')
  return { sim, page }
}

describe('the profile editor', () => {
  it('saving untouched sends the fetched fields back, an empty avatar as it was', async () => {
    // Null avatar and bio become empty strings when the record is read, and those strings are what
    // saving sends.
    const { sim, page } = await openEditor({ ...user, avatar: null, bio: null })
    sim.http.reply('PUT user', 204)
    // Not awaited: save resolves only after its 1000 ms pause, which the clock step below lets
    // pass.
    void page.save()
    await sim.flush()
    // sex comes straight from the fetched record; id and phone are not sent along.
    expect(sim.http.last('PUT user')?.body).toEqual({ name: '小王', bio: '', sex: 1, avatar: '' })
    expect(sim.ui.lastToast).toBe('修改成功')
    await sim.advance(1000)
    expect(sim.routes.at(-1)).not.toBe('pages/setting/profile')
  })

  it('a refused save shows the service reason and keeps the edits', async () => {
    const { sim, page } = await openEditor()
    page.userName = '新名字'
    sim.http.reply('PUT user', 422, { message: '该昵称已被使用' })
    await page.save()
    expect(sim.ui.lastToast).toBe('该昵称已被使用')
    expect(page.userName).toBe('新名字')
  })

  it('an uploaded avatar is what saving sends', async () => {
    const { sim, page } = await openEditor()
    sim.nextImages = [picture()]
    // The upload answer is JSON text rather than an object, and the address is read from its
    // message.
    sim.http.reply('UPLOAD avatar/upload', 200, JSON.stringify({ message: 'http://h/storage/new.png' }))
    await page.ChooseImage()
    expect(sim.http.uploads[0].path).toBe('avatar/upload')
    // The screen keeps showing the local picture, while newAvatar takes the address that the
    // service returned.
    expect([page.avatar, page.newAvatar]).toEqual(['sim://p1', 'http://h/storage/new.png'])
    expect(sim.ui.loadingShown).toBe(false)
  })

  // Both rows yield no address, one through an error status and one without any response, so they
  // end in the same branch.
  it.each([
    ['a refused upload', (s: ReturnType<typeof createSim>) => s.http.reply('UPLOAD avatar/upload', 413, { message: '文件过大' })],
    ['no answer', (s: ReturnType<typeof createSim>) => s.http.fail('UPLOAD avatar/upload')],
  ])('%s ends the indicator, says so, and shows the avatar that saving would send', async (_, script) => {
    const { sim, page } = await openEditor()
    sim.nextImages = [picture()]
    script(sim)
    await page.ChooseImage()
    expect(sim.ui.loadingShown).toBe(false)
    expect(sim.ui.lastToast).toBe('上传图片异常')
    // The local picture was shown during the upload. On failure avatar falls back to newAvatar,
    // which still holds the stored URL.
    expect([page.avatar, page.newAvatar]).toEqual([user.avatar, user.avatar])
  })

  it('a picture over 5 MB is not uploaded', async () => {
    const { sim, page } = await openEditor()
    // One byte over the limit, 5242881. The comparison is strict, so 5242880 would still be
    // uploaded.
    sim.nextImages = [picture(5 * 1024 * 1024 + 1)]
    await page.ChooseImage()
    expect(sim.http.uploads).toEqual([])
    expect(sim.ui.lastToast).toBe('头像图片不能超过5M')
  })

  it('saving waits for an upload under way', async () => {
    const { sim, page } = await openEditor()
    sim.nextImages = [picture()]
    sim.http.hang('UPLOAD avatar/upload')
    // The upload hangs, so awaiting it would never end; the flush lets the page get as far as
    // setting uploading.
    void page.ChooseImage()
    await sim.flush()
    await page.save()
    // save returns before its request while uploading is set, so the old avatar is not sent in the
    // meantime.
    expect(sim.http.find('PUT user')).toEqual([])
    expect(sim.ui.lastToast).toBe('头像上传中，请稍候')
  })
})
