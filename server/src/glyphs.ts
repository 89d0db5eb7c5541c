// A small stroke font (capitals and digits on a 4×6 grid) for captcha and placeholder pictures,
// drawn as SVG paths so no installed font is needed.
type Stroke = [number, number][]

const P: Stroke = [[0, 6], [0, 0], [3, 0], [4, 1], [4, 2], [3, 3], [0, 3]]

export const GLYPHS: Record<string, Stroke[]> = {
  '2': [[[0, 1], [1, 0], [3, 0], [4, 1], [4, 2], [0, 6], [4, 6]]],
  '3': [[[0, 0], [4, 0], [2, 3], [3, 3], [4, 4], [4, 5], [3, 6], [1, 6], [0, 5]]],
  '4': [[[3, 6], [3, 0], [0, 4], [4, 4]]],
  '5': [[[4, 0], [0, 0], [0, 3], [3, 3], [4, 4], [4, 5], [3, 6], [0, 6]]],
  '6': [[[4, 0], [1, 0], [0, 1], [0, 5], [1, 6], [3, 6], [4, 5], [4, 4], [3, 3], [0, 3]]],
  '7': [[[0, 0], [4, 0], [1, 6]]],
  '8': [
    [[1, 0], [3, 0], [4, 1], [4, 2], [3, 3], [1, 3], [0, 2], [0, 1], [1, 0]],
    [[1, 3], [3, 3], [4, 4], [4, 5], [3, 6], [1, 6], [0, 5], [0, 4], [1, 3]],
  ],
  '9': [[[4, 3], [1, 3], [0, 2], [0, 1], [1, 0], [3, 0], [4, 1], [4, 5], [3, 6], [0, 6]]],
  A: [[[0, 6], [2, 0], [4, 6]], [[0.7, 4], [3.3, 4]]],
  C: [[[4, 0], [1, 0], [0, 1], [0, 5], [1, 6], [4, 6]]],
  D: [[[0, 0], [0, 6], [3, 6], [4, 5], [4, 1], [3, 0], [0, 0]]],
  E: [[[4, 0], [0, 0], [0, 6], [4, 6]], [[0, 3], [3, 3]]],
  F: [[[4, 0], [0, 0], [0, 6]], [[0, 3], [3, 3]]],
  H: [[[0, 0], [0, 6]], [[4, 0], [4, 6]], [[0, 3], [4, 3]]],
  K: [[[0, 0], [0, 6]], [[4, 0], [0, 4]], [[1.3, 3], [4, 6]]],
  M: [[[0, 6], [0, 0], [2, 3], [4, 0], [4, 6]]],
  N: [[[0, 6], [0, 0], [4, 6], [4, 0]]],
  P: [P],
  R: [P, [[2, 3], [4, 6]]],
  T: [[[0, 0], [4, 0]], [[2, 0], [2, 6]]],
  U: [[[0, 0], [0, 5], [1, 6], [3, 6], [4, 5], [4, 0]]],
  V: [[[0, 0], [2, 6], [4, 0]]],
  W: [[[0, 0], [1, 6], [2, 3], [3, 6], [4, 0]]],
  X: [[[0, 0], [4, 6]], [[4, 0], [0, 6]]],
  Y: [[[0, 0], [2, 3], [4, 0]], [[2, 3], [2, 6]]],
}

/** Characters a captcha draws from (no look-alikes such as 0/O or 1/I). */
export const CAPTCHA_CHARS = Object.keys(GLYPHS).filter(c => c !== 'D').join('')

/** SVG path data of one character whose cell starts at (x, y), `size` high, turned by `rotate` degrees. */
export function glyphPath(ch: string, x: number, y: number, size: number, rotate = 0): string {
  const strokes = GLYPHS[ch.toUpperCase()]
  if (!strokes) return ''
  const s = size / 6
  const cx = x + 2 * s
  const cy = y + 3 * s
  const rad = (rotate * Math.PI) / 180
  const tr = ([gx, gy]: [number, number]) => {
    const dx = x + gx * s - cx
    const dy = y + gy * s - cy
    return `${(cx + dx * Math.cos(rad) - dy * Math.sin(rad)).toFixed(1)} ${(cy + dx * Math.sin(rad) + dy * Math.cos(rad)).toFixed(1)}`
  }
  return strokes.map(st => 'M' + st.map(tr).join(' L')).join(' ')
}

/** An SVG text line in the stroke font (unknown characters leave a gap). */
export function textPaths(text: string, x: number, y: number, size: number): string {
  return [...text].map((ch, i) => glyphPath(ch, x + i * size * 0.95, y, size)).join(' ')
}
