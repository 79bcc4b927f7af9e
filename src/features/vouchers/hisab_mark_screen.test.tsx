// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, onTestFinished } from 'vitest';

import { cssColor } from '../../core/effects/colors.ts';
import { paletteOf, uiThemeNotifier } from '../../core/effects/fx_palette.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { type HisabCheckpoint, HisabCheckpointsTable } from '../../data/db/tables/hisab_checkpoints.ts';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import type { DirectPayLine } from '../../data/repo/direct_payment.ts';
import type { MarkLedgerPick } from '../../data/repo/hisab_mark_ledgers.ts';
import { ledgerRow } from '../../data/repo/test_support/collection_rows.ts';
import { holdNextAnswer } from '../../test_support/held_answer.ts';
import { type HisabMarkDeps, HisabMarkScreen } from './hisab_mark_screen.tsx';

/**
 * The day being marked. The fake's nextDay answers 2024-03-11, the day after it.
 */
const DAY = '2024-03-10';
/**
 * Ids, codes and names run in step: l1 has code 1 and name N1, up to l5. The expected row keys and
 * alert texts rely on this.
 */
const LEDGERS: readonly Ledger[] = [1, 2, 3, 4, 5].map((code) => ledgerRow({ id: `l${code}`, code, name: `N${code}` }));
/**
 * One pay line for each ledger, so a test narrows the list through the paid set or by slicing.
 */
const LINES: readonly DirectPayLine[] = LEDGERS.map((l) => ({
  ledgerId: l.id,
  code: l.code ?? 0,
  name: l.name,
  duePaise: 100,
  payPaise: 100,
}));

/**
 * A complete checkpoint row for DAY. Its ledgerId lets the slip test see whose mark was printed.
 */
function markRow(ledgerId: string): HisabCheckpoint {
  return HisabCheckpointsTable.row({
    updatedAt: 0,
    deletedAt: null,
    serverVersion: 1,
    syncStatus: 1,
    id: `m-${ledgerId}`,
    ledgerId,
    date: DAY,
    note: null,
  });
}

/**
 * Stands in for the repository, the SMS queue and the printer. Tests set the answers before the
 * screen opens, and read the recorded calls afterwards.
 */
class Fake implements HisabMarkDeps {
  picks: MarkLedgerPick[] = [];
  /**
   * One case for each sign in paise: 1 is a debit, 0 is settled and -250 is a credit. l4 and l5
   * have no entry at all.
   */
  balance = new Map<string, number>([
    ['l1', 1],
    ['l2', 0],
    ['l3', -250],
  ]);
  near = new Map<string, string>();
  refuse = new Map<string, string>();
  added: string[] = [];
  sms: string[] = [];
  slips: [string, boolean][] = [];
  /**
   * The answer to the printer question: true and false are handed on as the a4 flag of the slips,
   * and undefined means the choice was dismissed.
   */
  printer: boolean | undefined = false;
  printerAsked = 0;
  addError: Error | undefined;
  ledgers = async (pick: MarkLedgerPick) => {
    this.picks.push(pick);
    // The screen asks in two ways: by ids for the producers of the pay list, or by code range for
    // all ledgers. Both ends of the range are included.
    if ('ids' in pick) {
      const ids = new Set(pick.ids);
      return LEDGERS.filter((l) => ids.has(l.id));
    }
    return LEDGERS.filter((l) => (l.code ?? 0) >= pick.fromCode && (l.code ?? 0) <= pick.toCode);
  };
  balances = async (ids: readonly string[], before: string) => {
    // Checked on every balance read: the limit must be the day after the marked one, so that the
    // marked day itself falls before it.
    expect(before).toBe('2024-03-11');
    // Ids without a balance are left out of the map instead of being given 0, so the screen also
    // meets ledgers with no answer.
    return new Map(ids.flatMap((id) => (this.balance.has(id) ? [[id, this.balance.get(id) ?? 0] as const] : [])));
  };
  nearMarks = async () => this.near;
  tooSoon = (date: string) => `पिछला ${date}`;
  add = async (_date: string, ledgerId: string) => {
    // A thrown error and a refusal are different cases: the first rejects the call, the second
    // resolves with a text. Only an accepted mark is recorded in added.
    if (this.addError) throw this.addError;
    const refusal = this.refuse.get(ledgerId);
    if (refusal === undefined) this.added.push(ledgerId);
    return refusal;
  };
  forLedger = async (ledgerId: string) => [markRow(ledgerId)];
  afterMarked = async (ledger: Ledger) => {
    this.sms.push(ledger.id);
    return true;
  };
  printSlip = async (_ledger: Ledger, mark: HisabCheckpoint, a4: boolean) => {
    this.slips.push([mark.ledgerId, a4]);
    return 'छपी';
  };
  askPrinter = async () => {
    this.printerAsked += 1;
    return this.printer;
  };
  nextDay = () => '2024-03-11';
}

