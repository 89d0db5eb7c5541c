/*
 * Drives the chain with recording listeners and checks both what dispatch answers and which
 * listeners ran.
 */
import { describe, expect, it } from 'vitest'
import { createBackChain } from './back-chain'

describe('back chain', () => {
  it('offers the back newest first and stops at the first listener that handles it', () => {
    const chain = createBackChain()
    const calls: string[] = []
    // The comma expression logs the call, then yields true, which ends the dispatch.
    chain.add(() => (calls.push('stack'), true))
    const offPicker = chain.add(() => (calls.push('picker'), true))
    expect(chain.dispatch()).toBe(true)
    expect(calls).toEqual(['picker'])

    offPicker()
    expect(chain.dispatch()).toBe(true)
    expect(calls).toEqual(['picker', 'stack'])
  })

  it('answers false when no listener handles it, so the app can be left', () => {
    const chain = createBackChain()
    // Only a strict true counts as handled, so undefined passes the back on.
    const off = chain.add(() => undefined)
    expect(chain.dispatch()).toBe(false)
    off()
    expect(chain.size).toBe(0)
    expect(chain.dispatch()).toBe(false)
  })
})
