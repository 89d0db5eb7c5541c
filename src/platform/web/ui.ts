// Toasts, modal dialogs, the loading indicator and the action sheet over Vant.
// Toasts run as separate instances so hiding the loading indicator never swallows a message
// shown just before (the request layer shows its toast, then the screen hides its loading).
import { createApp, h, ref } from 'vue'
import {
  ActionSheet,
  allowMultipleToast,
  showConfirmDialog,
  showDialog,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast,
} from 'vant'
import type { ActionSheetItem, Ui } from '../types'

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
      await showDialog({
        title: opts?.title,
        message: String(msg ?? ''),
        confirmButtonText: opts?.confirmText ?? '确定',
        allowHtml: false,
      }).catch(() => undefined)
    },
    async confirm(msg, opts) {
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
      return openActionSheet(items, opts?.cancelText ?? '取消')
    },
  } satisfies Ui
}

/** Mounts a Vant action sheet on its own; resolves with the tapped index or -1, then removes it. */
function openActionSheet(items: ActionSheetItem[], cancelText: string): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(false)
    let answer = -1
    let settled = false
    const finish = () => {
      if (settled) return
      settled = true
      resolve(answer)
      // Let the closing animation play before the sheet goes.
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 400)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          // Closing by the overlay ends in onClosed; a tapped action arrives in onSelect after
          // the sheet has already started to close.
          'onUpdate:show': (v: boolean) => {
            show.value = v
          },
          actions: items.map((i) => ({ name: i.name, color: i.color })),
          cancelText,
          closeOnClickAction: true,
          teleport: 'body',
          onSelect: (_: unknown, index: number) => {
            answer = index
            show.value = false
            finish()
          },
          onCancel: () => {
            show.value = false
            finish()
          },
          onClosed: finish,
        }),
    })
    app.mount(host)
    show.value = true
  })
}
