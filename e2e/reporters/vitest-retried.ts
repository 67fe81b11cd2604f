import type { Reporter, TestCase } from 'vitest/node'

/**
 * Names every unit test that needed its retry in CI ("retried: <project> › <file> › <name>"), as the
 * browser tests' reporter does: a retry keeps a flaky test from failing the run, and this line keeps
 * it from being forgotten.
 */
export default class VitestRetriedReporter implements Reporter {
  private readonly retried: string[] = []

  onTestCaseResult(test: TestCase): void {
    const d = test.diagnostic()
    if (!d || d.retryCount === 0) return
    const outcome = test.result().state === 'passed' ? 'passed on retry' : 'failed on retry too'
    this.retried.push(
      `retried: ${test.project.name} › ${test.module.moduleId.split('/').slice(-2).join('/')} › ${test.fullName} (${outcome})`,
    )
  }

  onTestRunEnd(): void {
    if (!this.retried.length) return
    console.log(`\n${this.retried.join('\n')}\n${this.retried.length} unit test(s) needed a retry`)
  }
}
