/*
 * Checks the pure helpers for marker pictures, animated moves, coordinate checks and cluster
 * labels by passing plain values and comparing results, with no map or DOM involved.
 */
import { describe, expect, it } from 'vitest'
import { between, clusterText, iconParts, isPlace } from './leaflet-parts'

describe('map pieces', () => {
  it.each([
    [{}, [16, 32], [0, -32]],
    [{ anchor: { x: 0.5, y: 0.5 } }, [16, 16], [0, -16]],
    [{ anchor: { x: 0, y: 0 } }, [0, 0], [16, 0]],
    [{ anchor: { x: 3, y: -1 } }, [32, 0], [-16, 0]],
  ])('anchor %j touches the point at %j, bubble offset %j', (extra, anchor, offset) => {
    const p = iconParts({ id: 1, latitude: 1, longitude: 1, iconPath: 'a.png', width: 32, height: 32, ...extra }, 'a.png')
    // For the last row, x 3 is clamped to 1: the anchor is 32 * 1 = 32 and the bubble shifts 32 *
    // (0.5 - 1) = -16. toEqual tells -0 from 0, so the offsets must be plain zeros.
    expect([p.anchor, p.bubbleOffset, p.size]).toEqual([anchor, offset, [32, 32]])
  })

  it('escapes the picture address and turns it by the heading', () => {
    const p = iconParts({ id: 1, latitude: 1, longitude: 1, iconPath: '', rotate: 90 }, 'x" onerror="alert(1)')
    expect(p.html).toContain('src="x&quot; onerror=&quot;alert(1)"')
    expect(p.html).toContain('rotate(90deg)')
    expect(p.size).toEqual([32, 32])
  })

  it('moves in a straight line and stops at the end', () => {
    const a = { latitude: 30, longitude: 120 }
    const b = { latitude: 31, longitude: 122 }
    expect(between(a, b, 0.5)).toEqual({ latitude: 30.5, longitude: 121 })
    // A fraction of 2 is clamped to 1, so the move ends exactly on b.
    expect(between(a, b, 2)).toEqual(b)
  })

  it.each([
    [{ latitude: 30.2, longitude: 120.1 }, true],
    [{ latitude: 0, longitude: 0 }, false],
    [{ latitude: Number.NaN, longitude: 1 }, false],
    [{ latitude: 95, longitude: 1 }, false],
    [null, false],
  ])('%j is a place: %s', (p, ok) => {
    expect(isPlace(p)).toBe(ok)
  })

  it.each([
    [2, '2'], [999, '999'], [1000, '1k'], [1049, '1k'], [2500, '2.5k'], [4999, '4.9k'],
  ])('a cluster of %d reads %s', (n, text) => {
    // Tenths are cut, not rounded: 4999 gives floor(49.99) / 10 = 4.9.
    expect(clusterText(n)).toBe(text)
  })
})
