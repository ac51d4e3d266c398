// The drawing thread of the generated pictures: it loads the drawing code (TypeScript, through
// tsx, and the rasteriser) and answers { id, png } for each { id, kind, seed } it is sent.
import { parentPort, workerData } from 'node:worker_threads'
import { register } from 'tsx/esm/api'

register()
const { renderPicture } = await import(workerData.drawing)
parentPort.on('message', ({ id, kind, seed }) => {
  try {
    const png = renderPicture(kind, seed)
    parentPort.postMessage({ id, png })
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message ? err.message : err) })
  }
})
parentPort.postMessage({ ready: true })
