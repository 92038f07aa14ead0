// The agreement tick and the terms links that sign-in and registration share.
import type { Page } from '../../app/page'

export class Agreement {
  checkbox_checked = false

  constructor(private page: Page) {}

  CheckboxChange() {
    this.checkbox_checked = !this.checkbox_checked
  }

  toService() {
    return this.page.nav.open('/pages/services/xieyi')
  }

  toPrivacy() {
    return this.page.nav.open('/pages/services/privacy')
  }
}
