/**
 * The console reporter, and, where CI sets TEST_REPORT_DIR, a JSON report
 * per runner beside it. `npm test` prints dots, then what failed and the
 * summary; a run of chosen files (`npx vitest run <paths>`) names each test.
 */
export function reportersFor(name: string): { reporters: string[]; outputFile?: Record<string, string> } {
  const console = process.env.npm_lifecycle_event === 'test' ? 'dot' : 'default';
  const dir = process.env.TEST_REPORT_DIR;
  if (!dir) return { reporters: [console] };
  return { reporters: [console, 'json'], outputFile: { json: `${dir}/${name}.json` } };
}
