// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { Access } from '../../core/access/access.ts';
import { busyRunEnabled } from '../../core/kit/busy_run.tsx';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { CodeRange } from './code_range.ts';
import type { ReportKind } from './report_filter_form.ts';
import { type FilterDeps, type FilterValues, ReportFilterScreen, type RunAction } from './report_filter_screen.tsx';
import { mapPrefs } from './test_support/view_fakes.ts';

// Mounts the report form in jsdom over hand-made dependencies, works it by clicks and typing, and
// checks the values handed to a run or the refusal shown in its place. Deps come from one builder
// whose defaults a test alters field by field, and the usual opener renders the form with a run
// handler that records each call. The form starts its loads on opening, so a number of tests first
// wait for TO CODE to fill, the sign that the member codes have arrived. The switch below is
// module state, set once before the first render and left so for the tests that follow.
busyRunEnabled.on = false;

/**
 * What a test changes from the usual setup; a field left out takes the default in `depsOf` or goes
 * to the form as undefined.
 */
interface Over {
  /**
   * Left out, each right is granted; an empty list grants none. The two must stay distinct, as the
   * page refusal test needs the empty list.
   */
  rights?: string[];
  kv?: Record<string, string>;
  codes?: number[];
  range?: CodeRange;
  defaultsMode?: boolean;
  now?: Date;
  permKey?: string;
  /**
   * Returned from the run handler, so the form stays busy until the test resolves it. Left out,
   * the run ends at once.
   */
  hold?: Promise<void>;
  /** The company's payment period, when it answers. */
  period?: ReturnType<FilterDeps['paymentPeriod']>;
}

/**
 * The preference map is a parameter so that `open` can pass in the one it also returns; a caller
 * that gives none gets a private map filled from `over.kv`.
 */
function depsOf(over: Over = {}, kv = new Map(Object.entries(over.kv ?? {}))): FilterDeps {
  const access = Access.forRole('OWNER');
  return {
    can: (key) => over.rights === undefined || over.rights.includes(key),
    accessView: { value: access, subscribe: () => () => undefined },
    prefs: mapPrefs(kv),
    // Ledger ids are derived from the codes: 12 becomes `l12`, which is why the tests look for the
    // periods box under `hp:l12`.
    memberCodes: async () => (over.codes ?? [3, 12, 30]).map((code) => ({ code, ledgerId: `l${code}` })),
    hisabCycle: async () => 'tenDay',
    // Answers 21–29 February whatever the cycle and day. The form itself opens on 11–20 March, so
    // a test can tell the company's answer from the opening guess.
    paymentPeriod: () => over.period ?? Promise.resolve({ from: '2024-02-21', to: '2024-02-29' }),
    bankNames: async () => ['SBI'],
    codeRange: () => over.range,
    markDays: async () => [],
    // Months count from 0 in `Date`, so this is 20 March 2024, 09:00 local time. The dates
    // expected from chips and opening periods below are counted from this day.
    now: () => over.now ?? new Date(2024, 2, 20, 9, 0),
  };
}

/**
 * Renders the form and hands back two live objects: `kv` shows what the form has stored, and
 * `runs` grows by one pair for each run that passed the form's checks.
 */
function open(kind: ReportKind, over: Over = {}) {
  const kv = new Map(Object.entries(over.kv ?? {}));
  const runs: [RunAction, FilterValues][] = [];
  const deps = depsOf(over, kv);
  renderApp(
    <ReportFilterScreen
      deps={deps}
      kind={kind}
      title="REPORT"
      txnType="PURCHASE"
      permKey={over.permKey}
      defaultsMode={over.defaultsMode}
      onRun={(action, values) => {
        // Recorded before the hold is returned, so a test can see that a run has started while it
        // is still going on.
        runs.push([action, values]);
        return over.hold;
      }}
    />,
  );
  return { kv, runs };
}