/**
 * By default l4 and l5 are paid, which leaves l1 to l3 as rows.
 */
async function show(fake = new Fake(), paid: ReadonlySet<string> = new Set(['l4', 'l5'])) {
  // Pushed over a page, as the pay list does, so it can close itself.
  const { navigator } = renderApp(<div data-key="below" />);
  await act(
    async () =>
      void navigator.push(
        <HisabMarkScreen deps={fake} markDate={DAY} lines={LINES} paid={paid} fromCode={1} toCode={5} />,
      ),
  );
  // The select-all box appears once the first read has answered, so tests begin with the list in
  // place.
  await screen.findByTestId('hmSelAll');
  return fake;
}

/**
 * The async act lets the promises started by a click settle before the test goes on.
 */
const click = (key: string) => act(async () => void fireEvent.click(screen.getByTestId(key)));
const box = (key: string) => screen.getByTestId(key).querySelector('input') as HTMLInputElement;
/**
 * The pattern takes the row keys such as hm:1 but not hmSel:1 or hmBal:1, and the result keeps the
 * order on screen.
 */
const rows = () => screen.queryAllByTestId(/^hm:/).map((e) => e.getAttribute('data-key'));
const tick = (code: number) => act(async () => void fireEvent.click(box(`hmSel:${code}`)));

