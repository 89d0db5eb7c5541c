// Counting limits kept in memory: at most `max` events of one key (an address, an account) within
// a sliding window. Keys whose events have all left the window are forgotten, so the table stays
// as small as the set of recent callers.
export class RateLimit {
  private readonly hits = new Map<string, number[]>()

  constructor(
    readonly max: number,
    readonly windowMs: number,
  ) {}

  /** Counts one event of `key` at `now` (ms); false, and nothing counted, when the window is full. */
  take(key: string, now: number): boolean {
    const since = now - this.windowMs
    const recent = (this.hits.get(key) ?? []).filter(t => t > since)
    if (recent.length >= this.max) {
      this.hits.set(key, recent)
      return false
    }
    recent.push(now)
    this.hits.set(key, recent)
    if (this.hits.size > 10_000) this.forget(since)
    return true
  }

  private forget(since: number): void {
    for (const [k, times] of this.hits) if (times[times.length - 1] <= since) this.hits.delete(k)
  }
}
