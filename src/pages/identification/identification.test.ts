/*
 * Drives the identity form inside a simulated app and reads the result from the page's fields, the
 * toasts and the recorded requests. The photo cases go through the choose methods, so they run the
 * real pick and upload steps; most submit cases write the fields straight onto the page, so no
 * upload has to come first. Picks and replies are scripted on the sim, and they must be in place
 * before the action that uses them.
 */
import { describe, expect, it } from 'vitest'
import { createSim, type Sim } from '../../testing/sim'
import type IdentificationPage from './identification'

const file = (path: string) => ({ path, name: path + '.png', type: 'image/png', size: 100 })
const answer = (url: string) => JSON.stringify({ message: url })

async function openForm() {
  const sim = createSim()
  sim.store.set('token', 't')
  const page = await sim.open<IdentificationPage>('pages/identification/identification')
  return { sim, page }
}

/**
 * The image and the reply are set first because choosing a photo also uploads it. The promise ends
 * after the upload is answered, so awaited picks do not overlap.
 */
async function pick(sim: Sim, page: IdentificationPage, side: 1 | 2, path: string, reply: (s: Sim) => void) {
  sim.nextImages = [file(path)]
  reply(sim)
  await (side === 1 ? page.ChooseImage1() : page.ChooseImage2())
}

describe('identity photos', () => {
  it('go to the private upload; each side keeps the URL of its last successful upload', async () => {
    const { sim, page } = await openForm()
    await pick(sim, page, 1, 'f1', (s) => s.http.reply('UPLOAD identity/upload', 200, answer('u-front')))
    await pick(sim, page, 2, 'b1', (s) => s.http.reply('UPLOAD identity/upload', 200, answer('u-back')))
    // While this upload runs, side 1 shows f2. The 500 brings no address, so the URL stays u-front
    // and the path goes back to f1.
    await pick(sim, page, 1, 'f2', (s) => s.http.reply('UPLOAD identity/upload', 500, { message: 'x' }))
    expect(sim.http.uploads.map((u) => u.path)).toEqual(['identity/upload', 'identity/upload', 'identity/upload'])
    expect([page.idCardUrl1, page.idCardUrl2]).toEqual(['u-front', 'u-back'])
    // the failed second pick shows the photo that will be sent
    expect(page.idCardPath1).toEqual(['sim://f1'])
    expect(sim.ui.lastToast).toBe('上传图片异常')
  })

  it('no answer ends the indicator and leaves the side empty', async () => {
    const { sim, page } = await openForm()
    await pick(sim, page, 1, 'f1', (s) => s.http.fail('UPLOAD identity/upload'))
    expect(sim.ui.loadingShown).toBe(false)
    expect([page.idCardUrl1, page.idCardPath1]).toEqual(['', []])
  })
})

describe('submitting', () => {
  // The blanks around the values show that trimming happens on sending. The note is blank on
  // purpose: it is optional and goes out as an empty string.
  const filled = {
    idCardUrl1: 'u1',
    idCardUrl2: 'u2',
    realName: ' 张三 ',
    phoneNumber: ' 13512345678 ',
    idNumber: ' 11010519491231002X ',
    desContent: '  ',
  }

  // The first blank piece wins, so a row must fill everything checked before the one it tests.
  it.each([
    ['nothing filled in', {}, '请上传身份证正面照片'],
    ['no back photo', { idCardUrl1: 'u1' }, '请上传身份证反面照片'],
    ['a name of blanks', { ...filled, realName: '   ' }, '请输入真实姓名'],
    ['no phone', { ...filled, phoneNumber: '' }, '请输入手机号码'],
    ['no card number', { ...filled, idNumber: ' ' }, '请输入身份证号码'],
  ])('%s: "%s", nothing sent', async (_, fields, toast) => {
    const { sim, page } = await openForm()
    Object.assign(page, fields)
    await page.submit()
    expect(sim.ui.lastToast).toBe(toast)
    expect(sim.http.find('POST user/verification')).toEqual([])
  })

  it('sends the trimmed request; 201 says so and goes back 1000 ms later', async () => {
    const { sim, page } = await openForm()
    Object.assign(page, filled)
    sim.http.reply('POST user/verification', 201, { message: '认证信息已提交' })
    // Not awaited, because submit ends only after a 1000 ms wait that the test moves on itself.
    void page.submit()
    await sim.flush()
    expect(sim.http.last('POST user/verification')?.body).toEqual({
      type: 'user',
      data: {
        id_card: { front: 'u1', rear: 'u2', number: '11010519491231002X' },
        real_name: '张三',
        phone_number: '13512345678',
        desc: '',
      },
    })
    expect([sim.ui.lastToast, sim.ui.loadingShown]).toEqual(['认证信息已提交', false])
    await sim.advance(1000)
    expect(sim.routes.at(-1)).not.toBe('pages/identification/identification')
  })

  it('a refusal shows the service message and keeps the form', async () => {
    const { sim, page } = await openForm()
    Object.assign(page, filled)
    sim.http.reply('POST user/verification', 422, { message: '身份证号码格式不正确' })
    await page.submit()
    expect([sim.ui.lastToast, page.realName, sim.ui.loadingShown]).toEqual(['身份证号码格式不正确', ' 张三 ', false])
  })

  it('waits for a photo still uploading', async () => {
    const { sim, page } = await openForm()
    Object.assign(page, filled)
    sim.nextImages = [file('f3')]
    // The upload gets no answer, so side 1 still counts as uploading. Both URLs are already
    // filled, which leaves the pending photo as the only reason to stop.
    sim.http.hang('UPLOAD identity/upload')
    void page.ChooseImage1()
    await sim.flush()
    await page.submit()
    expect(sim.ui.lastToast).toBe('照片上传中，请稍候')
  })
})
