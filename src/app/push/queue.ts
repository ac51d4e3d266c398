/** One announcement: plays a sound and settles when it is over (resolved) or could not be played (rejected). */
export type AnnouncementTask = () => Promise<unknown>

/**
 * Runs announcement tasks one at a time, in the order they were added. A task
 * that fails lets the next one start just like one that succeeded.
 */
export class AnnouncementQueue {
  readonly limit = 1
  readonly playing: AnnouncementTask[] = []
  readonly waiting: AnnouncementTask[] = []

  add(task: AnnouncementTask): void {
    if (this.playing.length >= this.limit) this.waiting.push(task)
    else this.run(task)
  }

  private run(task: AnnouncementTask): void {
    this.playing.push(task)
    let outcome: Promise<unknown>
    try {
      outcome = Promise.resolve(task())
    } catch (err) {
      outcome = Promise.reject(err)
    }
    const finish = () => this.finish(task)
    outcome.then(finish, finish)
  }

  private finish(task: AnnouncementTask): void {
    const at = this.playing.indexOf(task)
    if (at >= 0) this.playing.splice(at, 1)
    const next = this.waiting.shift()
    if (next) this.run(next)
  }
}
