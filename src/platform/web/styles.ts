// Styles of the Vant pieces that the platform calls as functions (toasts, dialogs, the action
// sheet, the image preview). Templates get theirs from the on-demand resolver; these are not in
// any template, so they are imported here, once, by the platforms that use them.
import 'vant/es/toast/style/index.mjs'
import 'vant/es/dialog/style/index.mjs'
import 'vant/es/action-sheet/style/index.mjs'
import 'vant/es/image-preview/style/index.mjs'
