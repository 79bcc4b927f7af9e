// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, configure, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { select, where } from '../../data/db/statements.ts';
import { MilkEntriesTable } from '../../data/db/tables/milk_entries.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { shiftKey } from '../../data/repo/bandi.ts';
import { BandiConfirmScreen, bandiTotal, trimmedLitres, typedMl } from './bandi_confirm_screen.tsx';
import { bandiSociety, paidUpTo, plan } from './test_support/bandi_fixture.ts';

// The machine is shared: database-backed screens get generous waits.
configure({ asyncUtilTimeout: 10_000 });

/**
 * Each test opens its screens, runs its queries and seeds its rows through `temp.db`, so the
 * assertions read what the services really wrote.
 */
const temp = useTempAppDb('bandi-confirm-');
// The same ids recur in every test, so a tree left mounted would make `getByTestId` find two
// elements and throw.
afterEach(cleanup);
const DAY = '2024-05-03';
/**
 * Months count from zero in the Date constructor, so 4 is May and the clock stands at 11:00 on
 * `DAY` itself.
 */
const AT = new Date(2024, 4, 3, 11, 0);
/**
 * The numbers are morning ml, evening ml and paise per litre. For the morning, cust-7 comes to 2.5
 * L × ₹60 = ₹150.00, and cust-8 to 1.23 L × ₹50 = ₹61.50 once its 1234 ml is trimmed.
 */
const TWO = { b0: plan('cust-7', '2024-05-01', 2500, 0, 6000), b1: plan('cust-8', '2024-05-01', 1234, 0, 5000) };

/**
 * Pushes the screen over a placeholder page and hands back the push's promise, which settles when
 * the route closes. It returns only after `bcTotal` appears, because that element is not rendered
 * until the due lines have loaded.
 */
async function open(section: Record<string, string> = TWO, rights: { can?: (key: string) => boolean } = {}) {
  const society = await bandiSociety(temp.db, AT, section, rights);
  const { navigator } = renderApp(<div data-key="below" />);
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = navigator.push(<BandiConfirmScreen services={society.services} day={DAY} shift="MORNING" />);
  });
  await screen.findByTestId('bcTotal');
  return { ...society, result };
}

/**
 * Reads the table directly and keeps removed rows in the list, so a test can tell an entry that
 * was deleted from one that was never made. Ordering by ledger id keeps the comparison stable.
 */
const deliveries = async () =>
  (
    await temp.db.query(
      'SELECT "ledger_id", "qty_ml", "amount_paise", "deleted_at" FROM "milk_entries" WHERE "txn_type" = ? ORDER BY "ledger_id"',
      ['LOCAL_SALE'],
    )
  ).map((r) => [r.ledger_id, r.qty_ml, r.amount_paise, r.deleted_at === null ? 'live' : 'removed']);
const qty = (code: number) => screen.getByTestId(`bcQty:${code}`) as HTMLInputElement;
const tick = (code: number) => screen.getByTestId(`bcTook:${code}`) as HTMLInputElement;

/**
 * Works only for a save without refusals: an alert would hold the route open until its OK is
 * clicked, and the promise would not settle. The snack is looked up after the close because the
 * screen posts it in that order.
 */
async function saveAndClose(result: Promise<unknown>) {
  fireEvent.click(screen.getByTestId('bcSave'));
  await expect(result).resolves.toBe(true);
  return (await screen.findByTestId('snack')).textContent;
}