const input = (key: string) => screen.getByTestId(key) as HTMLInputElement;
/** Picks a day in a date box; the dialog leaves before its answer is applied, so waits for the box to show it. */
async function pickDay(key: string, day: string, shown: string) {
  // The box opens the dialog, the day goes in as ISO text, and OK confirms it. The wait at the end
  // looks at the box's own text, for example `05 MAR 2024`.
  fireEvent.click(screen.getByTestId(key));
  fireEvent.change(await screen.findByTestId('dayPick'), { target: { value: day } });
  fireEvent.click(screen.getByTestId('dayPickOk'));
  await waitFor(() => expect(screen.getByTestId(key).textContent).toContain(shown));
}

describe('ReportFilterScreen', () => {
  it('shows the purchase register of defaults mode with date, shift and codes only', async () => {
    open('purchaseRegister', { defaultsMode: true });
    for (const key of ['fDate', 'fShift', 'fFromCode', 'fToCode']) expect(screen.getByTestId(key)).toBeTruthy();
    // `queryByTestId` gives null for an absent element where `getByTestId` would throw. Defaults
    // mode leaves out the quick chips and keeps the print options in a sheet, so neither is found
    // on the page.
    for (const key of ['qp:tm', 'fUser', 'fPtype', 'fMilk', 'uiPrintOptions', 'fFrom'])
      expect(screen.queryByTestId(key)).toBeNull();
  });

  it.each<[number[], string]>([
    [[3, 12, 30], '30'],
    [[], '1'],
  ])('starts TO CODE for the codes %j at %s', async (codes, to) => {
    // TO CODE starts empty and is filled when the codes load: the highest of 3, 12 and 30, or 1
    // when there is no code.
    open('dateToDate', { codes });
    await waitFor(() => expect(input('fToCode').value).toBe(to));
  });

  it('keeps a TO CODE typed before the codes arrive', async () => {
    open('dateToDate');
    // Typed in the same turn as the render, before the promise of the member codes can be handled.
    fireEvent.change(input('fToCode'), { target: { value: '7' } });
    // A fixed pause, as the box already reads 7 and a `waitFor` would pass at once without giving
    // the load its chance to overwrite it.
    await new Promise((r) => setTimeout(r, 20));
    expect(input('fToCode').value).toBe('7');
  });

  it('runs with the stored options replacing the presets', async () => {
    const { runs } = open('paymentRegister', {
      defaultsMode: true,
      kv: { 'reportOpts:paymentRegister': 'PRINT A4 SIZE|UNPD' },
    });
    // Shows that the member codes have arrived; the extra timer turn after it lets the other
    // opening reads settle too.
    await waitFor(() => expect(input('fToCode').value).toBe('30'));
    await new Promise((r) => setTimeout(r, 0));
    fireEvent.click(screen.getByTestId('rView'));
    await waitFor(() => expect(runs).toHaveLength(1));
    // The stored text replaces the presets instead of joining them, and its `UNPD` part is dropped
    // on reading, so a set of one remains.
    expect([...runs[0][1].options]).toEqual(['PRINT A4 SIZE']);
    expect([runs[0][1].from, runs[0][1].to, runs[0][1].fromShift, runs[0][1].toShift]).toEqual([
      '2024-02-21',
      '2024-02-29',
      'MORNING',
      'EVENING',
    ]);
  });

  it("moves the payment register's DATE TO with DATE FROM until DATE TO is picked", async () => {
    const { runs } = open('paymentRegister', { defaultsMode: true });
    // The company's period must be in before the first pick, since a pick makes the form drop an
    // answer still on its way.
    await waitFor(() => expect(screen.getByTestId('fFrom').textContent).toContain('21 FEB 2024'));
    // The dialog leaves before its answer is applied: wait for the picked box to show the day.
    const pick = async (key: string, day: string, shown: string) => {
      fireEvent.click(screen.getByTestId(key));
      fireEvent.change(await screen.findByTestId('dayPick'), { target: { value: day } });
      fireEvent.click(screen.getByTestId('dayPickOk'));
      await waitFor(() => expect(screen.getByTestId(key).textContent).toContain(shown));
    };
    await pick('fFrom', '2024-03-05', '05 MAR 2024');
    // Under the ten-day cycle 5 March lies in 1–10 March, so DATE TO becomes the 10th; 15 March
    // lies in 11–20 March and gives the 20th.
    expect(screen.getByTestId('fTo').textContent).toContain('10 MAR 2024');
    await pick('fFrom', '2024-03-15', '15 MAR 2024');
    expect(screen.getByTestId('fTo').textContent).toContain('20 MAR 2024');
    // Picking DATE TO by hand ends the following: the next DATE FROM of 1 March would otherwise
    // pull it back to the 10th, yet the 18th stays.
    await pick('fTo', '2024-03-18', '18 MAR 2024');
    await pick('fFrom', '2024-03-01', '01 MAR 2024');
    expect(screen.getByTestId('fTo').textContent).toContain('18 MAR 2024');
    fireEvent.click(screen.getByTestId('rView'));
    await waitFor(() => expect(runs.at(-1)?.[1].to).toBe('2024-03-18'));
  });

  it.each<[string, () => Promise<void>, Partial<FilterValues>]>([
    [
      'a DATE FROM',
      () => pickDay('fFrom', '2024-03-05', '05 MAR 2024'),
      { from: '2024-03-05', to: '2024-03-10', fromShift: 'MORNING', toShift: 'EVENING' },
    ],
    [
      'a DATE TO',
      () => pickDay('fTo', '2024-03-18', '18 MAR 2024'),
      { from: '2024-03-11', to: '2024-03-18', fromShift: 'MORNING', toShift: 'EVENING' },
    ],
    [
      'an END SHIFT',
      async () => {
        fireEvent.click(screen.getByTestId('fEndShift'));
        fireEvent.click(await screen.findByTestId('pick:MORNING'));
        await waitFor(() => expect(screen.getByTestId('fEndShift').textContent).toContain('MORNING'));
      },
      { from: '2024-03-11', to: '2024-03-20', fromShift: 'MORNING', toShift: 'MORNING' },
    ],
  ])(
    "the payment register keeps %s chosen before the company's period answers, and views with it",
    async (_what, choose, expected) => {
      // The promise's executor runs at once, so this placeholder has been replaced by the real
      // resolver before the form is opened.
      let answer: (p: { from: string; to: string }) => void = () => undefined;
      const period = new Promise<{ from: string; to: string }>((resolve) => (answer = resolve));
      const { runs } = open('paymentRegister', { defaultsMode: true, period });
      await screen.findByTestId('fFrom');
      await choose();
      // The company answers after the user's choice. If the form still took the answer, the run
      // would get 21–29 February, or an EVENING end shift in the third case, in place of the
      // chosen values.
      await act(async () => answer({ from: '2024-02-21', to: '2024-02-29' }));
      fireEvent.click(screen.getByTestId('rView'));
      await waitFor(() => expect(runs).toHaveLength(1));
      // A partial match on the five values at stake. In the DATE TO case the start stays at 11
      // March, the form's own opening guess for 20 March.
      expect(runs[0][1]).toMatchObject(expected);
    },
  );

  it.each<[string, Partial<FilterValues>]>([
    ['qp:ye', { date: '2024-03-19', shift: 'EVENING' }],
    ['qp:tm', { date: '2024-03-20', shift: 'MORNING' }],
  ])('runs at once from the chip %s', async (key, expected) => {
    // Not in defaults mode, because the chips are drawn in the full form only.
    const { runs } = open('purchaseRegister');
    await waitFor(() => expect(input('fToCode').value).toBe('30'));
    fireEvent.click(screen.getByTestId(key));
    await waitFor(() => expect(runs).toHaveLength(1));
    // The expected day and shift differ from each other per chip: `ye` is yesterday evening, 19
    // March, and `tm` is this morning, 20 March. No press of VIEW is needed.
    expect(runs[0][1]).toMatchObject(expected);
  });

  it('runs the previous month from the m1 chip', async () => {
    const { runs } = open('dateToDate');
    await waitFor(() => expect(input('fToCode').value).toBe('30'));
    fireEvent.click(screen.getByTestId('qp:m1'));
    await waitFor(() => expect(runs).toHaveLength(1));
    // The month before March 2024 ends on the 29th because 2024 is a leap year; the shifts are
    // widened to cover both end days in full.
    expect(runs[0][1]).toMatchObject({
      from: '2024-02-01',
      to: '2024-02-29',
      fromShift: 'MORNING',
      toShift: 'EVENING',
    });
  });

  it('starts nothing from a chip while a run is on, and runs it after', async () => {
    // Stands in until the promise below puts its resolver here; the type checker needs a value
    // before that.
    let release = () => undefined as void;
    const hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { runs } = open('dateToDate', { hold });
    await waitFor(() => expect(input('fToCode').value).toBe('30'));
    fireEvent.click(screen.getByTestId('rView'));
    await waitFor(() => expect(runs).toHaveLength(1));
    // Both chips are pressed while the first run is held. The count is checked directly after, as
    // a refused run returns before its first await.
    fireEvent.click(screen.getByTestId('qp:m1'));
    fireEvent.click(screen.getByTestId('qp:d10'));
    expect(runs).toHaveLength(1);
    release();
    // VIEW is enabled again when the form has finished its cleanup, so a chip pressed from here on
    // is accepted.
    await waitFor(() => expect((screen.getByTestId('rView') as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByTestId('qp:m1'));
    await waitFor(() => expect(runs).toHaveLength(2));
    // The second run carries February from the new press. The presses made during the hold were
    // not queued, or the count would have gone past two.
    expect(runs[1][1]).toMatchObject({ from: '2024-02-01', to: '2024-02-29' });
  });

  it.each<[ReportKind, string, string, string]>([
    ['bonus', 'fBonusRate', '0', 'BONUS RATE SHOULD BE GREATER THEN 0'],
    ['sambalYojna', 'fSambalRate', '', 'SAMBAL RATE SHOULD BE GREATER THEN 0'],
    ['dateToDate', 'fFromCode', '', 'FROM CODE NOT BE EMPTY'],
    ['dateToDate', 'fToCode', '2', 'TO CODE COULD NOT BE SMALLER THEN FROM CODE'],
  ])('refuses %s with %s %j', async (kind, key, value, message) => {
    const { runs } = open(kind);
    await waitFor(() => expect(input('fToCode').value).toBe('30'));
    // TO CODE 2 is valid against the opening FROM CODE of 1, so FROM CODE is raised to 5 first to
    // make the pair wrong.
    if (key === 'fToCode') fireEvent.change(input('fFromCode'), { target: { value: '5' } });
    fireEvent.change(input(key), { target: { value } });
    fireEvent.click(screen.getByTestId('rView'));
    expect((await screen.findByTestId('alertMsg')).textContent).toBe(message);
    // The refusal must be the alert opened under the key `rErr`, not just some alert with the same
    // text.
    expect(within(screen.getByTestId('rErr')).getByTestId('alertMsg')).toBeTruthy();
    expect(runs).toEqual([]);
  });

  it('counts the PDF pages on its loader while a run makes one, and clears the count after', async () => {
    // The `!` tells the type checker that the promise's executor below sets this before it is
    // called.
    let release!: () => void;
    const hold = new Promise<void>((r) => (release = r));
    renderApp(
      <ReportFilterScreen
        deps={depsOf()}
        kind="dateToDate"
        title="REPORT"
        txnType="PURCHASE"
        runner={(_ctx, _say, progress) => async () => {
          // Reports page 2 of 5 and then waits, which holds the loader on screen long enough to be
          // read. This test passes `runner`, the route by which a run gets the progress callback.
          progress(2, 5);
          await hold;
        }}
      />,
    );
    await waitFor(() => expect(input('fToCode').value).toBe('30'));
    fireEvent.click(screen.getByTestId('rShare'));
    await waitFor(() => expect(screen.getByTestId('workProgress').textContent).toContain('2'));
    expect(screen.getByTestId('workProgress').textContent).toContain('5');
    release();
    // The loader stays while the form is busy or a page count is set, so its absence shows that
    // both were cleared.
    await waitFor(() => expect(screen.queryByTestId('rLoader')).toBeNull());
  });

  it('stores the picked producer type and user by their keys', async () => {
    const { runs } = open('dateToDate');
    fireEvent.click(screen.getByTestId('fPtype'));
    fireEvent.click(await screen.findByTestId('pick:NON-MEMBER'));
    // The first dialog has to be gone before the second opens, or a later lookup by test id could
    // still find the old one.
    await waitFor(() => expect(screen.queryByTestId('pickDialog')).toBeNull());
    fireEvent.click(screen.getByTestId('fUser'));
    fireEvent.click(await screen.findByTestId('pick:ADMIN(SELF)'));
    await waitFor(() => expect(screen.queryByTestId('pickDialog')).toBeNull());
    fireEvent.click(screen.getByTestId('rView'));
    await waitFor(() => expect(runs).toHaveLength(1));
    // The dialog is picked by label, `NON-MEMBER` and `ADMIN(SELF)`, while the run gets the keys
    // behind them.
    expect([runs[0][1].producerType, runs[0][1].user]).toEqual(['NON_MEMBER', 'SELF']);
  });

  it('without the filter right shows the note and a locked form', async () => {
    // With the view right alone the page opens and VIEW works, but the filter box is locked and
    // PRINT is disabled, each by a right of its own.
    open('dateToDate', { permKey: 'rep_date_to_date', rights: ['rep_date_to_date:view'] });
    expect(screen.getByTestId('rNoFilter')).toBeTruthy();
    expect(screen.getByTestId('fForm').getAttribute('data-locked')).toBe('true');
    expect(screen.getByTestId('rPrint').hasAttribute('disabled')).toBe(true);
    expect(screen.getByTestId('rView').hasAttribute('disabled')).toBe(false);
  });

  it('refuses the page to a user without the view right', () => {
    // The empty list denies the view right, so the refusal page is drawn in place of the form. A
    // `permKey` is needed here, since without one the form asks for no right.
    open('dateToDate', { permKey: 'rep_bonus', rights: [] });
    expect(screen.getByTestId('reportDenied')).toBeTruthy();
  });

  it('keeps a code-range user inside the range', async () => {
    // Code 30 exists but lies above the range, so TO CODE starts at 20, and FROM CODE starts at 10
    // instead of 1.
    const range: CodeRange = { from: 10, to: 20, inRange: (c) => c >= 10 && c <= 20 };
    const { runs } = open('dateToDate', { codes: [3, 12, 20, 30], range });
    await waitFor(() => expect(input('fToCode').value).toBe('20'));
    expect(input('fFromCode').value).toBe('10');
    fireEvent.change(input('fFromCode'), { target: { value: '5' } });
    fireEvent.click(screen.getByTestId('rView'));
    expect((await screen.findByTestId('alertMsg')).textContent).toBe('कोड 5 आपकी रेंज (10–20) में नहीं');
    expect(runs).toEqual([]);
  });

  it('refuses a producer ledger code outside the range', async () => {
    const range: CodeRange = { from: 10, to: 20, inRange: (c) => c >= 10 && c <= 20 };
    open('producerLedger', { codes: [12, 25], range, defaultsMode: true });
    // Code 25 has a ledger id in the loaded list, yet the form leaves it out because of the range,
    // so no periods box `hp:l25` appears.
    fireEvent.change(input('fMember'), { target: { value: '25' } });
    fireEvent.click(screen.getByTestId('rView'));
    expect((await screen.findByTestId('alertMsg')).textContent).toBe('कोड 25 आपकी रेंज (10–20) में नहीं');
    expect(within(document.body).queryByTestId('hp:l25')).toBeNull();
    fireEvent.click(screen.getByTestId('alertOk'));
    // The same steps with a code inside the range do bring up the box, which shows that the range
    // kept it away before, not a load that had not come in.
    fireEvent.change(input('fMember'), { target: { value: '12' } });
    expect(await screen.findByTestId('hp:l12')).toBeTruthy();
  });
});

describe('the sheets of defaults mode', () => {
  it('changes the options in the filter sheet and counts them on the badge', async () => {
    const { kv } = open('producerLedger', { defaultsMode: true });
    // The badge counts the options chosen, here the six presets of this kind, as nothing is stored
    // yet.
    expect(screen.getByTestId('fFilter').textContent).toBe('6');
    fireEvent.click(screen.getByTestId('fFilter'));
    const sheet = within(await screen.findByTestId('fFilterSheet'));
    fireEvent.click(sheet.getByTestId('opt:PRINT IN ENGLISH'));
    // The store is checked before OK is pressed: a tick is saved at once, as option names joined
    // by `|`.
    await waitFor(() => expect(kv.get('reportOpts:producerLedger')?.split('|')).toContain('PRINT IN ENGLISH'));
    fireEvent.click(sheet.getByTestId('fFilterOk'));
    await waitFor(() => expect(screen.getByTestId('fFilter').textContent).toBe('7'));
  });

  it.each<[string, (deps: FilterDeps) => void, () => Promise<void>]>([
    [
      'a read of the member codes',
      (deps) => vi.spyOn(deps, 'memberCodes').mockRejectedValueOnce(new Error('database is locked')),
      async () => undefined,
    ],
    [
      'a write of the options',
      (deps) => vi.spyOn(deps.prefs, 'set').mockRejectedValueOnce(new Error('database is locked')),
      async () => {
        fireEvent.click(screen.getByTestId('fFilter'));
        fireEvent.click(within(await screen.findByTestId('fFilterSheet')).getByTestId('opt:PRINT IN ENGLISH'));
      },
    ],
  ])('%s that fails is told on the message line, and the form still runs', async (_name, breakIt, step) => {
    const deps = depsOf();
    // Done before the render, since the member codes are read as soon as the form opens. The mocks
    // reject one call and then fall back to the fake.
    breakIt(deps);
    const runs: [RunAction, FilterValues][] = [];
    renderApp(
      <ReportFilterScreen
        deps={deps}
        kind="producerLedger"
        title="REPORT"
        txnType="PURCHASE"
        defaultsMode
        onRun={(action, values) => void runs.push([action, values])}
      />,
    );
    await step();
    expect((await screen.findByTestId('rMsg')).textContent).toBe('database is locked');
    // The sheet is open in the options case only, and it has to be closed before VIEW is pressed
    // on the form below.
    if (screen.queryByTestId('fFilterOk') !== null) fireEvent.click(screen.getByTestId('fFilterOk'));
    await waitFor(() => expect(screen.queryByTestId('fFilterSheet')).toBeNull());
    fireEvent.click(screen.getByTestId('rView'));
    // A failed read or write is reported but does not hold the form's run lock, so VIEW still
    // starts a run.
    await waitFor(() => expect(runs.map(([a]) => a)).toEqual(['view']));
  });

  it('opens the speech settings of the page from the gear', async () => {
    open('paymentRegister', { defaultsMode: true });
    fireEvent.click(screen.getByTestId('fGear'));
    expect(await screen.findByTestId('fGearSheet')).toBeTruthy();
    fireEvent.click(screen.getByTestId('fGearOk'));
    await waitFor(() => expect(screen.queryByTestId('fGearSheet')).toBeNull());
  });
});
