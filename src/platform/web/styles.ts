// Styles of the toasts, which the platform calls as functions: templates get theirs from the
// on-demand resolver, and this one is not in any template, so it is imported here, once, by the
// platforms that use it. Dialogs, the action sheet and the previewer bring theirs with their own
// chunks (./dialogs, ./previewer).
import 'vant/es/toast/style/index.mjs'
