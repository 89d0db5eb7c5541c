// A recording share service for tests: every request kept, each answered with a chosen outcome.
import type { ShareOutcome, ShareRequest, ShareService } from './types'

export class FakeShare implements ShareService {
  readonly requests: ShareRequest[] = []
  private outcomes: ShareOutcome[] = []
  /** The outcome when none is queued. */
  defaultOutcome: ShareOutcome = 'shared'

  /** Outcomes for the next shares, in order. */
  queue(...outcomes: ShareOutcome[]): this {
    this.outcomes.push(...outcomes)
    return this
  }

  async share(req: ShareRequest): Promise<ShareOutcome> {
    this.requests.push({ ...req })
    return this.outcomes.shift() ?? this.defaultOutcome
  }
}

export function createFakeShare(): FakeShare {
  return new FakeShare()
}
