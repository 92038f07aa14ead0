// The gift catalogue.
import type { MediaUrls } from '../../media/urls'
import type { DB } from '../database'

export class GiftRepo {
  constructor(
    private db: DB,
    private media: MediaUrls,
  ) {}

  list() {
    const rows = this.db.prepare('SELECT id, name, price, icon FROM gifts ORDER BY sort, id').all() as {
      id: number
      name: string
      price: number
      icon: string
    }[]
    return rows.map((g) => ({ id: g.id, name: g.name, price: g.price, icon: { url: this.media.toPublic(g.icon) } }))
  }

  /** the gift of this price (the first by catalogue order), or undefined */
  byPrice(price: number) {
    return this.list().find((g) => g.price === price)
  }
}
