/**
 * A small generated society for property tests of the books: groups, system
 * ledgers, members with openings that do not net to 0, milk entries of every
 * kind and vouchers of every type, from a seed.
 */
import type { LedgerNature, TxnTypeCode } from '../../../rules/vocabulary.ts';
import type { AppDb } from '../../db/app_db.ts';
import { insert } from '../../db/statements.ts';
import { LedgerGroupsCompanion, LedgerGroupsTable } from '../../db/tables/ledger_groups.ts';
import { booksRows } from './books_rows.ts';

/** A few steps of a 32-bit mixer: the same seed always gives the same society. */
function random(seed: number): (n: number) => number {
  // The state is kept as an unsigned 32-bit number, so a seed of -1 starts at 4294967295.
  let s = seed >>> 0;
  return (n) => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last shift makes the number non-negative before the remainder, so the result runs from 0
    // to n - 1; a signed value could give a negative index.
    return ((t ^ (t >>> 14)) >>> 0) % n;
  };
}

export async function ledgerGroup(
  db: AppDb,
  id: string,
  code: number,
  name: string,
  nature: LedgerNature,
): Promise<void> {
  await insert(db, LedgerGroupsTable, LedgerGroupsCompanion.insert({ updatedAt: 1, id, code, name, nature }));
}

/**
 * 2025-03-31 and 2025-04-01 are neighbours on either side of a year that starts in April.
 */
const DAYS = ['2024-11-05', '2025-02-14', '2025-03-31', '2025-04-01', '2025-05-20', '2025-08-09'];

/**
 * Fills the database from one stream of picks, so adding, dropping or moving a `pick` call changes
 * everything drawn after it for the same seed. With 12 members it writes 96 milk entries and 36
 * vouchers; the entries take ids m1 to m96 and the vouchers v97 to v132. Each voucher's debits
 * equal its credits, so any imbalance in the books comes from the openings.
 */
