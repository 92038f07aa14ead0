// A gift as a user gives it from an open gift panel, and the banner line every screen in the room shows.
import type { Page } from 'playwright-core'
import { nameOf } from './battle'
import { tap } from './ui'

/** picks the gift in the open panel and sends it */
export async function giveFromPanel(page: Page, gift = '鲜花'): Promise<void> {
  const panel = page.getByRole('dialog', { name: '礼物' })
  await tap(panel, gift)
  await tap(panel, '赠送')
}

/** the banner's line for a gift from the holder of one token to the holder of another */
export const giftLine = async (senderToken: string, receiverToken: string): Promise<string> =>
  `用户${await nameOf(senderToken)}打赏了，${await nameOf(receiverToken)}`
