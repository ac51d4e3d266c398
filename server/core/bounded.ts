/** Bounds for work made on demand from an address: at most a few at a time, made once, kept a while. */

/** Runs at most `max` tasks at once; up to `maxWaiting` more wait, any further get the overflow answer. */
export class Gate {
  private running = 0
  private readonly waiting: (() => void)[] = []
  constructor(
    readonly max: number,
    readonly maxWaiting: number,
  ) {}

  get active(): number {
    return this.running
  }

  async run<T>(task: () => Promise<T>, overflow: () => T): Promise<T> {
    if (this.running >= this.max) {
      if (this.waiting.length >= this.maxWaiting) return overflow()
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    } else this.running++
    try {
      return await task()
    } finally {
      // The slot passes straight to the next waiting task, or is freed.
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}

/** Results by key, the most recent `max` kept; one making per key at a time, shared by all who ask. */
export class MadeOnce<T> {
  private readonly done = new Map<string, T>()
  private readonly making = new Map<string, Promise<T>>()
  constructor(readonly max: number) {}

  get size(): number {
    return this.done.size
  }

  async get(key: string, make: () => Promise<T>): Promise<T> {
    const hit = this.done.get(key)
    if (hit !== undefined) {
      this.done.delete(key)
      this.done.set(key, hit)
      return hit
    }
    const pending = this.making.get(key)
    if (pending) return pending
    const p = make()
      .then((v) => {
        this.done.set(key, v)
        if (this.done.size > this.max) {
          const oldest = this.done.keys().next()
          if (!oldest.done) this.done.delete(oldest.value)
        }
        return v
      })
      .finally(() => this.making.delete(key))
    this.making.set(key, p)
    return p
  }
}
