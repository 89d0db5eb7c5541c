import { describe, expect, it } from 'vitest'
import { ALL_CODES, CODES } from './codes'
import { ROUTES } from './routes'
import { ALL_CODES as SERVICE_CODES } from '../../server/src/codes'

describe('the code catalogue', () => {
  it('names every code once', () => {
    expect(new Set(ALL_CODES).size).toBe(ALL_CODES.length)
    expect(ALL_CODES).toContain(CODES.task.accept)
  })

  // The service keeps the peer's codes on its own side; a code the client names that the service
  // does not know would gate a screen nobody can open.
  it('names only codes the service knows', () => {
    const known = new Set<string>(SERVICE_CODES)
    expect(ALL_CODES.filter((c) => !known.has(c))).toEqual([])
  })
})

describe('route gates', () => {
  // A route left without a gate would open for anyone: an open screen says so with `open: true`.
  it.each(ROUTES.map((r) => [r.route, r] as const))('%s declares its gate', (_route, r) => {
    const declared = [r.open === true, r.login === true, (r.codes?.length ?? 0) > 0]
    expect(declared.some(Boolean), 'open: true, login: true or codes').toBe(true)
    if (r.open) expect(r.login || r.codes, 'an open route declares no login and no codes').toBeFalsy()
  })
})
