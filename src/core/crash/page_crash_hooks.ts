import { ASYNC_KIND, type CrashHookInstaller, recordCrash, UI_KIND } from './crash_capture.ts';

type Record3 = (kind: string, message: string, stack: string | null) => void;

function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

/** The text form of a thrown value: "TypeError: x is undefined" for an error. */
function textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error); // a value whose own toString throws
  }
}

/** The events of a page that carry errors no code caught. */
export interface ErrorEventTarget {
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
}

/**
 * Hooks a page's uncaught errors and unhandled rejections; each is recorded
 * as "ASYNC" and marked handled, so the page's default report does not follow.
 */
export function pageCrashHooks(target: ErrorEventTarget): CrashHookInstaller {
  return (record: Record3) => {
    target.addEventListener('error', (event) => {
      const error: unknown = event.error;
      // Failed loads of images or scripts carry no error and are no crash.
      if (error === undefined || error === null) {
        if (!event.message) return;
        record(ASYNC_KIND, event.message, null);
      } else {
        record(ASYNC_KIND, textOf(error), stackOf(error));
      }
      event.preventDefault();
    });
    target.addEventListener('unhandledrejection', (event) => {
      record(ASYNC_KIND, textOf(event.reason), stackOf(event.reason));
      event.preventDefault();
    });
  };
}

export interface RootErrorInfo {
  readonly componentStack?: string | null;
}

type RootErrorHook = (error: unknown, info: RootErrorInfo) => void;

export interface RootErrorOptions {
  readonly onUncaughtError: RootErrorHook;
  readonly onCaughtError: RootErrorHook;
}

const logError: RootErrorHook = (error) => console.error(error);

/**
 * Error hooks for the screens' root: each calls the hook that was there
 * before (by default the console report) and then records the error as "UI"
 * with its stack, the component stack after it.
 */
export function crashRootOptions(
  previous: Partial<RootErrorOptions> = {},
  record: Record3 = recordCrash,
): RootErrorOptions {
  const hook =
    (before: RootErrorHook): RootErrorHook =>
    (error, info) => {
      before(error, info);
      const stack = [stackOf(error), info.componentStack ?? null].filter((s) => s !== null && s !== '').join('\n');
      record(UI_KIND, textOf(error), stack === '' ? null : stack);
    };
  return {
    onUncaughtError: hook(previous.onUncaughtError ?? logError),
    onCaughtError: hook(previous.onCaughtError ?? logError),
  };
}
