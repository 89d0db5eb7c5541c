// The SMS code send control shared by the login, password reset and mobile change screens:
// ready, sending (a request under way), or counting down before a new code may be asked.

export type SendState = 'ready' | 'sending' | 'counting'

/** Seconds before another code may be asked for. */
export const RESEND_SECONDS = 120

export class SmsSender {
  state: SendState = 'ready'
  /** Seconds left while counting down. */
  seconds = 0
  private timer: ReturnType<typeof setInterval> | null = null

  get label(): string {
    if (this.state === 'sending') return '发送中…'
    if (this.state === 'counting') return `${this.seconds}秒后重发`
    return '获取验证码'
  }

  get disabled(): boolean {
    return this.state !== 'ready'
  }

  /** Takes the control for a send; false when it is not ready (a tap while busy does nothing). */
  begin(): boolean {
    if (this.state !== 'ready') return false
    this.state = 'sending'
    return true
  }

  /** Back to ready, stopping any countdown. */
  reset(): void {
    this.stop()
    this.state = 'ready'
    this.seconds = 0
  }

  /** The code was sent: count down, then become ready again. */
  countDown(seconds = RESEND_SECONDS): void {
    this.stop()
    this.state = 'counting'
    this.seconds = seconds
    this.timer = setInterval(() => {
      this.seconds -= 1
      if (this.seconds <= 0) this.reset()
    }, 1000)
  }

  /** Stops the timer when the screen closes. */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }
}
