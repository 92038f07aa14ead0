// Routes whose screens are not built yet still open: their title and a way back.
import { Page } from '../app/page'
import { findRoute, tabIndex } from '../utils/routes'

export default class PlaceholderPage extends Page {
  title = ''
  /** a tab screen has nothing beneath it to go back to */
  isTab = false
  /** the route lays its own back bar over the screen */
  nativeBack = false

  onLoad() {
    const route = findRoute(this.$route)
    this.title = route?.title ?? ''
    this.isTab = tabIndex(this.$route) >= 0
    this.nativeBack = !!route?.window.subNViews?.length
  }

  goBack() {
    void this.nav.back()
  }
}
