// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { select } from '../../data/db/statements.ts';
import { OutboxTable } from '../../data/db/tables/outbox.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { saveHisabCycle } from '../../data/repo/hisab_cycle.ts';
import { VoucherRepo } from '../../data/repo/voucher_repo.ts';
import { systemClock } from '../../platform/clock/system.ts';
import { AccountSettingScreen, OtherSettingScreen, PdSettingScreen } from './setting_screens.tsx';
import { fieldOf, openPage, pressSave, settingServices, storeSection, type } from './test_support/setting_harness.tsx';

/**
 * Opens three setting screens on a temporary database, works them by typing and clicking, and
 * checks what a save leaves in the outbox. A test first stores a section if it needs one, then
 * opens the page and waits for a known field, because the screen shows what it read on opening.
 * `pressSave` gives the alert text of a refusal, or undefined when the save went through, and
 * `saved` then parses the newest queued row. The tests share `temp`, and the helpers read
 * `temp.db` only when they run.
 */
const temp = useTempAppDb('more-setting-screens-');
afterEach(cleanup);

/**
 * Sorted oldest first, so that `saved` can take the last match as the newest write.
 */
const outbox = () => select(temp.db, OutboxTable, { orderBy: '"seq" ASC' });
const saved = async (section: string) => {
  // Rows without `rowJson` must go first: parsing null yields null, and reading `.key` of that
  // would throw.
  const ops = (await outbox()).filter((o) => o.rowJson !== null && JSON.parse(o.rowJson).key === section);
  return ops.length === 0
    ? undefined
    : (JSON.parse(ops[ops.length - 1].rowJson ?? '{}').value as Record<string, unknown>);
};
/**
 * The attribute is text, so callers compare with 'true' and 'false', not with booleans.
 */
const checked = (key: string) => screen.getByTestId(key).getAttribute('data-checked');

async function openPd() {
  openPage(<PdSettingScreen services={settingServices(temp.db)} />);
  await screen.findByTestId('pdTitle1');
}

describe('PdSettingScreen', () => {
  it('opens an empty section with the default names and everything off', async () => {
    await openPd();
    expect([1, 2, 3].map((n) => fieldOf(`pdTitle${n}`).value)).toEqual(['UNPD', 'DCSPD', 'CMPD']);
    // The flags come out as slip1, rep1, slip2, rep2, slip3, rep3, hence six times 'false'.
    expect([1, 2, 3].flatMap((n) => [checked(`slip${n}`), checked(`rep${n}`)])).toEqual(Array(6).fill('false'));
    expect(fieldOf('pdBottom').value).toBe('');
    expect(screen.getByTestId('pdAccountsFixed')).toBeTruthy();
  });

  // `want` is either the stored value or the refusal. ' ab c ' is trimmed and upper-cased to 'AB
  // C' with its inner space kept; 12 letters pass, 13 do not, and a title of blanks is refused.
  // The bottom line is measured after trimming: 66 typed characters with a blank at each end still
  // pass as 64.
  it.each([
    ['pdTitle2', ' ab c ', 'pd2Title', 'AB C'],
    ['pdTitle1', 'ABCDEFGHIJKL', 'pd1Title', 'ABCDEFGHIJKL'],
    ['pdTitle1', 'ABCDEFGHIJKLM', 'pd1Title', 'PD NAME भरें (12 अक्षर तक)'],
    ['pdTitle3', '   ', 'pd3Title', 'PD NAME भरें (12 अक्षर तक)'],
    ['pdBottom', ` ${'x'.repeat(64)} `, 'bottomLineMessage', 'x'.repeat(64)],
    ['pdBottom', 'x'.repeat(65), 'bottomLineMessage', 'BOTTOM LINE 64 अक्षर तक'],
  ])('%s %j saves %s as %j (or says so)', async (key, text, member, want) => {
    await openPd();
    type(key, text);
    const alert = await pressSave();
    // Both branches compare with the same `want`, so a good value that is refused fails here on
    // the alert text, and a bad value that is saved fails on the stored one.
    if (alert !== undefined) expect(alert).toBe(want);
    else expect((await saved('pd'))?.[member]).toBe(want);
  });

  it('writes the twenty keys in their order and keeps the account flags it does not show', async () => {
    // Mixes flags without a switch on the page, one with a switch (`reportPd1`) and a key outside
    // the known set.
    await storeSection(temp.db, 'pd', {
      pdAccounts: true,
      localSalePdAccounts2: true,
      shanghSalePdAccounts3: true,
      reportPd1: true,
      extra: 5,
    });
    await openPd();
    expect(checked('rep1')).toBe('true');
    fireEvent.click(screen.getByTestId('slip2'));
    // The stored flag was on, so this click turns it off; the click on slip2 turns on a flag that
    // was never stored.
    fireEvent.click(screen.getByTestId('rep1'));
    expect(await pressSave()).toBeUndefined();
    const value = await saved('pd');
    // One key, three groups of six and the bottom line: 1 + 18 + 1 = 20.
    const order = [
      'pdAccounts',
      ...[1, 2, 3].flatMap((n) => [
        `purchasePdAccounts${n}`,
        `localSalePdAccounts${n}`,
        `shanghSalePdAccounts${n}`,
        `pd${n}Title`,
        `milkSlipPd${n}`,
        `reportPd${n}`,
      ]),
      'bottomLineMessage',
    ];
    // Array equality is strict on order and length, so this also proves that `extra` was dropped.
    expect(Object.keys(value ?? {})).toEqual(order);
    // `purchasePdAccounts1` was not in the stored section, yet it is written as an explicit false.
    expect(value).toMatchObject({
      pdAccounts: true,
      localSalePdAccounts2: true,
      shanghSalePdAccounts3: true,
      milkSlipPd2: true,
      reportPd1: false,
      purchasePdAccounts1: false,
    });
  });
});

