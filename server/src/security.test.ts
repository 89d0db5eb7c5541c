/*
 * Starts a service on a small client build written to a temporary folder, sends it requests and
 * compares the security headers of the answers. The folder and the service are shared by the
 * tests: the files are written before the service starts and removed after it has closed. The
 * expected policy sources follow from the settings given there, so a changed address has to be
 * changed in the expectations too. One test runs a second service on the same folder with other
 * allowed origins, and the last table calls tileSources directly.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from './testing.js'
import { tileSources } from './security.js'

const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qsl-client-'))
/**
 * Written between the script tags and hashed again in the policy test. The hash covers every
 * character, so a space or line break added around it in the page would break the match.
 */
const INLINE = "window.addEventListener('error', function () {})"
let s: TestService
beforeAll(() => {
  fs.mkdirSync(path.join(clientDir, 'assets'))
  fs.writeFileSync(path.join(clientDir, 'assets/index-Bx3kP9aQ.js'), 'export const a = 1\n')
  // One script is inline and one has a src: only the first may add a hash to script-src.
  fs.writeFileSync(path.join(clientDir, 'index.html'), `<!doctype html><html><head><script>${INLINE}</script></head><body><div id="app"></div><script type="module" src="./assets/index.js"></script></body></html>`)
  s = createTestService({ areas: [], seed: false, env: { CLIENT_DIR: clientDir, MAP_TILE_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png', PUBLIC_URL: 'https://ops.example.org', GEOCODER_URL: 'https://geo.example.org/reverse' } })
})
afterAll(async () => {
  await s.close()
  fs.rmSync(clientDir, { recursive: true, force: true })
})

describe('security headers', () => {
  it.each(['/', '/pages/index/index', '/app/platform/terms.html', '/app/platform/privacy.html', '/api/uaa/auth/getCaptcha', '/assets/index-Bx3kP9aQ.js'])('are sent with %s', async url => {
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // a hashed file of the build goes without the headers only a document heeds
    const asset = url.startsWith('/assets/')
    expect(res.headers['referrer-policy']).toBe(asset ? undefined : 'strict-origin-when-cross-origin')
    // the app shows the terms and the privacy policy in its own frame; nothing else may be framed
    expect(res.headers['x-frame-options']).toBe(url.startsWith('/app/platform/') || asset ? undefined : 'DENY')
  })

  it.each(['/', '/index.html', '/pages/index/index', '/app/platform/terms.html', '/app/platform/privacy.html'])('put the page policy on the document %s', async url => {
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    // Turns the header into a map from directive to its list of sources. This relies on policyText
    // joining directives with a bare ";": a space after it would make every later name empty.
    const csp = Object.fromEntries(String(res.headers['content-security-policy']).split(';').map(d => [d.split(' ')[0], d.split(' ').slice(1)]))
    expect(csp['default-src']).toEqual(["'self'"])
    // The site pages list who may frame them; the client's own pages refuse everyone.
    expect(csp['frame-ancestors']).toEqual(url.startsWith('/app/platform/') ? ["'self'", 'capacitor://localhost', 'https://localhost'] : ["'none'"])
    // its own scripts and the page's own inline fallback script, nothing else inline
    expect(csp['script-src']).toEqual(["'self'", `'sha256-${crypto.createHash('sha256').update(INLINE).digest('base64')}'`])
    // toEqual compares order as well, so the sources must come as policyDirectives lists them:
    // fixed ones, the public address, then the tiles.
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://ops.example.org', 'https://*.tiles.example.org'])
    // Only the geocoder's origin remains; its path /reverse is dropped.
    expect(csp['connect-src']).toEqual(["'self'", 'blob:', 'https://ops.example.org', 'https://geo.example.org'])
    expect(csp['frame-src']).toEqual(['https:', 'http:'])
    expect(csp['object-src']).toEqual(["'none'"])
  })

  // The status is not checked, so an address with no file behind it serves as well.
  it.each(['/api/uaa/auth/getCaptcha', '/assets/index-Bx3kP9aQ.js', '/app/app.json', '/files/none.png'])('leave the page policy off %s, which is no document', async url => {
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.headers['content-security-policy']).toBeUndefined()
  })

  it('let the origins named as the app frame the site pages, a wildcard admitting no one more', async () => {
    // Of the three names only the first is kept: "*" is dropped outright and "bad origin" has no
    // scheme.
    const t = createTestService({ areas: [], seed: false, env: { CLIENT_DIR: clientDir, CORS_ORIGINS: 'http://192.168.1.5:5173, *, bad origin' } })
    try {
      const res = await t.app.inject({ method: 'GET', url: '/app/platform/terms.html' })
      // The closing ";" proves that nothing follows the one admitted origin.
      expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'self' capacitor://localhost https://localhost http://192.168.1.5:5173;")
      const index = await t.app.inject({ method: 'GET', url: '/' })
      expect(String(index.headers['content-security-policy'])).toContain("frame-ancestors 'none';")
    } finally {
      await t.close()
    }
  })

  // A port is kept and a leading {s} becomes "*". The script address parses but has the wrong
  // scheme, the relative one does not parse without a base, and the empty one returns at once.
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', ['https://tile.openstreetmap.org']],
    ['https://{s}.tile.example.com/{z}/{x}/{y}.png', ['https://*.tile.example.com']],
    ['http://192.168.1.5:8081/tiles/{z}/{x}/{y}.png', ['http://192.168.1.5:8081']],
    ['javascript:alert(1)//{z}', []],
    ['/tiles/{z}/{x}/{y}.png', []],
    ['', []],
  ])('admits the map tiles of %s', (template, sources) => {
    expect(tileSources(template)).toEqual(sources)
  })
})
