/*
 * Checks which days and shifts are closed to changes, and the message a refused change gets. The
 * database cases insert locks, vouchers and hisab marks through the helpers below, then ask the
 * lock functions about one day; they count on starting from an empty database, since a record left
 * by an earlier case would move the lock. The future-date and payment-recognition cases need no
 * records, and the future-date ones pass in their own clock. Messages are compared in Hindi unless
 * a case switches the language.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { langNotifier } from '../../core/language/tr.ts';
import { isDirectRef } from '../../rules/day_end_voucher.ts';
import type { VoucherTypeCode } from '../../rules/vocabulary.ts';
import { insert } from '../db/statements.ts';
import { CompanySettingsCompanion, CompanySettingsTable } from '../db/tables/company_settings.ts';
import { FiscalYearsCompanion, FiscalYearsTable } from '../db/tables/fiscal_years.ts';
import { HisabCheckpointsCompanion, HisabCheckpointsTable } from '../db/tables/hisab_checkpoints.ts';
import { VouchersCompanion, VouchersTable } from '../db/tables/vouchers.ts';
import { type TempAppDb, useTempAppDb } from '../db/test_support/temp_app_db.ts';
import {
  futureError,
  isHisabPayment,
  isPaidLockError,
  lockedUntil,
  lockError,
  manualLockUntil,
  paidLockError,
  type PaidLockOptions,
  paidTillText,
  paidUntil,
} from './period_lock.ts';

/**
 * Shared by the insert helpers, which read it only when called. The database describe assigns it
 * while the tests are being collected, so it is set before the first test body runs.
 */
let temp: TempAppDb;
// Cases that expect Hindi text don't set a language themselves, so one left on 'en' by an earlier
// case would break them.
afterEach(() => langNotifier.set(undefined));

const LEDGER = 'member-1';
/** Epoch ms of a local date-time (the shift rule reads local hours). */
const local = (day: string, hour: number, minute = 0) => {
  // Date counts months from 0, so '2024-02-05' has to pass 1 for February.
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d, hour, minute).getTime();
};

/**
 * Takes the raw JSON text so that cases can store malformed values as well. The text is part of
 * the id, which keeps rows with different values apart.
 */
async function manualLock(valueJson: string, deletedAt: number | null = null): Promise<void> {
  await insert(
    temp.db,
    CompanySettingsTable,
    CompanySettingsCompanion.insert({ updatedAt: 1, deletedAt, id: `lock-${valueJson}`, key: 'lock', valueJson }),
  );
}

/**
 * Closes days through the fiscal year row instead of the settings row. The id is fixed, so a case
 * can add one such year.
 */
async function yearLocked(until: string): Promise<void> {
  await insert(
    temp.db,
    FiscalYearsTable,
    FiscalYearsCompanion.insert({
      updatedAt: 1,
      id: 'fy',
      startDate: '2024-04-01',
      endDate: '2025-03-31',
      lockedUntil: until,
    }),
  );
}

/**
 * The fields of a payment that decide whether and where it locks. Left out, they give a live
 * PAYMENT of `LEDGER` without reference or narration, saved at 08:00 local time on its own date.
 * `savedAt` is stored as `updatedAt`.
 */
interface VoucherSpec {
  id?: string;
  type?: VoucherTypeCode;
  date: string;
  refNo?: string | null;
  narration?: string | null;
  savedAt?: number;
  deletedAt?: number | null;
  party?: string;
}
/**
 * Counts on across all cases and is shared with `mark`, so generated ids don't repeat. A count of
 * 3 gives the voucher id "v3" and a number ending in P000003.
 */
let n = 0;
async function voucher(v: VoucherSpec): Promise<void> {
  n += 1;
  await insert(
    temp.db,
    VouchersTable,
    VouchersCompanion.insert({
      updatedAt: v.savedAt ?? local(v.date, 8),
      deletedAt: v.deletedAt ?? null,
      id: v.id ?? `v${n}`,
      voucherType: v.type ?? 'PAYMENT',
      voucherNo: `AB-2024-P${String(n).padStart(6, '0')}`,
      date: v.date,
      partyLedgerId: v.party ?? LEDGER,
      refNo: v.refNo ?? null,
      narration: v.narration ?? null,
      totalPaise: 100,
    }),
  );
}