async function openAccount() {
  openPage(<AccountSettingScreen services={settingServices(temp.db)} />);
  await screen.findByTestId('acc:isDcsPurchase');
}

describe('AccountSettingScreen', () => {
  it('saves an empty row as the ten keys with false, QUANTITY and 0.0, head-load chips hidden', async () => {
    await openAccount();
    // `queryByTestId` answers null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('headLoad:QUANTITY')).toBeNull();
    expect(fieldOf('acc:chillingChargesAmount').readOnly).toBe(true);
    expect(await pressSave()).toBeUndefined();
    expect(await saved('account')).toEqual({
      isDcsPurchase: false,
      isChillingCharges: false,
      chillingChargesAmount: '0.0',
      isOverheadCharges: false,
      overheadChargesAmount: '0.0',
      isHeadLoadCharges: false,
      headLoadChargesAmount: '0.0',
      headLoadChargesType: 'QUANTITY',
      shareCapital: false,
      shareCapitalCharges: '0.0',
    });
  });

  // Three decimals and a negative number are refused with the field's own label; '12,5' is stored
  // with its comma as typed, and a blank amount becomes '0.0'. Cutting the four characters 'acc:'
  // from the key gives the stored member's name.
  it.each([
    ['acc:overheadChargesAmount', '1.234', 'OVERHEAD CHARGES % सही भरें'],
    ['acc:chillingChargesAmount', '-1', 'CHILLING CHARGES /kg सही भरें'],
    ['acc:shareCapitalCharges', '12,5', '12,5'],
    ['acc:headLoadChargesAmount', '  ', '0.0'],
  ])('%s %j gives %j', async (key, text, want) => {
    await openAccount();
    // A read-only field is still checked: change its text as a stored value would.
    fieldOf(key).readOnly = false;
    type(key, text);
    const alert = await pressSave();
    if (alert !== undefined) expect(alert).toBe(want);
    else expect((await saved('account'))?.[key.slice(4)]).toBe(want);
  });

  it('keeps the head-load basis when HEAD LOAD is switched off, and drops keys it does not know', async () => {
    await storeSection(temp.db, 'account', {
      isHeadLoadCharges: true,
      headLoadChargesType: 'DISTANCE',
      headLoadChargesAmount: '2.50',
      other: 1,
    });
    await openAccount();
    expect(screen.getByTestId('headLoad:DISTANCE').getAttribute('data-selected')).toBe('true');
    expect(fieldOf('acc:headLoadChargesAmount').value).toBe('2.50');
    // The section was stored with the charge on, so one click switches it off and its chips
    // disappear, while the chosen basis must survive until the save.
    fireEvent.click(screen.getByTestId('acc:isHeadLoadCharges'));
    expect(screen.queryByTestId('headLoad:DISTANCE')).toBeNull();
    expect(await pressSave()).toBeUndefined();
    const value = await saved('account');
    expect(value).toMatchObject({
      isHeadLoadCharges: false,
      headLoadChargesType: 'DISTANCE',
      headLoadChargesAmount: '2.50',
    });
    // `toMatchObject` ignores surplus keys, so the dropped one needs its own check.
    expect(value).not.toHaveProperty('other');
  });
});

/**
 * Hands back the services so that a test can write through the same settings repo while the screen
 * is open.
 */
async function openOther() {
  const services = { ...settingServices(temp.db), vouchers: new VoucherRepo(temp.db, 'AB', systemClock) };
  openPage(<OtherSettingScreen services={services} />);
  await screen.findByTestId('other:autoInactiveZeroStock');
  return services;
}

describe('OtherSettingScreen', () => {
  it('shows the zero-stock switch on when nothing says otherwise, and writes it into the row', async () => {
    await openOther();
    expect(checked('other:autoInactiveZeroStock')).toBe('true');
    expect(screen.getByTestId('other:mandatoryInternet').textContent).toContain('MANDATORY INTERNET CONNECTION (जल्द)');
    expect(await pressSave()).toBeUndefined();
    // The default is not just shown: a save without a click stores it as true.
    expect((await saved('other'))?.autoInactiveZeroStock).toBe(true);
  });

  it('keeps the keys beside the switches, and a cycle saved after the screen opened', async () => {
    await storeSection(temp.db, 'other', { billCycle: 'fifteenDay', disableEditCollection: true, note: 'x' });
    const services = await openOther();
    expect(checked('other:disableEditCollection')).toBe('true');
    // Written behind the open screen. A save that put back the section as it was read on opening
    // would return the cycle to 'fifteenDay'.
    expect(await saveHisabCycle(services.settings, 'monthly')).toBeUndefined();
    fireEvent.click(screen.getByTestId('other:disableEditCollection'));
    fireEvent.click(screen.getByTestId('other:viaMachineOnly'));
    // Waits until the clicks have reached the page before the save reads the switches.
    await waitFor(() => expect(checked('other:viaMachineOnly')).toBe('true'));
    expect(await pressSave()).toBeUndefined();
    expect(await saved('other')).toMatchObject({
      billCycle: 'monthly',
      note: 'x',
      disableEditCollection: false,
      viaMachineOnly: true,
      customRateForLedgers: false,
    });
  });
});
