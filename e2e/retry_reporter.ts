import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/**
 * Names, at the end of the run, every test that passed only on a retry. Such a test is a fault to
 * fix (it depends on timing or on the machine), not noise.
 */
export default class RetryReporter implements Reporter {
  private readonly _retried = new Map<string, { test: TestCase; failures: string[] }>();

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.retry === 0 && result.status === test.expectedStatus) return;
    const entry = this._retried.get(test.id) ?? { test, failures: [] };
    if (result.status !== test.expectedStatus) {
      const first = result.errors[0]?.message?.split('\n').find((l) => l.trim() !== '') ?? result.status;
      entry.failures.push(`try ${result.retry + 1}: ${stripAnsi(first).trim()}`);
    }
    this._retried.set(test.id, entry);
  }

  onEnd(_result: FullResult): void {
    const flaky = [...this._retried.values()].filter(({ test }) => test.outcome() === 'flaky');
    if (flaky.length === 0) {
      console.log('\nTests that needed a retry: none');
      return;
    }
    console.log(`\nTests that needed a retry (${flaky.length}), each a fault to fix:`);
    for (const { test, failures } of flaky) {
      console.log(`  ${test.location.file.replace(/^.*\/e2e\//, 'e2e/')}:${test.location.line} › ${test.title}`);
      for (const f of failures) console.log(`      ${f}`);
    }
  }

  printsToStdio(): boolean {
    return true;
  }
}

function stripAnsi(s: string): string {
  return s.replace(/\u001b\[[0-9;]*m/g, '');
}
