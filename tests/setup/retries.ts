import type { Reporter, TestCase } from 'vitest/node';

/**
 * Lists every test that passed only on a retry, after the run, so a test that
 * needed a second try is seen even when the run as a whole passes.
 */
export default class RetriedTests implements Reporter {
  private readonly retried: string[] = [];

  onTestCaseResult(testCase: TestCase): void {
    const retries = testCase.diagnostic()?.retryCount ?? 0;
    if (retries > 0 && testCase.result().state === 'passed') {
      this.retried.push(
        `${testCase.project.name}: ${testCase.module.relativeModuleId} > ${testCase.fullName} (retry x${retries})`,
      );
    }
  }

  onTestRunEnd(): void {
    if (this.retried.length === 0) return;
    console.log(`\nPassed only on a retry (${this.retried.length}):`);
    for (const line of this.retried) console.log(`  ${line}`);
  }
}
