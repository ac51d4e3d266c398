/**
 * Keeps a list of entries per event name and calls them synchronously in the order added. fire
 * walks a copy of the list, while on appends to the stored list and off replaces or deletes it, so
 * changes made by a listener do not disturb the running loop.
 */
type Callback = (...args: unknown[]) => void

interface Entry {
  cb: Callback
  once: boolean
}

/** The app-wide event bus. */
export class EventBus {
  readonly version = '2.0.0'
  private events = new Map<string, Entry[]>()

  on(name: string, cb: Callback, once = false): this {
    const list = this.events.get(name) ?? []
    list.push({ cb, once })
    this.events.set(name, list)
    return this
  }

  once(name: string, cb: Callback): this {
    return this.on(name, cb, true)
  }

  fire(name: string, ...args: unknown[]): this {
    const list = this.events.get(name)
    if (!list) return this
    // Listeners removed during this fire must not make others be skipped.
    for (const entry of [...list]) {
      if (entry.once) {
        // The list is looked up again since an earlier listener may have replaced it through off;
        // an entry no longer in it is skipped. Removing it before the call keeps a nested fire
        // from running it twice.
        const current = this.events.get(name)
        const at = current ? current.indexOf(entry) : -1
        if (at < 0) continue
        current!.splice(at, 1)
      }
      entry.cb(...args)
    }
    return this
  }

  emit(name: string, ...args: unknown[]): this {
    return this.fire(name, ...args)
  }

  off(name?: string, cb?: Callback): this {
    if (name === undefined) this.events.clear()
    else if (cb === undefined) this.events.delete(name)
    else {
      const list = this.events.get(name)
      if (list) this.events.set(name, list.filter((e) => e.cb !== cb))
    }
    return this
  }
}

export const $fire = new EventBus()
