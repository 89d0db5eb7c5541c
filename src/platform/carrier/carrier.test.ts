/*
 * Checks that the web carrier refuses its pre-login and that the native adapter gives callers one
 * result and error shape, using hand-written plugin objects in place of the real bridge.
 */
import { describe, expect, it } from 'vitest'
import { adaptCarrierPlugin } from './native'
import { createWebCarrierLogin } from './web'
import { CarrierError } from './types'

const OPTS = { logo: '/static/logo.png', agreementChecked: false, agreements: [] }

describe('carrier login', () => {
  it('fails its pre-login on the web, so the password login is offered', async () => {
    await expect(createWebCarrierLogin().preLogin()).rejects.toBeInstanceOf(CarrierError)
  })

  // Each row gives the failure, then the expected code, message and detail. A numeric code becomes
  // text (30008 to '30008'), and a plain Error, having no code, yields an empty one.
  it.each([
    [{ code: '30002', message: 'switch' }, '30002', 'switch', undefined],
    [{ code: 30008, message: 'sdk', data: { detail: '网络不可用' } }, '30008', 'sdk', '网络不可用'],
    [new Error('bridge down'), '', 'bridge down', undefined],
  ])('turns the native failure %j into a carrier error', async (failure, code, message, detail) => {
    const plugin = {
      preLogin: () => Promise.resolve(),
      login: () => Promise.reject(failure),
      closeAuthView: () => Promise.resolve(),
    }
    // The catch turns the rejection into a value; if login resolved instead, its result would fail
    // the instance check below.
    const err = await adaptCarrierPlugin(plugin).login(OPTS).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(CarrierError)
    expect(err).toMatchObject({ code, message, detail })
  })

  it('hands over the token and openid and passes the set-up through', async () => {
    const seen: unknown[] = []
    const plugin = {
      preLogin: () => Promise.resolve(),
      login: (o: unknown) => {
        seen.push(o)
        return Promise.resolve({ access_token: 'at', openid: 'op' })
      },
      // A rejected close must not surface as an exception in the calling screen.
      closeAuthView: () => Promise.reject(new Error('already closed')),
    }
    const carrier = adaptCarrierPlugin(plugin)
    await expect(carrier.login(OPTS)).resolves.toEqual({ access_token: 'at', openid: 'op' })
    expect(seen).toEqual([OPTS])
    expect(() => carrier.closeAuthView()).not.toThrow()
  })
})
