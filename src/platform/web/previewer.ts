// The image previewer with its styles, loaded on the first preview.
import 'vant/es/image-preview/style/index.mjs'

export { showImagePreview } from 'vant'
