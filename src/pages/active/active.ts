// "活动": the current activity as one picture; it opens the post that describes the activity.
import { Page } from '../../app/page'

export const ACTIVITY_POST = 20
export const ACTIVITY_PICTURE = '/static/active.png'

export default class ActivePage extends Page {
  picture = ACTIVITY_PICTURE

  toActive() {
    return this.nav.open('../detail/detail?id=' + ACTIVITY_POST)
  }
}
