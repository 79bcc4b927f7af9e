import { expect, onTestFinished, vi } from 'vitest';

/**
 * The running test provokes a failure that the code under test reports on
 * the console as `label` (such as "bulk SMS failed:"): the report is kept
 * out of the run's output, and the test fails unless it came.
 */
export function expectConsoleWarning(label: string): void {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  onTestFinished(() => {
    try {
      expect(warn.mock.calls.map((call) => call[0])).toContain(label);
    } finally {
      warn.mockRestore();
    }
  });
}
