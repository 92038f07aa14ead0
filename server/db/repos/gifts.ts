// The gift catalogue.
import type { Sql } from '../sql'
import type { MediaUrls } from '../../media/urls'

/** what a price buys: the first gift of that price in catalogue order (its picture as stored) */
export function giftOfPrice(sql: Sql, price: number): Promise<{ name: string; icon: string } | undefined> {
  return sql.get<{ name: string; icon: string }>('SELECT name, icon FROM gifts WHERE price = ? ORDER BY sort, id LIMIT 1', [price])
}

export class GiftRepo {
  constructor(
    private sql: Sql,
    private media: MediaUrls,
  ) {}

  async list() {
    const rows = await this.sql.all<{ id: number; name: string; price: number; icon: string }>(
      'SELECT id, name, price, icon FROM gifts ORDER BY sort, id',
    )
    return rows.map((g) => ({ id: g.id, name: g.name, price: g.price, icon: { url: this.media.toPublic(g.icon) } }))
  }

  /** the gift of this price, or undefined */
  async byPrice(price: number) {
    const gift = await giftOfPrice(this.sql, price)
    return gift && { name: gift.name, icon: { url: this.media.toPublic(gift.icon) } }
  }
}
