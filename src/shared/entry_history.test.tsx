// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { ContextProbe, renderApp } from '../core/nav/test_support/app_harness.tsx';
import type { UiContext } from '../core/nav/ui_context.ts';
import { ApiError } from '../data/api/api_errors.ts';
import { historyLines, historyWhen, showHistory } from './entry_history.tsx';

describe('history lines', () => {
  it('lists the fields an INSERT holds, in order', () => {
    // Keys are out of order on purpose, since the lines follow the order of the field list. 10500
    // ml becomes 10.50 and 450 becomes 4.5; `note` is not a listed field and gives no line, while
    // a false isCredit still does.
    const item = {
      action: 'INSERT',
      after: { isCredit: false, qtyMl: 10500, memberCode: 12, fatX100: 450, milkType: 'COW', note: 'x' },
    };
    expect(historyLines(item)).toEqual(['कोड 12', 'दूध COW', 'QTY 10.50', 'FAT 4.5', 'उधार नहीं']);
  });

  // The second row holds the same code as a number and as a string; values are compared as text,
  // so nothing counts as changed.
  it.each([
    ['only FAT changed', { fatX100: 450, qtyMl: 1000 }, { fatX100: 460, qtyMl: 1000 }, ['FAT 4.5 → 4.6']],
    ['45 against "45"', { memberCode: 45 }, { memberCode: '45' }, []],
  ])('an UPDATE where %s', (_name, before, after, lines) => {
    expect(historyLines({ action: 'UPDATE', before, after })).toEqual(lines);
  });

  it('gives RESTORE and an UPDATE without its before no lines', () => {
    expect(historyLines({ action: 'RESTORE', before: { fatX100: 1 }, after: { fatX100: 2 } })).toEqual([]);
    expect(historyLines({ action: 'UPDATE', after: { fatX100: 2 } })).toEqual([]);
  });

  it('shows a UTC time in local time', () => {
    // Built from local date parts (month 2 is March), so the expected text holds in whatever time
    // zone the test runs.
    const at = new Date(2025, 2, 5, 9, 5).toISOString();
    expect(historyWhen(at)).toBe('05/03/2025 09:05');
  });
});

async function open(get: (path: string) => Promise<Record<string, unknown>>) {
  let ctx: UiContext | undefined;
  renderApp(<ContextProbe onContext={(c) => (ctx = c)} />);
  const paths: string[] = [];
  // Not awaited, because the promise completes only when the dialog closes, which these tests
  // never do.
  void showHistory(
    ctx as unknown as UiContext,
    {
      api: {
        get: async (p: string) => {
          // Recorded before the answer is produced, so a request that fails is counted too.
          paths.push(p);
          return get(p) as never;
        },
      },
    },
    'milk_entries',
    'e/1',
  );
  // The pause inside act lets the answer settle and the state change it causes render before the
  // test looks.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 10));
  });
  return paths;
}

describe('the history dialog', () => {
  it('asks the server once with the table and the id as path segments, and lists the newest first with "?" for no user', async () => {
    // The server's list runs oldest first, so the RESTORE at its end has to appear as row 0.
    const paths = await open(async () => ({
      items: [
        { action: 'INSERT', after: { memberCode: 1 }, at: '2025-03-05T03:35:00.000Z' },
        { action: 'RESTORE', user: 'RAM', device: 'D1', at: '2025-03-06T03:35:00.000Z' },
      ],
    }));
    // The slash in the id is escaped, so it cannot split into another path segment; the single
    // entry also shows there was one request.
    expect(paths).toEqual(['history/milk_entries/e%2F1']);
    expect(screen.getByTestId('hist:0').textContent).toContain('RESTORE');
    expect(screen.getByTestId('hist:0').textContent).toContain('RAM (📱 D1)');
    expect(screen.getByTestId('hist:1').textContent).toContain('?');
    expect(screen.getByTestId('hist:1').textContent).toContain('कोड 1');
    const iconOf = (row: string) =>
      screen.getByTestId(row).querySelector('[data-key="histIcon"] svg')?.getAttribute('data-icon');
    // RESTORE has no icon of its own and falls back to the pencil.
    expect([iconOf('hist:0'), iconOf('hist:1')]).toEqual(['edit', 'add']);
  });

  // An ApiError shows the server's own message; any other failure shows the fixed no-connection
  // text.
  it.each([
    ['no items', async () => ({ items: [] }), 'historyEmpty', 'अभी सर्वर पर नहीं पहुँची (sync बाकी)'],
    [
      'a server refusal',
      async () => {
        throw new ApiError(403, 'NO_PERMISSION', 'अनुमति नहीं', {});
      },
      'historyError',
      'अनुमति नहीं',
    ],
    [
      'no connection',
      async () => {
        throw new TypeError('fetch failed');
      },
      'historyError',
      'सर्वर से संपर्क नहीं — इंटरनेट जाँचें (इतिहास सर्वर पर रहता है)',
    ],
  ])('with %s says so', async (_name, get, key, text) => {
    await open(get as () => Promise<Record<string, unknown>>);
    expect(screen.getByTestId(key).textContent).toBe(text);
  });
});
