/**
 * CI sets TEST_REPORT_DIR to collect a JSON report per runner beside the
 * usual console output; a local run prints only the console.
 */
export function reportersFor(name: string): { reporters?: string[]; outputFile?: Record<string, string> } {
  const dir = process.env.TEST_REPORT_DIR;
  if (!dir) return {};
  return { reporters: ['default', 'json'], outputFile: { json: `${dir}/${name}.json` } };
}
