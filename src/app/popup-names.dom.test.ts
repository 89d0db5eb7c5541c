/*
 * Runs the popup naming on hand-written markup that carries Vant's class names, without mounting
 * Vant itself. Each test starts the naming on the document body, changes the page before or after
 * that, waits a tick and reads the attributes back. Markup present at the start exercises the
 * first pass, later markup the observer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { namePopupParts, OVERLAY_NAME } from './popup-names'

/**
 * Mutation observers report in a microtask, so by the time a zero timeout fires they have run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

let stop: (() => void) | undefined
// Ends the observer before the body is emptied, so that none lives on into the next test.
afterEach(() => {
  stop?.()
  document.body.innerHTML = ''
})

describe('popup parts get names and roles', () => {
  it.each([
    ['an overlay present at the start', true],
    ['an overlay added later', false],
  ])('names %s that closes its popup', async (_, before) => {
    // Two overlays alike but for the button role, which alone decides whether a name is given.
    const html = '<div class="van-overlay" role="button" tabindex="0"></div><div class="van-overlay"></div>'
    if (before) document.body.innerHTML = html
    stop = namePopupParts(document.body)
    if (!before) {
      // The added node is this wrapper, so the overlays have to be found among its descendants.
      const host = document.createElement('div')
      host.innerHTML = html
      document.body.appendChild(host)
    }
    await tick()
    const [closing, plain] = [...document.querySelectorAll('.van-overlay')]
    expect(closing.getAttribute('aria-label')).toBe(OVERLAY_NAME)
    // an overlay that does not close on a tap is no button and stays unnamed
    expect(plain.hasAttribute('aria-label')).toBe(false)
  })

  it('names an overlay that becomes a button, and keeps a name given by the screen', async () => {
    document.body.innerHTML = '<div id="a" class="van-overlay"></div><div id="b" class="van-overlay" role="button" aria-label="收起"></div>'
    stop = namePopupParts(document.body)
    // No element is added here; only the watched role attribute changes, and that must be enough.
    document.getElementById('a')!.setAttribute('role', 'button')
    await tick()
    expect(document.getElementById('a')!.getAttribute('aria-label')).toBe(OVERLAY_NAME)
    expect(document.getElementById('b')!.getAttribute('aria-label')).toBe('收起')
  })

  it('makes a picker column\'s list of buttons a plain container', async () => {
    stop = namePopupParts(document.body)
    // The second list has no picker class and shows that ordinary lists keep their role.
    document.body.innerHTML = '<div class="van-picker-column"><ul class="van-picker-column__wrapper"><li role="button">市政养护</li></ul></div><ul class="other"><li>a</li></ul>'
    await tick()
    expect(document.querySelector('.van-picker-column__wrapper')!.getAttribute('role')).toBe('none')
    expect(document.querySelector('ul.other')!.hasAttribute('role')).toBe(false)
  })

  it('names the photo previewer\'s close button and each photo by its place', async () => {
    stop = namePopupParts(document.body)
    const photo = '<div class="van-swipe-item"><div class="van-image van-image-preview__image"><img src="a.jpg"></div></div>'
    // Both photos share one track, as the place and the total are counted among the slide's
    // siblings: the second of two reads 2/2.
    document.body.innerHTML = `<div class="van-image-preview"><div class="van-swipe__track">${photo}${photo}</div><i class="van-icon van-image-preview__close-icon" role="button"></i></div>`
    await tick()
    expect([...document.querySelectorAll('img')].map((i) => i.getAttribute('alt'))).toEqual(['照片 1/2', '照片 2/2'])
    expect(document.querySelector('.van-image-preview__close-icon')!.getAttribute('aria-label')).toBe(OVERLAY_NAME)
  })
})