export async function generatedSociety(db: AppDb, seed: number, members = 12): Promise<void> {
  const rows = booksRows(() => db);
  const pick = random(seed);
  await rows.systemLedgers();
  await ledgerGroup(db, 'g-members', 10, 'Members', 'LIABILITY');
  await ledgerGroup(db, 'g-bank', 20, 'Bank Accounts', 'ASSET');
  await ledgerGroup(db, 'g-exp', 30, 'Indirect Expenses', 'EXPENSE');
  await ledgerGroup(db, 'g-inc', 40, 'Indirect Incomes', 'INCOME');
  const ids: string[] = [];
  for (let i = 0; i < members; i++) {
    const id = `member-${i}`;
    ids.push(id);
    // About one member in three has no group. Openings run from -2000 to 2999 paise, so both signs
    // turn up.
    await rows.ledger({
      id,
      code: i + 1,
      groupId: pick(3) === 0 ? null : 'g-members',
      openingPaise: pick(5_000) - 2_000,
    });
  }
  // These ledgers pass `code: null` because `ledgerRow` would otherwise give each of them code 1.
  await rows.ledger({ id: 'bank', code: null, ledgerType: 'BANK', groupId: 'g-bank', openingPaise: 12_345 });
  await rows.ledger({ id: 'rent', code: null, ledgerType: 'OTHER', groupId: 'g-exp', openingPaise: 700 });
  await rows.ledger({ id: 'fees', code: null, ledgerType: 'OTHER', groupId: 'g-inc' });
  await rows.ledger({ id: 'buyer', code: null, ledgerType: 'CUSTOMER_LOCAL', openingPaise: -321 });
  await rows.item({ id: 'feed', name: 'Feed' });
  await rows.item({ id: 'cake', name: 'Cake' });
  const day = () => DAYS[pick(DAYS.length)];
  const member = () => ids[pick(ids.length)];
  // PURCHASE is listed three times to be drawn about three times in five.
  const txns: readonly TxnTypeCode[] = ['PURCHASE', 'PURCHASE', 'PURCHASE', 'LOCAL_SALE', 'UNION_SALE'];
  for (let i = 0; i < members * 8; i++) {
    const txnType = txns[pick(txns.length)];
    // About one entry in six has no ledger, and one in fifteen is marked deleted. `amountPaise` is
    // drawn on its own, from 500 to 5499, while quantity and rate keep the defaults of `entryRow`,
    // so the amount does not follow from them.
    await rows.entry({
      date: day(),
      txnType,
      ledgerId: pick(6) === 0 ? null : member(),
      isCredit: pick(3) !== 0,
      amountPaise: 500 + pick(5_000),
      pd1AmountPaise: pick(50),
      pd2AmountPaise: pick(2) * pick(30),
      pd3AmountPaise: pick(20),
      schemePaise: pick(3) === 0 ? pick(200) : 0,
      serialNo: i + 1,
      enteredAt: 1 + pick(1_000_000),
      deletedAt: pick(15) === 0 ? 5 : null,
    });
  }
  const item = () => (pick(2) === 0 ? 'feed' : 'cake');
  for (let i = 0; i < members * 3; i++) {
    // Amount, party, date and deletion are drawn for every voucher before its type is known, even
    // where the type makes no use of them. The amount is at least 100, so no main line is ever
    // zero.
    const amount = 100 + pick(3_000);
    const party = member();
    const date = day();
    const deletedAt = pick(12) === 0 ? 5 : undefined;
    switch (pick(7)) {
      case 0:
        // The deletion mark goes on the voucher alone; its two lines stay live, so a reader of
        // lines has to look at the voucher too.
        await rows.voucher({ date, voucherType: 'RECEIPT', partyLedgerId: party, deletedAt }, [
          { ledgerId: 'sys:CASH', drPaise: amount },
          { ledgerId: party, crPaise: amount },
        ]);
        break;
      case 1:
        await rows.voucher(
          {
            date,
            voucherType: 'PAYMENT',
            partyLedgerId: party,
            refNo: pick(2) === 0 ? 'DIRECT 2025-04-01 MORNING..2025-04-02 EVENING' : undefined,
          },
          [
            { ledgerId: party, drPaise: amount },
            { ledgerId: pick(2) === 0 ? 'bank' : 'sys:CASH', crPaise: amount },
          ],
        );
        break;
      case 2:
        // A journal may debit a member without naming a `partyLedgerId`, so a member's balance has
        // to come from the lines.
        await rows.voucher({ date, voucherType: 'JOURNAL' }, [
          { ledgerId: pick(2) === 0 ? 'rent' : party, drPaise: amount },
          { ledgerId: pick(2) === 0 ? 'fees' : 'sys:CASH', crPaise: amount },
        ]);
        break;
      case 3:
        await rows.voucher({ date, voucherType: 'CONTRA' }, [
          { ledgerId: 'bank', drPaise: amount },
          { ledgerId: 'sys:CASH', crPaise: amount },
        ]);
        break;
      case 4: {
        // Tax runs from 0 to 49 and is added to the debit: 1000 of goods with 30 of tax debits
        // 1030 against credits of 1000 and 30. When tax is 0 the filter below drops its empty
        // line. Goods sold carry a negative quantity, goods bought a positive one.
        const tax = pick(50);
        await rows.voucher(
          { date, voucherType: 'SALE', partyLedgerId: pick(2) === 0 ? party : 'buyer' },
          [
            { ledgerId: pick(2) === 0 ? party : 'buyer', drPaise: amount + tax },
            { ledgerId: 'sys:GOODS_SALE', crPaise: amount, itemId: item(), qtyMilli: -(1 + pick(3_000)) },
            { ledgerId: 'sys:GST_OUTPUT', crPaise: tax },
          ].filter((l) => (l.drPaise ?? l.crPaise ?? 0) > 0),
        );
        break;
      }
      case 5:
        await rows.voucher({ date, voucherType: 'PURCHASE', partyLedgerId: party }, [
          { ledgerId: 'sys:GOODS_PURCHASE', drPaise: amount, itemId: item(), qtyMilli: 1 + pick(5_000) },
          { ledgerId: party, crPaise: amount },
        ]);
        break;
      // A pick of 6 lands here: stock comes in with a positive quantity and no party.
      default:
        await rows.voucher({ date, voucherType: 'STOCK', narration: 'monthly HISAB' }, [
          { ledgerId: 'sys:OPENING_STOCK', drPaise: amount, itemId: item(), qtyMilli: 1 + pick(2_000) },
          { ledgerId: 'sys:STOCK_GAIN', crPaise: amount },
        ]);
    }
  }
}