/**
 * `savedAt` matters as much as `date`: saved at 09:00 on its own day, a mark closes only that
 * morning, while saved on a later day it closes the evening too. The default id raises `n` only
 * when no id is passed.
 */
async function mark(
  date: string,
  savedAt: number,
  note: string | null = null,
  id = `m${++n}`,
  deletedAt: number | null = null,
): Promise<void> {
  await insert(
    temp.db,
    HisabCheckpointsTable,
    HisabCheckpointsCompanion.insert({ updatedAt: savedAt, deletedAt, id, ledgerId: LEDGER, date, note }),
  );
}

/**
 * Holds the fixed wording around the "paid till" text, so the case tables need to list only the
 * part that varies, such as "10/01/2024 (शाम)".
 */
const PAID_HI = (till: string) =>
  `इस किसान का ${till} तक हिसाब/भुगतान हो चुका — वह बंद है। बदलना हो तो मालिक/ADMIN (या अधिकार वाला) पहले वह हिसाब-निशान या भुगतान हटाए।`;

describe('with the database', () => {
  temp = useTempAppDb('repo-locks-');

  describe('accounting lock', () => {
    it.each([
      ['on the lock day', ['2024-03-31'], 'manual', '31/03/2024 तक का हिसाब बंद है — बदलाव नहीं हो सकता'],
      ['before it', ['2023-12-01'], 'manual', '31/03/2024 तक का हिसाब बंद है — बदलाव नहीं हो सकता'],
      ['the day after', ['2024-04-01'], 'manual', undefined],
      [
        'an edit moved out of the locked days',
        ['2024-04-05', '2024-03-10'],
        'manual',
        '31/03/2024 तक का हिसाब बंद है — बदलाव नहीं हो सकता',
      ],
      ['a new record without an old day', ['2024-04-05', undefined, null], 'manual', undefined],
      ['the later year lock wins', ['2024-06-30'], 'both', '30/06/2024 तक का हिसाब बंद है — बदलाव नहीं हो सकता'],
      ['the year lock alone', ['2024-05-01'], 'year', '30/06/2024 तक का हिसाब बंद है — बदलाव नहीं हो सकता'],
      ['no lock at all', ['1999-01-01'], 'none', undefined],
    ] as [string, (string | undefined | null)[], string, string | undefined][])(
      '%s',
      async (_case, days, locks, message) => {
        // With 'both', the manual lock ends on 2024-03-31 and the year lock on 2024-06-30. A
        // change on 2024-06-30 is then refused, which shows that the later lock applies and that
        // its last day is included.
        if (locks === 'manual' || locks === 'both') await manualLock('{"until":"2024-03-31"}');
        if (locks === 'year' || locks === 'both') await yearLocked('2024-06-30');
        // One closed day in the list is enough: 2024-04-05 is open, but moving a record there from
        // 2024-03-10 is refused. Undefined and null days are passed over.
        expect(await lockError(temp.db, days)).toBe(message);
      },
    );

    it('takes the manual lock when it is the later one, and speaks English in English mode', async () => {
      // The reverse of the 'both' case above. The year lock ends on 2024-06-30, so only the manual
      // one can refuse 2024-09-01.
      await manualLock('{"until":"2024-09-30"}');
      await yearLocked('2024-06-30');
      expect(await lockedUntil(temp.db)).toBe('2024-09-30');
      langNotifier.set('en');
      expect(await lockError(temp.db, ['2024-09-01'])).toBe(
        'Accounts are closed up to 30/09/2024 — no changes allowed',
      );
    });

    it.each([
      ['a day written day first', '{"until":"31-03-2024"}'],
      ['a number', '{"until":20240331}'],
      ['unlocked', '{"until":null}'],
      ['a day with a time', '{"until":"2024-03-31T00:00"}'],
      ['not an object', '"2024-03-31"'],
      ['not JSON', '{"until":"2024-03-31"'],
    ])('a lock row holding %s is no manual lock', async (_case, valueJson) => {
      // Only an object whose `until` is a plain year-month-day text closes anything. The day
      // checked next, 2000-01-01, lies before every date in these rows, so a value wrongly
      // accepted would show up as a refusal.
      await manualLock(valueJson);
      expect(await manualLockUntil(temp.db)).toBeUndefined();
      expect(await lockError(temp.db, ['2000-01-01'])).toBeUndefined();
    });

    it('ignores a deleted lock row', async () => {
      await manualLock('{"until":"2024-03-31"}', 5);
      expect(await lockedUntil(temp.db)).toBeUndefined();
    });
  });

  describe('paid lock', () => {
    // The lock point comes from the end of this reference, not from the voucher's date: a payment
    // dated 2024-01-12 closes up to the evening of 2024-01-10 and leaves the next morning free.
    const DIRECT = 'DIRECT 2024-01-01 MORNING..2024-01-10 EVENING';

    it.each([
      // label, records, checked day, shift, options, the lock's "paid till" text or none
      [
        'a direct payment locks its last shift',
        async () => voucher({ date: '2024-01-12', refNo: DIRECT }),
        '2024-01-10',
        'EVENING',
        {},
        '10/01/2024 (शाम)',
      ],
      [
        'the shift after a direct payment is free',
        async () => voucher({ date: '2024-01-12', refNo: DIRECT }),
        '2024-01-11',
        'MORNING',
        {},
        undefined,
      ],
      [
        'a mark saved in the morning of its day locks that morning',
        async () => mark('2024-02-05', local('2024-02-05', 9)),
        '2024-02-05',
        'MORNING',
        {},
        '05/02/2024 (सुबह)',
      ],
      [
        'and leaves that evening free',
        async () => mark('2024-02-05', local('2024-02-05', 9)),
        '2024-02-05',
        'EVENING',
        {},
        undefined,
      ],
      [
        'a mark saved on a later day locks its evening',
        async () => mark('2024-02-05', local('2024-02-07', 9)),
        '2024-02-05',
        'EVENING',
        {},
        '05/02/2024 (शाम)',
      ],
      [
        'a "DIRECT PAYMENT" mark never counts',
        async () => mark('2024-02-05', local('2024-02-07', 9), 'DIRECT PAYMENT'),
        '2024-02-01',
        'MORNING',
        {},
        undefined,
      ],
      [
        'an automatic payment locks its evening',
        async () => voucher({ date: '2024-03-10', narration: 'system: auto payment' }),
        '2024-03-10',
        'EVENING',
        {},
        '10/03/2024 (शाम)',
      ],
      [
        'a hisab payment locks the shift of its save',
        async () => voucher({ date: '2024-03-10', narration: 'Hisab March', savedAt: local('2024-03-10', 15) }),
        '2024-03-10',
        'EVENING',
        {},
        '10/03/2024 (शाम)',
      ],
      [
        'a payment without hisab words is no marker',
        async () => voucher({ date: '2024-03-10', narration: 'advance' }),
        '2024-03-01',
        'MORNING',
        {},
        undefined,
      ],
      [
        'a malformed direct reference is no marker',
        async () =>
          voucher({ date: '2024-03-10', refNo: 'DIRECT 2024-01-01 MORNING..2024-01-10 NIGHT', narration: 'HISAB' }),
        '2024-01-05',
        'MORNING',
        {},
        undefined,
      ],
      [
        'a receipt is no marker',
        async () => voucher({ type: 'RECEIPT', date: '2024-03-10', narration: 'HISAB' }),
        '2024-03-01',
        'MORNING',
        {},
        undefined,
      ],
      [
        'a deleted payment is no marker',
        async () => voucher({ date: '2024-03-10', refNo: DIRECT, deletedAt: 9 }),
        '2024-01-05',
        'MORNING',
        {},
        undefined,
      ],
      [
        "another party's payment is no marker",
        async () => voucher({ date: '2024-03-10', refNo: DIRECT, party: 'member-2' }),
        '2024-01-05',
        'MORNING',
        {},
        undefined,
      ],
      [
        'the record being changed does not lock itself',
        async () => voucher({ id: 'self', date: '2024-03-10', narration: 'HISAB' }),
        '2024-03-10',
        null,
        { excludeId: 'self' },
        undefined,
      ],
      [
        'the mark being changed does not lock itself',
        async () => mark('2024-03-10', local('2024-03-10', 9), null, 'self'),
        '2024-03-01',
        'MORNING',
        { excludeId: 'self' },
        undefined,
      ],
      // Vouchers (no shift) against a timed mark of 2024-04-10:
      [
        "a new voucher of the mark's day passes",
        async () => mark('2024-04-10', local('2024-04-10', 9)),
        '2024-04-10',
        null,
        { isNew: true },
        undefined,
      ],
      [
        "an edited voucher of the mark's day is refused",
        async () => mark('2024-04-10', local('2024-04-10', 9)),
        '2024-04-10',
        null,
        {},
        '10/04/2024 (सुबह)',
      ],
      [
        "a hisab payment of the mark's day passes",
        async () => mark('2024-04-10', local('2024-04-10', 9)),
        '2024-04-10',
        null,
        { sameDayOk: true },
        undefined,
      ],
      [
        'an earlier voucher is refused even as a hisab payment',
        async () => mark('2024-04-10', local('2024-04-10', 9)),
        '2024-04-09',
        null,
        { sameDayOk: true, isNew: true },
        '10/04/2024 (सुबह)',
      ],
      [
        'a later voucher passes',
        async () => mark('2024-04-10', local('2024-04-10', 9)),
        '2024-04-11',
        null,
        {},
        undefined,
      ],
      [
        "a new voucher of an automatic payment's day is refused (no time)",
        async () => voucher({ date: '2024-04-10', narration: 'AUTO PAYMENT' }),
        '2024-04-10',
        null,
        { isNew: true },
        '10/04/2024 (शाम)',
      ],
    ] as [string, () => Promise<void>, string, string | null, PaidLockOptions, string | undefined][])(
      '%s',
      async (_case, given, date, shift, options, till) => {
        // Each row adds one record, then checks one day. A shift stands for a milk entry, null for
        // a voucher. In the malformed reference row the narration is "HISAB", yet nothing is
        // locked: a reference that starts as a direct one is not rescued by its narration.
        await given();
        expect(await paidLockError(temp.db, LEDGER, date, shift, options)).toBe(
          till === undefined ? undefined : PAID_HI(till),
        );
      },
    );

    // Four markers compete. The direct payment is dated the 20th but reaches only the evening of
    // the 10th, and the first mark only the morning of the 8th. The automatic payment and the last
    // mark both reach the evening of the 15th.
    it('takes the latest point, and on a tie keeps the first candidate', async () => {
      await voucher({ date: '2024-01-20', refNo: DIRECT });
      await mark('2024-01-08', local('2024-01-08', 9));
      await voucher({ date: '2024-01-15', narration: 'AUTO PAYMENT' });
      // A timed mark on the same evening comes after the vouchers: the untimed automatic payment stays.
      await mark('2024-01-15', local('2024-01-16', 9));
      // No `at` is expected: had the tie gone to the mark, its save time would be in the result
      // and the comparison would fail.
      expect(await paidUntil(temp.db, LEDGER)).toEqual({ date: '2024-01-15', shift: 'EVENING' });
      // `isNew` lets a voucher onto the day of a timed mark, as in the table above. The automatic
      // payment carries no time to compare with, so even a new voucher is refused.
      expect(await paidLockError(temp.db, LEDGER, '2024-01-15', null, { isNew: true })).toBe(
        PAID_HI('15/01/2024 (शाम)'),
      );
    });

    it('gives the save time of a timed marker', async () => {
      // 13:05 already counts as evening, so the save time decides the shift as well as being
      // returned in `at`.
      await mark('2024-01-08', local('2024-01-08', 13, 5));
      expect(await paidUntil(temp.db, LEDGER)).toEqual({
        at: local('2024-01-08', 13, 5),
        date: '2024-01-08',
        shift: 'EVENING',
      });
    });

    it('answers nothing for a record without a party or a party never paid', async () => {
      // This payment closes 2024-01-01 for `LEDGER`, so both undefined answers below come from the
      // party asked about and not from a missing lock.
      await voucher({ date: '2024-01-20', refNo: DIRECT });
      expect(await paidLockError(temp.db, null, '2024-01-01', 'MORNING')).toBeUndefined();
      expect(await paidLockError(temp.db, 'member-9', '2024-01-01', 'MORNING')).toBeUndefined();
    });

    it.each([['hi'], ['en']] as ['hi' | 'en'][])(
      'recognises its own message in %s, and no other text',
      async (lang) => {
        // The language must be set before the message is built, because the recogniser has to
        // accept the wording of each language.
        langNotifier.set(lang);
        await voucher({ date: '2024-01-12', refNo: DIRECT });
        const message = await paidLockError(temp.db, LEDGER, '2024-01-10', 'MORNING');
        // The same Hindi shift word is expected in both languages; only the sentence around it
        // changes.
        expect(message).toContain('10/01/2024 (शाम)');
        expect(isPaidLockError(message!)).toBe(true);
        // The "paid till" text alone is not enough to be recognised, although it forms part of the
        // full message.
        expect(isPaidLockError(paidTillText({ date: '2024-01-10', shift: 'MORNING' }))).toBe(false);
        expect(isPaidLockError((await lockError(temp.db, [])) ?? 'ok')).toBe(false);
        expect(isPaidLockError('')).toBe(false);
      },
    );
  });
});