describe('the hisab marks screen', () => {
  it.each([
    ['milk', '#0f5c40'],
    ['plum', cssColor(paletteOf('plum').dark)],
  ] as const)('lists the unpaid producers with their balances in colour (%s theme)', async (theme, settled) => {
    act(() => uiThemeNotifier.set(theme));
    // The theme notifier is shared by all tests, so it is put back even when this one fails.
    onTestFinished(() => uiThemeNotifier.set('milk'));
    await show();
    expect(rows()).toEqual(['hm:1', 'hm:2', 'hm:3']);
    expect(screen.getByTestId('page:HISAB MARK').textContent).toContain('हिसाब किया — 10 Mar 2024');
    const bal = (code: number) => screen.getByTestId(`hmBal:${code}`);
    expect([bal(1).textContent, bal(2).textContent, bal(3).textContent]).toEqual([
      'शेष 0.01 Dr',
      'शेष 0.00',
      'शेष 2.50 Cr',
    ]);
    // Only the debit of l1 is red. The settled and the credit balance both take the theme's own
    // colour, which is why the test runs under two themes.
    expect([bal(1), bal(2), bal(3)].map((e) => e.getAttribute('data-color')?.toLowerCase())).toEqual([
      '#c62828',
      settled,
      settled,
    ]);
  });

  it('shows all ledgers of the code range less the paid ones', async () => {
    const fake = await show(new Fake(), new Set(['l2']));
    expect(rows()).toEqual(['hm:1', 'hm:3', 'hm:4', 'hm:5']);
    await click('hmSettings');
    await click('hmAll');
    // The range read is asked for all five codes and l2 comes back with it. The screen itself has
    // to leave the paid one out, as the next check shows.
    await waitFor(() => expect(fake.picks.at(-1)).toEqual({ fromCode: 1, toCode: 5 }));
    await screen.findByTestId('hmSelAll');
    expect(rows()).toEqual(['hm:1', 'hm:3', 'hm:4', 'hm:5']);
  });

  it.each<[string, boolean, readonly string[], readonly string[]]>([
    [
      'the pay list read answers after all ledgers showed',
      false,
      ['hm:1', 'hm:2', 'hm:3', 'hm:4', 'hm:5'],
      ['l1', 'l2', 'l3', 'l4', 'l5'],
    ],
    ['the all-ledgers read answers after the pay list showed again', true, ['hm:1', 'hm:2'], ['l1', 'l2']],
  ])('%s: the list chosen last stays, and the marks are made on it', async (_name, holdAll, shown, marked) => {
    // Two of the pay list's producers; all ledgers are the five of the code range.
    const fake = new Fake();
    // Rendered here and not through show, which waits for the list and would hang while the
    // opening read is held.
    const { navigator } = renderApp(<div data-key="below" />);
    // The hold must be in place before the screen is pushed, because the opening read starts at
    // once. In the other case that read answers normally and the next one is held.
    const opening = holdAll ? undefined : holdNextAnswer(fake, 'ledgers');
    await act(
      async () =>
        void navigator.push(
          <HisabMarkScreen
            deps={fake}
            markDate={DAY}
            lines={LINES.slice(0, 2)}
            paid={new Set()}
            fromCode={1}
            toCode={5}
          />,
        ),
    );
    const held = opening ?? holdNextAnswer(fake, 'ledgers');
    await click('hmSettings');
    await click('hmAll');
    if (holdAll) {
      // Waits until the all-ledgers read has been asked for, then switches back to the pay list
      // while that read is still open.
      await waitFor(() => expect(fake.picks).toHaveLength(2));
      await click('hmSettings');
      await click('hmAll');
    }
    await waitFor(() => expect(rows()).toEqual(shown));
    // Lets the overtaken read answer last. The rows must not change.
    await held.release();
    expect(rows()).toEqual(shown);
    await act(async () => void fireEvent.click(box('hmSelAllBox')));
    await click('hmSave');
    await screen.findByTestId('alertMsg');
    // The marks prove that the selection follows the visible list too, not just the drawing of it.
    expect(fake.added).toEqual(marked);
  });

  it("a near mark disables its row with the repository's text; select all counts the others", async () => {
    const fake = new Fake();
    // Only l2 has a mark close by, so of the three rows two can still be chosen.
    fake.near.set('l2', '2024-03-05');
    await show(fake);
    expect(screen.getByTestId('hmNear:2').textContent).toBe('पिछला 2024-03-05');
    expect(box('hmSel:2').disabled).toBe(true);
    expect(screen.getByTestId('hmSelAll').textContent).toBe('सब चुनें (2)');
    await act(async () => void fireEvent.click(box('hmSelAllBox')));
    // Select all passes over the disabled row, and the save button counts the same two.
    expect([box('hmSel:1').checked, box('hmSel:2').checked, box('hmSel:3').checked]).toEqual([true, false, true]);
    expect(screen.getByTestId('hmSave').textContent).toBe('✔ हिसाब किया (2)');
  });

  it('a dismissed printer choice writes nothing and stays', async () => {
    const fake = new Fake();
    // Dismissing is not the same as choosing false: the save must stop before the first mark is
    // written.
    fake.printer = undefined;
    await show(fake);
    await tick(1);
    await click('hmSave');
    expect(fake.printerAsked).toBe(1);
    expect(fake.added).toEqual([]);
    expect(screen.getByTestId('hisabMark')).toBeTruthy();
  });

  it('marks the ticked, reports a refused one by code and name, queues SMS, prints slips and closes', async () => {
    const fake = new Fake();
    fake.printer = true;
    // A refusal in the middle of the list shows that the marks after it are still made.
    fake.refuse.set('l2', 'निशान बहुत पास');
    await show(fake);
    await act(async () => void fireEvent.click(box('hmSelAllBox')));
    await click('hmSave');
    // The count covers accepted marks only, and each refused ledger gets its own line with code,
    // name and reason.
    expect((await screen.findByTestId('alertMsg')).textContent).toBe(
      '✔ 2 किसानों पर हिसाब-निशान लगा\n2 N2: निशान बहुत पास',
    );
    // l2 is missing from the marks, the messages and the slips alike: a refused ledger gets no
    // follow-up.
    expect(fake.added).toEqual(['l1', 'l3']);
    expect(fake.sms).toEqual(['l1', 'l3']);
    expect(fake.slips).toEqual([
      ['l1', true],
      ['l3', true],
    ]);
    await click('alertOk');
    // The screen closes after the report is confirmed, returning to the page it was pushed over.
    await waitFor(() => expect(screen.queryByTestId('hisabMark')).toBeNull());
  });

  it('with the print switch off asks no printer and prints nothing', async () => {
    const fake = new Fake();
    await show(fake);
    await click('hmSettings');
    // Printing is on when the screen opens, so a single click switches it off.
    await click('hmPrint');
    await tick(3);
    await click('hmSave');
    await screen.findByTestId('alertMsg');
    expect(fake.printerAsked).toBe(0);
    expect(fake.slips).toEqual([]);
    expect(fake.added).toEqual(['l3']);
  });

  it('a throwing repository shows its message and frees the buttons', async () => {
    const fake = new Fake();
    // Here add throws, which is a failure of the whole step and not the refusal of one ledger.
    fake.addError = new Error('database locked');
    await show(fake);
    await tick(1);
    await click('hmSave');
    expect((await screen.findByTestId('alertMsg')).textContent).toBe('database locked');
    await click('alertOk');
    // Both buttons have to work again after the failure, or the operator could neither retry nor
    // skip.
    expect((screen.getByTestId('hmSave') as HTMLButtonElement).disabled).toBe(false);
    expect((screen.getByTestId('hmSkip') as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows the empty note when nobody is left', async () => {
    // With all five ledgers paid no row is left, so select all has nothing to act on and is
    // disabled.
    await show(new Fake(), new Set(LEDGERS.map((l) => l.id)));
    expect(screen.getByText('कोई किसान नहीं')).toBeTruthy();
    expect(box('hmSelAllBox').disabled).toBe(true);
  });
});