describe('BandiConfirmScreen', () => {
  it("fills the plans' litres trimmed, totals them by the plan rates, reads a comma as a point and saves the map", async () => {
    const { result, bandi, sync } = await open();
    expect([qty(7).value, qty(8).value]).toEqual(['2.5', '1.23']);
    expect(screen.getByTestId('bcTotal').textContent).toBe('कुल ₹ 211.50');
    fireEvent.change(qty(7), { target: { value: '3,5' } });
    expect(screen.getByTestId('bcTotal').textContent).toBe('कुल ₹ 271.50');
    expect(await saveAndClose(result)).toBe('बंदी: 2 entry बनीं ✓');
    // The 1234 ml plan left as shown is saved as 1230 ml.
    expect(await deliveries()).toEqual([
      ['cust-7', 3500, 21000, 'live'],
      ['cust-8', 1230, 6150, 'live'],
    ]);
    expect((await bandi.load()).doneUntil).toBe(shiftKey(DAY, 'MORNING'));
    expect(sync.kick).toHaveBeenCalled();
  });

  // Covers both kinds of existing entry, since the screen looks entries up with removed ones
  // included. `open` is not used here because it would call `bandiSociety` a second time on the
  // same database.
  it('a made and a removed entry show locked as "बन चुकी" and are never made again', async () => {
    const first = await bandiSociety(temp.db, AT, TWO);
    const s = await first.bandi.load();
    // cust-7 is absent from this map and is therefore made at its plan's 2500 ml, while the
    // explicit 0 skips cust-8. The second commit reverses the roles, with 1000 ml for cust-8.
    await first.bandi.commit(s, DAY, 'MORNING', new Map([['cust-8', 0]]));
    await first.bandi.commit(
      s,
      DAY,
      'MORNING',
      new Map([
        ['cust-7', 0],
        ['cust-8', 1000],
      ]),
    );
    const [sita] = await select(temp.db, MilkEntriesTable, { where: where('"ledger_id" = ?', 'cust-8') });
    // Undefined means the removal was not refused. The row stays in the table with `deleted_at`
    // set, which is why it can still block a new entry.
    expect(await first.entries.delete(sita)).toBeUndefined();
    const { navigator } = renderApp(<div data-key="below" />);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigator.push(<BandiConfirmScreen services={first.services} day={DAY} shift="MORNING" />);
    });
    await screen.findByTestId('bcMade:7');
    expect(screen.getByTestId('bcMade:8').textContent).toBe('  ✓ बन चुकी');
    expect([tick(7).checked, tick(7).disabled, qty(7).disabled, tick(8).disabled]).toEqual([true, true, true, true]);
    // Made lines count as 0 in the total, although their ticks show as checked.
    expect(screen.getByTestId('bcTotal').textContent).toBe('कुल ₹ 0.00');
    // The save still passes 2500 and 1230 ml for these two lines, as every line starts ticked in
    // the screen's state. That nothing is added therefore rests on `commit` skipping entries that
    // exist.
    expect(await saveAndClose(result)).toBe('बंदी: 0 entry बनीं ✓');
    expect(await deliveries()).toEqual([
      ['cust-7', 2500, 15000, 'live'],
      ['cust-8', 1000, 5000, 'removed'],
    ]);
  });

  // Unticked lines go to `commit` as explicit zeros. Leaving them out of the map would make them
  // at their plans' quantities.
  it('with every line unticked it makes nothing and still marks the shift done', async () => {
    const { result, bandi } = await open();
    fireEvent.click(tick(7));
    fireEvent.click(tick(8));
    expect(qty(7).disabled).toBe(true);
    expect(screen.getByTestId('bcTotal').textContent).toBe('कुल ₹ 0.00');
    expect(await saveAndClose(result)).toBe('बंदी: 0 entry बनीं ✓');
    expect(await deliveries()).toEqual([]);
    expect((await bandi.load()).doneUntil).toBe(shiftKey(DAY, 'MORNING'));
  });

  // The checkpoint for cust-8 covers `DAY`, so that line alone is refused. One refusal neither
  // undoes cust-7's entry nor keeps the shift from being marked.
  it('a refused line shows in the dialog while the others are made, and the shift is marked', async () => {
    await paidUpTo(temp.db, 'cust-8', DAY);
    const { result, bandi } = await open();
    fireEvent.click(screen.getByTestId('bcSave'));
    const msg = await screen.findByTestId('alertMsg');
    expect(msg.textContent).toMatch(/^8 Sita: /);
    fireEvent.click(screen.getByTestId('alertOk'));
    // The route closes only after the alert is answered, so this promise is awaited after the OK
    // click.
    await expect(result).resolves.toBe(true);
    expect(await deliveries()).toEqual([['cust-7', 2500, 15000, 'live']]);
    expect((await bandi.load()).doneUntil).toBe(shiftKey(DAY, 'MORNING'));
  });

  // One line is refused and the other unticked, so no entry exists to stop a later run. Only the
  // `doneUntil` mark does that.
  it('with every line refused or unticked it shows the refusals and settles the shift: no later run makes it', async () => {
    await paidUpTo(temp.db, 'cust-7', DAY);
    const { result, bandi, clock } = await open();
    fireEvent.click(tick(8));
    fireEvent.click(screen.getByTestId('bcSave'));
    expect((await screen.findByTestId('alertMsg')).textContent).toMatch(/^7 मोहन: \S/);
    fireEvent.click(screen.getByTestId('alertOk'));
    await expect(result).resolves.toBe(true);
    expect(await deliveries()).toEqual([]);
    expect((await bandi.load()).doneUntil).toBe(shiftKey(DAY, 'MORNING'));
    // The lock lifted and the day gone by: the automatic run neither makes the refused line nor the unticked one.
    await temp.db.run('DELETE FROM "hisab_checkpoints"', [], 'hisab_checkpoints');
    // The next morning, the confirmed shift lies in the past, where an unmarked one could be
    // picked up by the automatic run.
    clock.set(new Date(2024, 4, 4, 9, 0).getTime());
    const run = await bandi.runAuto();
    expect(run.made).toBe(0);
    expect(bandi.pendingShifts(await bandi.load(), new Date(2024, 4, 4, 9, 0))).not.toContainEqual({
      date: DAY,
      shift: 'MORNING',
    });
    expect(await deliveries()).toEqual([]);
  });

  it('a plan added after the screen opened survives the mark', async () => {
    const { result, bandi, settings } = await open();
    // Saved behind the open screen, whose loaded settings lack b2. Marking those older settings
    // would drop the plan; the screen loads the section again just before the mark. cust-9 starts
    // on 4 May, so it is not due and the count stays at 2.
    await settings.save('bandi', { ...TWO, b2: plan('cust-9', '2024-05-04', 1000, 0) });
    expect(await saveAndClose(result)).toBe('बंदी: 2 entry बनीं ✓');
    const after = await bandi.load();
    expect(after.plans.map((p) => p.ledgerId)).toEqual(['cust-7', 'cust-8', 'cust-9']);
    expect(after.doneUntil).toBe(shiftKey(DAY, 'MORNING'));
  });

  // The right is asked before anything is written, so a denial leaves both the entries and the
  // mark untouched.
  it('without "local_sale:add" it makes nothing, marks nothing and stays open, saying why', async () => {
    const { bandi, asked } = await open(TWO, { can: (key) => key !== 'local_sale:add' });
    fireEvent.click(screen.getByTestId('bcSave'));
    expect((await screen.findByTestId('alertMsg')).textContent).toBe(
      'इस काम की अनुमति नहीं — मालिक/ADMIN से माँगें (MASTER → USERS)',
    );
    fireEvent.click(screen.getByTestId('alertOk'));
    expect(asked).toContain('local_sale:add');
    expect(screen.getByTestId('bandiConfirm')).toBeTruthy();
    // A denied save has to release the button, so that it can be pressed again on the same open
    // screen.
    expect((screen.getByTestId('bcSave') as HTMLButtonElement).disabled).toBe(false);
    expect(await deliveries()).toEqual([]);
    expect((await bandi.load()).doneUntil).toBeUndefined();
  });

  // The plan has 0 ml in the morning and 1000 ml in the evening, so it yields no line for this
  // shift.
  it('a shift without due lines says so and the save only marks it', async () => {
    const { result, bandi } = await open({ b0: plan('cust-7', '2024-05-01', 0, 1000) });
    expect(screen.getByTestId('bcNone').textContent).toBe('इस पाली में कोई बंदी नहीं');
    const save = screen.getByTestId('bcSave');
    expect([save.textContent, save.querySelector('svg')?.getAttribute('data-icon')]).toEqual([
      'हाँ, entries बनाएँ',
      'check',
    ]);
    expect(await saveAndClose(result)).toBe('बंदी: 0 entry बनीं ✓');
    expect((await bandi.load()).doneUntil).toBe(shiftKey(DAY, 'MORNING'));
  });
});