describe('futureError', () => {
  // `now` is passed in, so the results don't depend on the day the tests run. Month 4 is May, and
  // 09:00 and 13:00 fall on either side of the change from morning to evening.
  const morning = new Date(2024, 4, 10, 9, 0);
  const evening = new Date(2024, 4, 10, 13, 0);
  // Which message is expected depends on the shift argument: this one when a shift is given, the
  // voucher one when it is null.
  const ENTRY = 'भविष्य की तारीख/पाली की एंट्री नहीं हो सकती';
  const VOUCHER = 'भविष्य की तारीख का वाउचर नहीं हो सकता';

  it.each([
    ['tomorrow, no shift', '2024-05-11', null, morning, VOUCHER],
    ['today, no shift', '2024-05-10', null, evening, undefined],
    ['a day with a time after it, cut to the day', '2024-05-11T06:00:00', null, morning, VOUCHER],
    ["today's evening during the morning", '2024-05-10', 'EVENING', morning, ENTRY],
    ["today's morning during the morning", '2024-05-10', 'MORNING', morning, undefined],
    ["today's evening during the evening", '2024-05-10', 'EVENING', evening, undefined],
    ["tomorrow's morning", '2024-05-11', 'MORNING', evening, ENTRY],
    ["yesterday's evening", '2024-05-09', 'EVENING', morning, undefined],
  ] as [string, string, string | null, Date, string | undefined][])('%s', (_case, day, shift, now, message) => {
    // Without a shift only the day is compared, so today passes at any hour. With one, the evening
    // of 2024-05-10 is refused at 09:00 and accepted at 13:00.
    expect(futureError(day, shift, now)).toBe(message);
  });

  it('speaks English in English mode', () => {
    langNotifier.set('en');
    expect(futureError('2024-05-11', null, morning)).toBe('A voucher cannot have a future date');
    expect(futureError('2024-05-11', 'MORNING', morning)).toBe('An entry cannot be for a future date/shift');
  });
});

