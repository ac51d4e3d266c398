import type { Reporter, TestModule } from 'vitest/node'

// CI reads one closing line "N passed, N failed, N skipped" summed over every project.
export default class SummaryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>, unhandledErrors: ReadonlyArray<unknown>) {
    let passed = 0
    let failed = 0
    let skipped = 0
    for (const mod of testModules) {
      let any = false
      for (const test of mod.children.allTests()) {
        any = true
        const state = test.result().state
        if (state === 'passed') passed++
        else if (state === 'failed') failed++
        else skipped++
      }
      // A file that failed to load counts as a failure, not as nothing.
      if (!any && mod.state() === 'failed') failed++
    }
    failed += unhandledErrors.length
    process.stdout.write(`\n${passed} passed, ${failed} failed, ${skipped} skipped\n`)
  }
}
