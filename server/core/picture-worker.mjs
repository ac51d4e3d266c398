// The drawing thread of the generated pictures: it loads the drawing code (TypeScript, through
// tsx, and the rasteriser) and answers { id, picture } for each { id, kind, seed, format } it is sent.
// One picture at a time: the encoding waits on the process's thread pool, which the rest of the
// server shares (logins, files), so each drawing thread keeps at most one of its threads busy.
import { parentPort, workerData } from 'node:worker_threads'
import { register } from 'tsx/esm/api'

register()
const { renderPicture } = await import(workerData.drawing)
let queue = Promise.resolve()
parentPort.on('message', ({ id, kind, seed, format }) => {
  queue = queue.then(async () => {
    try {
      const picture = await renderPicture(kind, seed, format)
      parentPort.postMessage({ id, picture })
    } catch (err) {
      parentPort.postMessage({ id, error: String(err && err.message ? err.message : err) })
    }
  })
})
parentPort.postMessage({ ready: true })
