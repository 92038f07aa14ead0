// The gift catalogue.
import type { MediaUrls } from '../../media/urls'
import { cached, type DB } from '../database'

/** what a price buys: the first gift of that price in catalogue order (its picture as stored) */
export function giftOfPrice(db: DB, price: number): { name: string; icon: string } | undefined {
  return cached(db, 'SELECT name, icon FROM gifts WHERE price = ? ORDER BY sort, id LIMIT 1').get(price) as
    { name: string; icon: string } | undefined
}

export class GiftRepo {
  constructor(
    private db: DB,
    private media: MediaUrls,
  ) {}

  list() {
    const rows = cached(this.db, 'SELECT id, name, price, icon FROM gifts ORDER BY sort, id').all() as {
      id: number
      name: string
      price: number
      icon: string
    }[]
    return rows.map((g) => ({ id: g.id, name: g.name, price: g.price, icon: { url: this.media.toPublic(g.icon) } }))
  }

  /** the gift of this price, or undefined */
  byPrice(price: number) {
    const gift = giftOfPrice(this.db, price)
    return gift && { name: gift.name, icon: { url: this.media.toPublic(gift.icon) } }
  }
}