describe('hisab payments', () => {
  it.each([
    ['PAYMENT', 'DIRECT 2024-01-01 MORNING..2024-01-10 EVENING', null, true],
    ['PAYMENT', 'DIRECT anything', null, true],
    ['PAYMENT', null, 'auto payment for March', true],
    ['PAYMENT', 'R-12', 'Hisab till 10th', true],
    ['PAYMENT', 'direct 2024-01-01', null, false],
    ['PAYMENT', null, null, false],
    ['RECEIPT', 'DIRECT x', 'HISAB', false],
  ] as [VoucherTypeCode, string | null, string | null, boolean][])(
    '%s ref %s narration %s: %s',
    (type, ref, narration, expected) => {
      // "DIRECT anything" counts here, although the paid lock takes no date from a malformed
      // reference. The narration is matched without regard to case, the reference prefix exactly,
      // and a receipt fails whatever its texts say.
      expect(isHisabPayment(type, ref, narration)).toBe(expected);
    },
  );

  it.each([
    ['DIRECT x', true],
    ['DIRECT', false],
    [' DIRECT x', false],
    [null, false],
    [undefined, false],
  ] as [string | null | undefined, boolean][])('isDirectRef(%s) is %s', (ref, expected) => {
    // The space after the word belongs to the prefix, so "DIRECT" alone fails, and so does a
    // reference with a space before it.
    expect(isDirectRef(ref)).toBe(expected);
  });
});
