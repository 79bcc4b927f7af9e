import useMediaQuery from '@mui/material/useMediaQuery';

let testRun: boolean | undefined;

/** True under the test runner (it sets VITEST in the environment); read once per process. */
export function isTestRun(): boolean {
  testRun ??= Boolean((globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env?.VITEST);
  return testRun;
}

/** Effects stand still in a test run, or when the platform asks for no animations. */
export function fxCalmFor(testRunning: boolean, reduceMotion: boolean): boolean {
  return testRunning || reduceMotion;
}

/** The platform's setting to turn animations off; false when it is not reported. */
export function useReducedMotion(): boolean {
  return useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
}

/** True when effects must not move. */
export function useFxCalm(): boolean {
  return fxCalmFor(isTestRun(), useReducedMotion());
}
