// How a form sends what was typed: checked against its rules (the first failure as a toast),
// held back while it is not ready (photos still uploading), sent one at a time, then either done
// or the service's refusal shown. Nothing throws out of it into a screen.
import type { Ui } from '../../platform/types'
import { RequestError, type ApiResult } from '../../common/request'
import { createLogger } from '../../common/log'
import { firstFailure, type Rule, type Values } from '../../common/validate'

const log = createLogger('kits/form/submit-form')

/** The model side: its busy flag guards the submit button against a second send. */
export interface SubmittingForm {
  submitting: boolean
}

export interface FormSending {
  rules: Rule[]
  /** The typed values the rules are checked on. */
  values: Values
  /** Checked after the rules: false holds the form back (it has told the user why). */
  ready?: () => boolean
  /** The service's answer, or 'kept' when the record was kept on the device to be sent later. */
  send: () => Promise<ApiResult | 'kept'>
  /** The steps once the record was kept to be sent later (as `done`, without an answer). */
  kept?: () => void | Promise<void>
  /** The success steps (a toast, closing the screen, loading again), given the answer. */
  done: (res: ApiResult) => void | Promise<void>
  /** The screen closes after success, so the form stays busy until it has gone. */
  closes: boolean
  /** The loading indicator is up while sending (the default). */
  loading?: boolean
  /** The title of the dialog that shows a refusal. */
  refusalTitle?: string
  /** Runs when the service refuses, before its message shows (a fresh captcha, say). */
  refused?: () => void
}

export async function submitForm(form: SubmittingForm, ui: Ui, s: FormSending): Promise<void> {
  if (form.submitting) return
  const failure = firstFailure(s.rules, s.values)
  if (failure) {
    ui.toast(failure, { icon: 'none' })
    return
  }
  if (s.ready && !s.ready()) return
  const loading = s.loading ?? true
  form.submitting = true
  if (loading) ui.showLoading()
  try {
    const res = await s.send()
    if (loading) ui.hideLoading()
    if (res === 'kept') {
      if (!s.closes) form.submitting = false
      await s.kept?.()
      return
    }
    if (res.errorCode === 0) {
      if (!s.closes) form.submitting = false
      await s.done(res)
      return
    }
    form.submitting = false
    s.refused?.()
    const message = String(res.message ?? '')
    if (s.refusalTitle) await ui.alert(message, { title: s.refusalTitle })
    else await ui.alert(message)
  } catch (e) {
    if (loading) ui.hideLoading()
    form.submitting = false
    // a failed call was already shown by the request layer
    if (!(e instanceof RequestError)) log.warn('submit failed: ' + ((e as Error)?.name ?? 'unknown'))
  }
}
