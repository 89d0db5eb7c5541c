// Modal dialogs and the action sheet with their styles: a chunk of their own, loaded when the
// first one opens.
import 'vant/es/dialog/style/index.mjs'
import 'vant/es/action-sheet/style/index.mjs'
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import type { ActionSheetItem } from '../types'

export { showConfirmDialog, showDialog } from 'vant'

/** Mounts a Vant action sheet on its own; resolves with the tapped index or -1, then removes it. */
export function openActionSheet(items: ActionSheetItem[], cancelText: string): Promise<number> {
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
