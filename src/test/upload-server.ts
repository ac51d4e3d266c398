/// <reference types="node" />
import http from 'node:http'
import type { AddressInfo } from 'node:net'

export interface SeenUpload {
  filename: string
  fields: Record<string, string>
  appIdHeader: string | undefined
}

/**
 * An upload endpoint on 127.0.0.1 for the picture tests. The file's content
 * decides: "bad…" is refused with code 0, "slow…" answers late, anything else
 * is stored. `filename` in what was seen is that content.
 */
export async function startUploadServer() {
  const seen: SeenUpload[] = []
  let n = 0
  const server = http.createServer((req, res) => {
    const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': 'token, appId, content-type' }
    // Preflights carry no upload and are not recorded.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end()
      return
    }
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      // One character per byte, so binary picture data cannot upset the pattern below.
      const body = Buffer.concat(chunks).toString('latin1')
      const fields: Record<string, string> = {}
      let filename = ''
      // Group 1 is the field name, group 2 the file name, present only for file parts, and group 3
      // the content up to the first carriage return.
      for (const m of body.matchAll(/name="([^"]+)"(?:; filename="([^"]*)")?[^\r\n]*\r\n(?:[^\r\n]+\r\n)*\r\n([^\r]*)\r\n/g)) {
        if (m[2] !== undefined) {
          // Group 2 only tells a file from a plain field; the content is what gets kept, and only
          // for iFile.
          if (m[1] === 'iFile') filename = m[3] ?? ''
        } else if (m[1] !== undefined) fields[m[1]] = m[3] ?? ''
      }
      // Node lower-cases header names, so appId arrives as appid.
      seen.push({ filename, fields, appIdHeader: req.headers.appid as string | undefined })
      // The id is raised before the path is built, so both share it: a second stored file "x" gets
      // fileId 2 and a path ending in 2-x. Refused files use up no id, and slow ones get theirs on
      // arrival, before the delay.
      const answer =
        filename.startsWith('bad') ? { code: 0, msg: '图片格式不正确' } : { code: 1, msg: 'success', data: { fileId: ++n, filePath: `http://127.0.0.1/uploads/${n}-${filename}` }, errCode: 200 }
      const send = () => res.writeHead(200, { 'content-type': 'text/plain', ...cors }).end(JSON.stringify(answer))
      if (filename.startsWith('slow')) setTimeout(send, 60)
      else send()
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        // Drops connections still open, which would otherwise delay close.
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
