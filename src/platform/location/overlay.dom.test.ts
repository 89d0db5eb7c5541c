import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform } from '../fake'
import { setNavigator, setPlatform } from '../index'

// the layer as it runs in the native app, where the device's back action reaches it
vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>()
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => true, getPlatform: () => 'android' } }
})

afterEach(() => {
  setPlatform(null)
  setNavigator(null)
  document.body.innerHTML = ''
})

describe('location picker layer in the native app', () => {
  it('the back action closes the layer alone, as handled, and the pick comes back empty', async () => {
    const fake = installFakePlatform()
    let otherCalled = 0
    // the page stack's listener, registered at start-up, before the layer opens
    fake.device.onBack(() => {
      otherCalled++
      return true
    })
    const { chooseOnMap } = await import('./overlay')
    const picked = chooseOnMap()
    expect(document.querySelector('.loc-picker')).not.toBeNull()

    expect(fake.device.back()).toBe(true)
    await expect(picked).resolves.toBeNull()
    expect(otherCalled).toBe(0)
    expect(document.querySelector('.loc-picker')).toBeNull()

    // closed, the layer no longer takes the back action
    expect(fake.device.back()).toBe(true)
    expect(otherCalled).toBe(1)
  })
})
