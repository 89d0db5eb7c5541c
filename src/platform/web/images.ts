// Photos on the web: a hidden file input as the picker, a canvas as the compressor and Vant's
// image preview as the full-screen previewer.
import type { ImagePickOptions, Images, PhotoPoint, PickedFile } from '../types'

function toPicked(file: Blob & { name?: string }): PickedFile {
  return { path: URL.createObjectURL(file), size: file.size, blob: file, name: file.name }
}

/** Opens the system's file chooser for pictures; resolves with at most `count` files, [] on cancel. */
export function pickWithInput(opts: ImagePickOptions, doc: Document = document): Promise<PickedFile[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = Math.max(1, opts.count || 1) > 1
    const sources = opts.sourceType ?? []
    // Asks for the camera directly only when it is the sole source; with an album also allowed,
    // the chooser stays open to both.
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    // The first ending wins: it removes the input and settles the promise, and later events do
    // nothing.
    const finish = (files: PickedFile[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => {
      // The accept attribute is only a hint to the chooser, so types are checked again. A file
      // whose type the browser could not tell is kept.
      const list = Array.from(input.files ?? []).filter((f) => !f.type || f.type.startsWith('image/'))
      // The input cannot limit the number chosen, so the surplus is cut here, before object URLs
      // are made for it.
      finish(list.slice(0, Math.max(1, opts.count || 1)).map(toPicked))
    })
    input.addEventListener('cancel', () => finish([]))
    doc.body.appendChild(input)
    input.click()
  })
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('picture could not be read'))
    img.src = src
  })
}

export async function compressWithCanvas(file: PickedFile, widthRatio: number): Promise<PickedFile> {
  const img = await loadImage(file.path)
  // A ratio outside 0 to 1, zero and NaN included, counts as 1, so pictures are never enlarged.
  const ratio = widthRatio > 0 && widthRatio <= 1 ? widthRatio : 1
  // At least one pixel a side, as an empty canvas yields no blob: 3000 by 2 at 0.1 becomes 300 by
  // 1.
  const width = Math.max(1, Math.round(img.naturalWidth * ratio))
  const height = Math.max(1, Math.round(img.naturalHeight * ratio))
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const g = canvas.getContext('2d')
  // Without a drawing context or an encoded blob the original is returned; an unreadable picture
  // rejects instead.
  if (!g) return file
  g.drawImage(img, 0, 0, width, height)
  // PNG stays PNG, which keeps transparency; everything else becomes JPEG, and the quality applies
  // only there. The name follows: "a.webp" turns into "a.jpg".
  const type = file.blob?.type === 'image/png' ? 'image/png' : 'image/jpeg'
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, type, 0.85))
  if (!blob) return file
  const name = (file.name ?? 'photo').replace(/\.[^.]+$/, '') + (type === 'image/png' ? '.png' : '.jpg')
  return { path: URL.createObjectURL(blob), size: blob.size, blob, name }
}

/**
 * The GPS position a camera wrote into the photo's EXIF (read from the file as picked: a
 * compressed copy has none), or null. The reader (exifr) is loaded on the first photo.
 */
export async function readPhotoLocation(file: PickedFile): Promise<PhotoPoint | null> {
  if (!file.blob) return null
  try {
    const { gps } = await import('exifr/dist/mini.esm.mjs')
    const p = await gps(new Uint8Array(await file.blob.arrayBuffer()))
    const lat = p?.latitude
    const lng = p?.longitude
    if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null
    // 0,0 is what a camera without a fix writes
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180 || (lat === 0 && lng === 0)) return null
    return { latitude: Math.round(lat * 1e6) / 1e6, longitude: Math.round(lng * 1e6) / 1e6 }
  } catch {
    return null
  }
}

export function createWebImages(): Images {
  return {
    pick: (opts) => pickWithInput(opts),
    compress: compressWithCanvas,
    location: readPhotoLocation,
    preview(urls, current) {
      if (!urls.length) return
      const startPosition = Math.min(Math.max(0, current), urls.length - 1)
      // The previewer is fetched on the first preview.
      void import('./previewer').then(({ showImagePreview }) => showImagePreview({ images: urls, startPosition, loop: true, closeable: true }))
    },
  } satisfies Images
}
