/** Counting failures per key within a window, for refusing guessers before they get far. */
export class FailureLimit {
  private readonly failures = new Map<string, { count: number; since: number }>()
  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Whether the key has used up its failures for now. */
  blocked(key: string): boolean {
    const f = this.failures.get(key)
    if (!f) return false
    if (this.clock() - f.since > this.windowMs) {
      this.failures.delete(key)
      return false
    }
    return f.count >= this.max
  }

  fail(key: string): void {
    const t = this.clock()
    const f = this.failures.get(key)
    if (!f || t - f.since > this.windowMs) this.failures.set(key, { count: 1, since: t })
    else f.count++
    // Old entries go once the table grows, so it cannot be grown without bound.
    if (this.failures.size > 10_000) for (const [k, v] of this.failures) if (t - v.since > this.windowMs) this.failures.delete(k)
  }

  clear(key: string): void {
    this.failures.delete(key)
  }
}

/** An allowance per key within a window: `take` answers false once the key has used it up. */
export class Allowance {
  private readonly counts: FailureLimit
  constructor(max: number, windowMs: number, clock: () => number = Date.now) {
    this.counts = new FailureLimit(max, windowMs, clock)
  }

  take(key: string): boolean {
    if (this.counts.blocked(key)) return false
    this.counts.fail(key)
    return true
  }
}
