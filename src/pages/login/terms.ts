// The terms and privacy screens: the service site's page in a full-screen web view.
import { getSiteUrl } from '../../common/request'

export const TERMS_PATH = '/app/platform/terms.html'
export const PRIVACY_PATH = '/app/platform/privacy.html'

export class SitePage {
  url: string

  constructor(path: string) {
    this.url = getSiteUrl() + path
  }
}
