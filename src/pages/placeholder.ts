// Routes whose screens are not built yet still open: their title and a way back.
import { Page } from '../app/page'
import { findRoute } from '../utils/routes'

export default class PlaceholderPage extends Page {
  title = ''

  onLoad() {
    this.title = findRoute(this.$route)?.title ?? ''
  }

  goBack() {
    void this.nav.back()
  }
}
