// The wait between two SMS codes, shown on the code button: 60, 59, … 1, then the button again.
// Registration and phone binding both count with it; the ticker is the screen's, so it ends at unload.
import type { Page } from '../../app/page'

/** seconds before another code may be requested */
export const CODE_WAIT = 60

export class CodeCountdown {
  /** seconds left; 0 means a code may be requested now */
  left = 0
  /** only one ticker runs at a time */
  private ticker: number | null = null

  constructor(private page: Page) {}

  start() {
    this.left = CODE_WAIT
    if (this.ticker !== null) this.page.clearInterval(this.ticker)
    const id = this.page.setInterval(() => {
      if (this.left > 0 && this.left <= CODE_WAIT) {
        this.left--
      } else {
        this.page.clearInterval(id)
        this.ticker = null
        this.left = 0
      }
    }, 1000)
    this.ticker = id
  }
}