describe('confirmation helpers', () => {
  // Digits past the second decimal are cut, not rounded, and only zeros after the point go: 100000
  // ml keeps both zeros of "100".
  it.each([
    [2500, '2.5'],
    [1234, '1.23'],
    [2000, '2'],
    [10, '0.01'],
    [100000, '100'],
  ])('trimmedLitres(%i) is %s', (ml, text) => {
    expect(trimmedLitres(ml)).toBe(text);
  });

  // Three decimals are the limit, so "1.2345" does not read and gives 0 instead of being shortened
  // to 1234 ml.
  it.each([
    ['1.23', 1230],
    ['3,5', 3500],
    ['', 0],
    ['abc', 0],
    ['1.2345', 0],
  ])('typedMl(%s) is %i', (text, ml) => {
    expect(typedMl(text)).toBe(ml);
  });

  // 1010 ml at 5555 paise is 5610.55 paise, which rounds to 5611; cutting the fraction would give
  // 5610. The second line has 0 ml and adds nothing.
  it('totals whole paise rounded half up, skipping lines without milk', () => {
    // `bandiTotal` and the quantity callback read nothing but the plan's rate, so the cast lets a
    // bare object stand for a full line.
    const line = (ratePaise: number) => ({ plan: { ratePaise } }) as never;
    expect(
      bandiTotal([line(5555), line(6000)], (l: { plan: { ratePaise: number } }) =>
        l.plan.ratePaise === 5555 ? 1010 : 0,
      ),
    ).toBe(5611);
  });
});
