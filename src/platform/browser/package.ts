/**
 * The version an update package carries, as the emulated phone applies it: the
 * "version" of its manifest "corvale-update.json" (a stored, uncompressed zip
 * entry), else the version in the package's file name ("1.0.10.zip").
 */
export function packageVersion(bytes: Uint8Array, fileName: string): string | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  let at = 0
  // Local file headers, one after the other: signature, sizes, name, extra, data.
  while (at + 30 <= bytes.length && view.getUint32(at, true) === 0x04034b50) {
    const method = view.getUint16(at + 8, true)
    const size = view.getUint32(at + 18, true)
    const nameLength = view.getUint16(at + 26, true)
    const extraLength = view.getUint16(at + 28, true)
    const nameStart = at + 30
    const dataStart = nameStart + nameLength + extraLength
    if (dataStart + size > bytes.length) break
    const name = new TextDecoder().decode(bytes.subarray(nameStart, nameStart + nameLength))
    if (name === 'corvale-update.json' && method === 0) {
      try {
        const manifest: unknown = JSON.parse(new TextDecoder().decode(bytes.subarray(dataStart, dataStart + size)))
        const v = manifest && typeof manifest === 'object' ? (manifest as { version?: unknown }).version : undefined
        if (typeof v === 'string' && VERSION.test(v)) return v
      } catch {
        // not a manifest after all
      }
    }
    at = dataStart + size
  }
  const m = /(\d{1,4}(?:\.\d{1,4}){1,3})\.zip$/.exec(fileName)
  return m?.[1] ?? null
}

const VERSION = /^\d{1,4}(\.\d{1,4}){1,3}$/
