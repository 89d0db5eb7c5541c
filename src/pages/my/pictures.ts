// Pictures of the account screens. Shared app pictures (avatar, result, warning, logo) are used
// when the app ships them; our own drawings stand in otherwise.
const shared = import.meta.glob<string>(
  ['../../static/images/avatar.png', '../../static/images/ok.png', '../../static/images/warning.png', '../../static/logo.png', '../../static/images/logo.png'],
  { eager: true, query: '?url', import: 'default' },
)
/**
 * Eager loading fills the path-to-URL map while the module is evaluated, so pick and mine can read
 * it synchronously.
 */
const own = import.meta.glob<string>(['../../static/images/my/*.png', '../../static/images/login/logo.png'], {
  eager: true,
  query: '?url',
  import: 'default',
})

/**
 * The order of sharedPaths is the priority: the logo tries static/logo.png, then
 * static/images/logo.png, then the own drawing. With none present it yields an empty string. A
 * path must also be listed in a glob above to be found.
 */
function pick(sharedPaths: string[], ownPath: string): string {
  for (const p of sharedPaths) if (shared[p]) return shared[p]
  return own[ownPath] ?? ''
}

const mine = (name: string) => own[`../../static/images/my/${name}.png`] ?? ''

/**
 * Resolved once at import, so screens read plain strings.
 */
export const pictures = {
  avatar: pick(['../../static/images/avatar.png'], '../../static/images/my/avatar.png'),
  ok: pick(['../../static/images/ok.png'], '../../static/images/my/ok.png'),
  warning: pick(['../../static/images/warning.png'], '../../static/images/my/warning.png'),
  logo: pick(['../../static/logo.png', '../../static/images/logo.png'], '../../static/images/login/logo.png'),
  real: mine('real'),
  pwd: mine('pwd'),
  feedback: mine('feedback'),
  about: mine('about'),
  terms: mine('terms'),
  privacy: mine('privacy'),
  phone: mine('phone'),
  verified: mine('real-1'),
  unverified: mine('real-0'),
}
