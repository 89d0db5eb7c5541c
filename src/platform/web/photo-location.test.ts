/*
 * Checks that readPhotoLocation returns the signed position in a photo's EXIF, and null when there
 * is none to use. Sharp makes a real small JPEG, the fake EXIF helpers add the GPS block, and the
 * exifr reader itself runs on the bytes.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { readPhotoLocation } from './images'
import { exifGps, jpegWithExif } from '../fake/exif'

/** A tiny JPEG, with the EXIF block when given. */
async function jpeg(exif?: Uint8Array): Promise<Blob> {
  const plain: Uint8Array<ArrayBuffer> = new Uint8Array(await sharp({ create: { width: 8, height: 8, channels: 3, background: '#777' } }).jpeg().toBuffer())
  return new Blob([exif ? jpegWithExif(plain, exif) : plain], { type: 'image/jpeg' })
}

const picked = (blob?: Blob) => ({ path: 'blob:photo', size: blob?.size ?? 0, blob, name: 'photo.jpg' })

describe('the place in a photo', () => {
  it.each([
    ['north and east', 30.52616, 117.04775],
    ['south and west', -33.8568, -151.2153],
  ])('reads the GPS a camera wrote (%s)', async (_what, lat, lng) => {
    const p = await readPhotoLocation(picked(await jpeg(exifGps(lat, lng))))
    // Five digits allow a difference under 0.000005; the reader's rounding to six decimals moves a
    // value by at most 0.0000005.
    expect(p!.latitude).toBeCloseTo(lat, 5)
    expect(p!.longitude).toBeCloseTo(lng, 5)
  })

  // The file without bytes returns null before exifr is loaded; 0, 0 is read and then rejected.
  it.each([
    ['a photo without EXIF', async () => picked(await jpeg())],
    ['a camera without a fix (0, 0)', async () => picked(await jpeg(exifGps(0, 0)))],
    ['bytes that are no picture', async () => picked(new Blob([new Uint8Array([1, 2, 3, 4])]))],
    ['a file without its bytes', async () => picked()],
  ])('%s has no place', async (_what, make) => {
    await expect(readPhotoLocation(await make())).resolves.toBeNull()
  })
})
