// Which operations answer without a login. Every registration says `auth` on purpose; those with
// `auth: false` are exactly the client catalogue's operations called without a login (the
// account and login family and sending feedback), and the feedback photo upload beside them.
import { describe, expect, it } from 'vitest'
import { registeredRoutes } from './route-list.js'

// The client catalogue's "no login" column (src/common/api.ts, login flag false), as method and path;
// its wxLogin is called by no screen and the service does not offer it.
const NO_LOGIN = [
  'POST /uaa/auth/unilogin',
  'GET /uaa/auth/getVerifyCode',
  'PUT /uaa/auth/resetPassword',
  'GET /uaa/auth/getCaptcha',
  'POST /uaa/auth/login',
  'POST /sys/feedback/add',
]
// Open besides the catalogue: the upload address of the feedback form, which may be sent without a login.
const OPEN_UPLOADS = ['POST /sys/feedback/upload']

describe('operations without a login', () => {
  const routes = registeredRoutes()

  it('every operation says whether it needs a login', () => {
    expect(routes.filter(r => typeof r.opts.auth !== 'boolean').map(r => `${r.method} ${r.path}`)).toEqual([])
  })

  it('are the catalogue\'s "no login" operations and the feedback upload, no others', () => {
    const open = routes.filter(r => r.opts.auth === false).map(r => `${r.method} ${r.path}`)
    expect(open.sort()).toEqual([...NO_LOGIN, ...OPEN_UPLOADS].sort())
  })

  it('an open operation names no codes', () => {
    expect(routes.filter(r => r.opts.auth === false && r.opts.codes?.length).map(r => r.path)).toEqual([])
  })
})
