// The page's own early script (index.html) that asks for the kept first banner before any
// script of the app has loaded.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { KEPT_BANNERS_KEY } from './kept-banners'

const html = readFileSync(new URL('../../../index.html', import.meta.url), 'utf8')
/**
 * The pattern matches only script tags without attributes, and the wanted script is picked by the
 * storage key in its text. If the key were renamed in just one of the two places, `early` would be
 * undefined and the first test would fail on `toBeDefined`.
 */
const early = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).find((s) => s.includes(KEPT_BANNERS_KEY))

const NOW = Date.UTC(2027, 0, 1, 0, 5)

/** The links the script adds for the given storage and address. */
function preloads(stored: Record<string, string>, href = 'https://ops.example.cn/app/'): { rel: string; as: string; href: string; fetchpriority?: string }[] {
  const added: { rel: string; as: string; href: string; attrs: Record<string, string> }[] = []
  const document = {
    createElement: () => {
      // Attributes set through `setAttribute` land in `attrs`, apart from the plain properties, so
      // `fetchpriority` shows up in the result only if the script sets it as an attribute.
      const el = { rel: '', as: '', href: '', attrs: {} as Record<string, string>, setAttribute: (k: string, v: string) => void (el.attrs[k] = v) }
      return el
    },
    head: { appendChild: (el: (typeof added)[number]) => void added.push(el) },
  }
  const localStorage = { getItem: (k: string) => stored[k] ?? null }
  const location = new URL(href)
  const FixedDate = { now: () => NOW }
  // The four browser names become parameters of the function, so the script reads these fakes
  // instead of globals. The fake `Date` has nothing but `now`.
  new Function('localStorage', 'location', 'document', 'Date', early!)(localStorage, location, document, FixedDate)
  return added.map((l) => ({ rel: l.rel, as: l.as, href: l.href, ...l.attrs }))
}

const loggedIn = { token: '"tok"', token_expireTime: String(NOW + 3600_000) }
/**
 * `JSON.stringify` drops undefined fields, so `kept(undefined)` is a banner without `imageUrl`,
 * while `kept(42)` keeps the number.
 */
const kept = (imageUrl: unknown) => JSON.stringify([{ id: 1, subject: '横幅', imageUrl }])

describe('the early ask for the kept banner', () => {
  it('asks for the first kept banner, resolved against the page, when a logged-in start shows the workbench', () => {
    expect(early).toBeDefined()
    // From the page at `/app/`, `../files/demo/b.png` climbs one folder and becomes
    // `/files/demo/b.png`.
    expect(preloads({ ...loggedIn, [KEPT_BANNERS_KEY]: kept('../files/demo/b.png') })).toEqual([
      { rel: 'preload', as: 'image', href: 'https://ops.example.cn/files/demo/b.png', fetchpriority: 'high' },
    ])
  })

  it.each([
    ['a start at a link to a screen', { ...loggedIn, [KEPT_BANNERS_KEY]: kept('/files/b.png') }, 'https://ops.example.cn/#/pages/task/index'],
    ['no login', { [KEPT_BANNERS_KEY]: kept('/files/b.png') }, undefined],
    ['an expired login', { token: '"tok"', token_expireTime: String(NOW - 1), [KEPT_BANNERS_KEY]: kept('/files/b.png') }, undefined],
    ['nothing kept', loggedIn, undefined],
    ['kept text that does not parse', { ...loggedIn, [KEPT_BANNERS_KEY]: '[{' }, undefined],
    ['a banner without a picture', { ...loggedIn, [KEPT_BANNERS_KEY]: kept(undefined) }, undefined],
    ['a picture address that is a number', { ...loggedIn, [KEPT_BANNERS_KEY]: kept(42) }, undefined],
    ['a script address', { ...loggedIn, [KEPT_BANNERS_KEY]: kept('javascript:alert(1)') }, undefined],
  ])('asks nothing for %s', (_, stored, href) => {
    expect(preloads(stored, href)).toEqual([])
  })
})
