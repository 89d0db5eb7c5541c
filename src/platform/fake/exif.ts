// Photo fixtures for tests (Node): the EXIF GPS block a phone camera writes into a JPEG.

/** The EXIF block a phone camera writes: IFD0 pointing at a GPS IFD with latitude and longitude. */
export function exifGps(lat: number, lng: number): Buffer {
  const t = Buffer.alloc(128)
  t.write('II', 0, 'ascii')
  t.writeUInt16LE(42, 2)
  t.writeUInt32LE(8, 4)
  // IFD0: one entry, GPSInfo → 26
  t.writeUInt16LE(1, 8)
  t.writeUInt16LE(0x8825, 10)
  t.writeUInt16LE(4, 12)
  t.writeUInt32LE(1, 14)
  t.writeUInt32LE(26, 18)
  t.writeUInt32LE(0, 22)
  // GPS IFD at 26: N/S, latitude, E/W, longitude
  t.writeUInt16LE(4, 26)
  const entry = (i: number, tag: number, type: number, count: number, value: (at: number) => void) => {
    const at = 28 + i * 12
    t.writeUInt16LE(tag, at)
    t.writeUInt16LE(type, at + 2)
    t.writeUInt32LE(count, at + 4)
    value(at + 8)
  }
  entry(0, 1, 2, 2, (at) => t.write(lat >= 0 ? 'N' : 'S', at, 'ascii'))
  entry(1, 2, 5, 3, (at) => t.writeUInt32LE(80, at))
  entry(2, 3, 2, 2, (at) => t.write(lng >= 0 ? 'E' : 'W', at, 'ascii'))
  entry(3, 4, 5, 3, (at) => t.writeUInt32LE(104, at))
  t.writeUInt32LE(0, 28 + 4 * 12)
  const dms = (v: number, at: number) => {
    const a = Math.abs(v)
    const d = Math.floor(a)
    const m = Math.floor((a - d) * 60)
    const s = Math.round(((a - d) * 60 - m) * 60 * 1000)
    ;[[d, 1], [m, 1], [s, 1000]].forEach(([n, den], k) => {
      t.writeUInt32LE(n, at + k * 8)
      t.writeUInt32LE(den, at + k * 8 + 4)
    })
  }
  dms(lat, 80)
  dms(lng, 104)
  return Buffer.concat([Buffer.from('Exif\0\0', 'binary'), t])
}

/** A JPEG's bytes with the EXIF block put right after its start marker. */
export function jpegWithExif(jpeg: Uint8Array, exif: Uint8Array): Uint8Array<ArrayBuffer> {
  const len = Buffer.alloc(2)
  len.writeUInt16BE(exif.length + 2)
  return new Uint8Array(Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), len, exif, jpeg.subarray(2)]))
}
