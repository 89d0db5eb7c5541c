// How an article body is laid out for the phone. Whether DOMPurify removes active content is
// checked in a real browser (e2e/workbench.e2e.ts): happy-dom's tree walking does not carry it.
import { describe, expect, it } from 'vitest'
import { prepareBody } from './article'

const parse = (html: string) => {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

describe('article body', () => {
  it('keeps the text, fits every picture (of any case) to the width, and spaces the first empty paragraph', () => {
    const html = '<p>第一段</p><P></P><p>第二段<IMG SRC="https://files.example/a.png" style="width:800px"></p><p></p><img src="b.png">'
    const out = parse(prepareBody(html))
    expect(out.textContent).toBe('第一段第二段')
    const imgs = [...out.querySelectorAll('img')]
    expect(imgs.map((i) => i.getAttribute('style'))).toEqual(['width:800px;max-width:100%;height:auto;', 'max-width:100%;height:auto;'])
    const empty = [...out.querySelectorAll('p')].filter((p) => p.textContent === '' && !p.children.length)
    expect(empty.map((p) => p.getAttribute('style'))).toEqual(['margin-bottom:1em', null])
  })

  it.each([[''], [null], [42], [{ html: '<p>x</p>' }]])('a body that is no text (%j) shows nothing', (body) => {
    expect(prepareBody(body)).toBe('')
  })
})
