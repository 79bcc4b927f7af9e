// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { SqlError } from '../../platform/sql/types.ts';
import { HisabPeriods, hisabPeriods, lastDays, lastMonth, QuickChips, thisMonth } from './quick_periods.tsx';

/**
 * Builds a local time of 23:30 on the given day; the month is reduced by one because Date counts
 * months from 0. So late an hour exposes a mix-up of local and UTC dates: in zones an hour or more
 * behind UTC, the UTC date is already the next day.
 */
const at = (day: string) =>
  new Date(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)), 23, 30);

describe('period functions', () => {
  // The cases sit on calendar edges: January falls back to December of the year before, and
  // February 2024 ends on the 29th. The day count includes today, so 10 days up to 5 March 2025
  // start on 24 February.
  it.each<[string, string, [string, string]]>([
    ['lastMonth', '2025-01-15', ['2024-12-01', '2024-12-31']],
    ['lastMonth', '2024-03-31', ['2024-02-01', '2024-02-29']],
    ['thisMonth', '2025-03-05', ['2025-03-01', '2025-03-05']],
    ['lastDays 10', '2025-03-05', ['2025-02-24', '2025-03-05']],
    ['lastDays 1', '2025-03-05', ['2025-03-05', '2025-03-05']],
    ['lastDays 7', '2025-01-03', ['2024-12-28', '2025-01-03']],
  ])('%s on %s', (name, day, [from, to]) => {
    // The case name picks the function, and for lastDays the number after the space is its
    // argument.
    const p =
      name === 'lastMonth'
        ? lastMonth(at(day))
        : name === 'thisMonth'
          ? thisMonth(at(day))
          : lastDays(at(day), Number(name.split(' ')[1]));
    expect([p.from, p.to]).toEqual([from, to]);
  });
});

describe('hisabPeriods', () => {
  // Flattens the periods to short strings, so one comparison checks dates, order and the open flag
  // together.
  const flat = (days: string[], today: string) =>
    hisabPeriods(days, today).map((p) => `${p.from}..${p.to}${p.open ? ' open' : ''}`);

  // Without marks the open period starts on the first of the month. The oldest mark has no
  // predecessor, so its period starts nine days earlier: 15 March gives 6 March. The five marks
  // are given unsorted and yield three closed periods, as the list stops at four in total.
  it.each<[string, string[], string, string[]]>([
    ['no marks', [], '2025-03-18', ['2025-03-01..2025-03-18 open']],
    ['one mark', ['2025-03-15'], '2025-04-10', ['2025-03-16..2025-04-10 open', '2025-03-06..2025-03-15']],
    [
      'five marks',
      ['2025-02-10', '2025-01-10', '2025-01-31', '2025-02-20', '2025-01-20'],
      '2025-03-05',
      ['2025-02-21..2025-03-05 open', '2025-02-11..2025-02-20', '2025-02-01..2025-02-10', '2025-01-21..2025-01-31'],
    ],
    ['a mark today', ['2025-03-05'], '2025-03-05', ['2025-03-06..2025-03-05 open', '2025-02-24..2025-03-05']],
  ])('with %s', (_name, days, today, expected) => {
    expect(flat(days, today)).toEqual(expected);
  });
});

describe('the shortcut parts', () => {
  it('taps a chip by its code', () => {
    const picked: string[] = [];
    renderApp(
      <QuickChips
        chips={
          new Map([
            ['tm', 'आज सुबह'],
            ['ye', 'कल शाम'],
          ])
        }
        onPick={(c) => picked.push(c)}
        caption="जल्दी देखें"
      />,
    );
    // The id is the chip's data-key, built from its code, so the test does not depend on the
    // label.
    fireEvent.click(screen.getByTestId('qp:ye'));
    expect(picked).toEqual(['ye']);
    expect(screen.getByTestId('qp:tm').textContent).toBe('आज सुबह');
  });

  // The component renders nothing until the marks have loaded, so the first lookup waits; the
  // later ones can be immediate because all periods appear in the same render.
  it('lists the open period first and picks a closed one', async () => {
    const picked: string[] = [];
    renderApp(
      <HisabPeriods
        markDays={async () => ['2025-03-15']}
        ledgerId="l1"
        now={() => at('2025-04-10')}
        onPick={(f, t) => picked.push(`${f}..${t}`)}
      />,
    );
    expect((await screen.findByTestId('hp:0')).textContent).toContain('पिछले हिसाब के बाद से');
    expect(screen.getByTestId('hp:0').textContent).toContain('16 Mar 2025 → आज · अभी हिसाब बाकी');
    expect(screen.getByTestId('hp:1').textContent).toContain('हिसाब · 15 Mar 2025');
    fireEvent.click(screen.getByTestId('hp:1'));
    expect(picked).toEqual(['2025-03-06..2025-03-15']);
  });

  // Waits for the snack first, which shows the rejection has been handled; checking for the
  // missing list any earlier would pass merely because nothing had loaded yet.
  it('marks that cannot be read show their text and no periods', async () => {
    const markDays = () => Promise.reject(new SqlError('database disk image is malformed', 'SQLITE_CORRUPT'));
    renderApp(<HisabPeriods markDays={markDays} ledgerId="l1" now={() => at('2025-04-10')} onPick={() => undefined} />);
    expect((await screen.findByTestId('snack')).textContent).toBe('database disk image is malformed');
    expect(screen.queryByTestId('hisabPeriods')).toBeNull();
  });
});
