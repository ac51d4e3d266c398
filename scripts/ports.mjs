import net from 'node:net'

/** The wanted port when it is free on 127.0.0.1, else one the system hands out. */
export function freePort(wanted = 0) {
  return new Promise((resolve) => {
    const s = net.createServer()
    s.once('error', () => (wanted ? freePort(0).then(resolve) : resolve(0)))
    s.listen(wanted, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

/** Polls a URL until it answers, up to `ms`. */
export async function waitFor(url, ms = 60000) {
  const start = Date.now()
  for (;;) {
    try {
      const res = await fetch(url)
      if (res.status < 500) return
    } catch {
      // not up yet
    }
    if (Date.now() - start > ms) throw new Error(`${url} did not answer within ${ms} ms`)
    await new Promise((r) => setTimeout(r, 200))
  }
}
