import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';

import { busyRunEnabled } from '../../../core/kit/busy_run.tsx';
import { clearScreenTable } from '../../../core/nav/screen_table.ts';
import { useSocietyDb } from '../../../data/repo/test_support/voucher_society.ts';
import { settleKits } from './voucher_kit.ts';

export interface SocietyScreenOptions {
  /** Saves run at once instead of behind the busy overlay. */
  readonly busyOff?: boolean;
  /** Forgets the screens a test registered. */
  readonly clearScreens?: boolean;
  /** More clean-up of the test file's own, after the rendered tree is gone. */
  readonly after?: () => void;
}

/**
 * A fresh temp database holding the kit society for each screen test; after
 * it the kits' SMS runs settle before the database closes, and the tree unmounts.
 */
export function useSocietyScreens(prefix: string, options: SocietyScreenOptions = {}): ReturnType<typeof useSocietyDb> {
  const temp = useSocietyDb(prefix);
  beforeEach(() => {
    if (options.busyOff) busyRunEnabled.on = false;
  });
  afterEach(async () => {
    await settleKits();
    if (options.busyOff) busyRunEnabled.on = true;
    cleanup();
    if (options.clearScreens) clearScreenTable();
    options.after?.();
  });
  return temp;
}
