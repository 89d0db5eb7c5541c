import { describe, expect, it, vi } from 'vitest'
import { failedModuleUrl, importAgain, retryUrl } from './lazy-retry'

describe('fetching a lazy piece again', () => {
  it.each([
    ['Failed to fetch dynamically imported module: http://127.0.0.1:8080/assets/echarts-Ab12Cd34.js', 'http://127.0.0.1:8080/assets/echarts-Ab12Cd34.js'],
    ['Importing a module script failed. https://ops.example.org/app/assets/about-x_Y-1234.js', 'https://ops.example.org/app/assets/about-x_Y-1234.js'],
    ['error loading dynamically imported module: capacitor://localhost/assets/view-QwErTy12.js?retry=1', 'capacitor://localhost/assets/view-QwErTy12.js?retry=1'],
    ['NetworkError when attempting to fetch resource.', null],
  ])('finds the failed module in "%s"', (message, url) => {
    // The address is taken with its query, so an earlier retry=1 is kept; a message without an
    // address gives null.
    expect(failedModuleUrl(new TypeError(message))).toBe(url)
  })

  it.each([
    ['https://h/assets/a-12345678.js', 2, 'https://h/assets/a-12345678.js?retry=2'],
    ['https://h/assets/a-12345678.js?retry=1', 2, 'https://h/assets/a-12345678.js?retry=1&retry=2'],
  ])('marks %s for attempt %i', (url, n, out) => {
    // An address that already has a query gets '&', and the older mark stays in front of the new
    // one.
    expect(retryUrl(url, n)).toBe(out)
  })

  // A function, not a ready promise, so each call makes its own rejection.
  const failing = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://h/assets/echarts-Ab12Cd34.js'))

  it('gives up at the first attempt, as the caller shows its retry state', async () => {
    const load = vi.fn()
    // With attempt 0 the address is not even looked for, and the loader's own error is rethrown.
    await expect(importAgain(failing, 0, load)).rejects.toThrow(/echarts/)
    expect(load).not.toHaveBeenCalled()
  })

  it('on a later attempt asks for the failed module under a new address when the plain import fails again', async () => {
    const load = vi.fn(async () => ({ echarts: 'ok' }))
    await expect(importAgain(failing, 2, load)).resolves.toEqual({ echarts: 'ok' })
    // The mark carries the attempt number passed in: attempt 2 gives ?retry=2.
    expect(load).toHaveBeenCalledWith('http://h/assets/echarts-Ab12Cd34.js?retry=2')
  })

  it('takes the plain import when it works, and passes on an error that names no module', async () => {
    const load = vi.fn()
    await expect(importAgain(async () => 'fresh', 3, load)).resolves.toBe('fresh')
    // 'boom' holds no address, so even attempt 3 has nothing to load and the error passes through
    // unchanged.
    await expect(importAgain(() => Promise.reject(new Error('boom')), 3, load)).rejects.toThrow('boom')
    expect(load).not.toHaveBeenCalled()
  })
})
