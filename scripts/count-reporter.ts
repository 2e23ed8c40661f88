// Ends the test run with the plain line "N passed, N failed" (", N skipped" when any were).
import type { RunnerTask, RunnerTestFile } from 'vitest';
import type { Reporter } from 'vitest/reporters';

function count(tasks: readonly RunnerTask[], totals: { passed: number; failed: number; skipped: number }): void {
  for (const task of tasks) {
    if (task.type === 'suite') {
      count(task.tasks, totals);
      continue;
    }
    const state = task.result?.state;
    if (state === 'pass') totals.passed++;
    else if (state === 'fail') totals.failed++;
    else totals.skipped++;
  }
}

export default class CountReporter implements Reporter {
  // The default reporter prints its summary at run end; this runs after it, so the line is last.
  onFinished(files: RunnerTestFile[] = [], errors: unknown[] = []): void {
    const totals = { passed: 0, failed: 0, skipped: 0 };
    for (const file of files) {
      count(file.tasks, totals);
      // A file that failed to load has no tests to count but is still a failure.
      if (file.result?.state === 'fail' && file.tasks.length === 0) totals.failed++;
    }
    totals.failed += errors.length;
    const tail = totals.skipped ? `, ${totals.skipped} skipped` : '';
    process.stdout.write(`\n${totals.passed} passed, ${totals.failed} failed${tail}\n`);
  }
}
