// The terms and privacy screens: the service site's page in a full-screen web view.
import { siteUrl } from '../../base/config'

export const TERMS_PATH = '/app/platform/terms.html'
export const PRIVACY_PATH = '/app/platform/privacy.html'

export class SitePage {
  url: string

  constructor(path: string) {
    this.url = siteUrl() + path
  }
}
