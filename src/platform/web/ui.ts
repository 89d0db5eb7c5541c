// Toasts, modal dialogs, the loading indicator and the action sheet over Vant.
// Toasts run as separate instances so hiding the loading indicator never swallows a message
// shown just before (the request layer shows its toast, then the screen hides its loading).
// Dialogs and the action sheet are fetched the first time one opens (./dialogs).
import { allowMultipleToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import type { Ui } from '../types'

const dialogs = () => import('./dialogs')

type ToastHandle = { close: () => void }

export function createWebUi(): Ui {
  allowMultipleToast(true)
  let loading: ToastHandle | null = null
  let message: ToastHandle | null = null

  function closeMessage() {
    message?.close()
    message = null
  }

  return {
    toast(text, opts) {
      closeMessage()
      const duration = opts?.duration ?? 1500
      const base = { message: String(text ?? ''), duration, forbidClick: false }
      switch (opts?.icon ?? 'none') {
        case 'success':
          message = showSuccessToast(base)
          break
        case 'fail':
          message = showFailToast(base)
          break
        case 'loading':
          message = showLoadingToast(base)
          break
        default:
          message = showToast({ ...base, type: 'text' })
      }
    },
    showLoading(text) {
      loading?.close()
      loading = showLoadingToast({ message: text ?? '加载中', forbidClick: true, duration: 0 })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    async alert(msg, opts) {
      const { showDialog } = await dialogs()
      await showDialog({
        title: opts?.title,
        message: String(msg ?? ''),
        confirmButtonText: opts?.confirmText ?? '确定',
        allowHtml: false,
      }).catch(() => undefined)
    },
    async confirm(msg, opts) {
      const { showConfirmDialog } = await dialogs()
      try {
        await showConfirmDialog({
          title: opts?.title,
          message: String(msg ?? ''),
          confirmButtonText: opts?.confirmText ?? '确定',
          cancelButtonText: opts?.cancelText ?? '取消',
          allowHtml: false,
        })
        return true
      } catch {
        return false
      }
    },
    actionSheet(items, opts) {
      return dialogs().then((d) => d.openActionSheet(items, opts?.cancelText ?? '取消'))
    },
  } satisfies Ui
}
