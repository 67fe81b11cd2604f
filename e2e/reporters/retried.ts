import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter'

/**
 * Names every test that needed its retry ("retried: <file> › <title>"), so that a retry in CI
 * reports a flaky test instead of hiding it (the built-in reporters count flaky tests but name them in the middle of the output).
 */
export default class RetriedReporter implements Reporter {
  private readonly retried = new Map<string, TestCase>()

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.retry > 0) this.retried.set(test.id, test)
  }

  onEnd(): void {
    if (!this.retried.size) return
    const lines = [...this.retried.values()].map((t) => {
      const [, , ...titles] = t.titlePath()
      const outcome = t.outcome() === 'flaky' ? 'passed on retry' : 'failed on retry too'
      return `retried: ${titles.join(' › ')} (${outcome})`
    })
    console.log(`\n${lines.join('\n')}\n${this.retried.size} test(s) needed a retry`)
  }

  printsToStdio(): boolean {
    return false
  }
}
