// The small build of exifr (JPEG and TIFF, EXIF and GPS), with the package's own types.
declare module 'exifr/dist/mini.esm.mjs' {
  export { gps } from 'exifr'
}
