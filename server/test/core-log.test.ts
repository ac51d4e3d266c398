/*
 * Runs the logger in a child process and compares its entire output, because process.exit would
 * otherwise end the test runner.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

describe('the request log', () => {
  it('writes every line in order, those still pending when the process exits included', () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvale-log-'))
    try {
      const script = join(dir, 'log.mjs')
      // Resolved against the working directory, so the tests must start from the directory that
      // holds server.
      const log = resolve('server/core/log.ts')
      writeFileSync(script, `import { consoleLog } from ${JSON.stringify(log)}
consoleLog('one'); consoleLog('two')
setImmediate(() => { consoleLog('three'); setTimeout(() => { consoleLog('four'); consoleLog('five'); process.exit(0) }, 5) })
`)
      // 'four' and 'five' are logged directly before the exit, so they are lost unless pending
      // lines are flushed.
      const out = execFileSync(process.execPath, ['--import', 'tsx', script], { encoding: 'utf8' })
      expect(out).toBe('one\ntwo\nthree\nfour\nfive\n')
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
