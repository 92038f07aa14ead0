// "隐私政策": the privacy terms.
import { TermsPage } from './terms'

export default class PrivacyPage extends TermsPage {
  constructor() {
    super('privacy_agreement')
  }
}
