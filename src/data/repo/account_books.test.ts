import { describe, expect, it } from 'vitest';
import { PostingError } from '../../rules/posting_draft.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { AccountBooks } from './account_books.ts';
import { booksRows } from './test_support/books_rows.ts';

const temp = useTempAppDb('repo-books-');
const rows = booksRows(() => temp.db);

describe('AccountBooks.balancesAsOf', () => {
  it('adds the opening to the live voucher lines up to and including the day', async () => {
    await rows.ledger({ id: 'ram', openingPaise: 5000 });
    await rows.ledger({ id: 'shop' });
    await rows.ledger({ id: 'idle' });
    await rows.voucher({ date: '2025-04-01' }, [{ ledgerId: 'ram', drPaise: 700 }, { ledgerId: 'shop', crPaise: 700 }]);
    await rows.voucher({ date: '2025-04-02' }, [{ ledgerId: 'ram', crPaise: 200 }, { ledgerId: 'shop', drPaise: 200 }]);
    await rows.voucher({ date: '2025-04-03' }, [{ ledgerId: 'ram', drPaise: 99 }, { ledgerId: 'shop', crPaise: 99 }]);
    await rows.voucher({ date: '2025-04-01', deletedAt: 5 }, [{ ledgerId: 'ram', drPaise: 1 }, { ledgerId: 'shop', crPaise: 1 }]);
    await rows.voucher({ date: '2025-04-01' }, [{ ledgerId: 'ram', drPaise: 30, deletedAt: 5 }, { ledgerId: 'shop', crPaise: 30, deletedAt: 5 }]);

    const balances = await new AccountBooks(temp.db).balancesAsOf('2025-04-02');
    expect(Object.fromEntries(balances)).toEqual({ ram: 5500, shop: -500 });
  });

  it('posts live milk entries: a credit purchase to the producer, a cash one and a walk-in sale to cash', async () => {
    await rows.systemLedgers();
    await rows.ledger({ id: 'ram' });
    await rows.entry({ date: '2025-04-01', ledgerId: 'ram', isCredit: true, amountPaise: 10000, pd1AmountPaise: 300, pd3AmountPaise: 200 });
    await rows.entry({ date: '2025-04-02', ledgerId: 'ram', isCredit: true, amountPaise: 4000 });
    await rows.entry({ date: '2025-04-02', ledgerId: 'ram', isCredit: false, amountPaise: 1500 });
    await rows.entry({ date: '2025-04-02', ledgerId: null, txnType: 'LOCAL_SALE', amountPaise: 2500 });
    await rows.entry({ date: '2025-04-02', ledgerId: 'ram', isCredit: true, amountPaise: 777, deletedAt: 4 });
    await rows.entry({ date: '2025-04-03', ledgerId: 'ram', isCredit: true, amountPaise: 888 });

    const balances = Object.fromEntries(await new AccountBooks(temp.db).balancesAsOf('2025-04-02'));
    expect(balances).toMatchObject({
      ram: -14500,
      'sys:MILK_PURCHASE': 15500,
      'sys:MILK_PURCHASE_PD': 500,
      'sys:CASH': -1500 + 2500,
      'sys:MILK_SALE_LOCAL': -2500,
    });
    expect(Object.values(balances).reduce((a, b) => a + b, 0)).toBe(0);
  });

  it('fails with a clear error when milk must post to a system ledger the books lack', async () => {
    await rows.ledger({ id: 'ram' });
    await rows.entry({ date: '2025-04-01', ledgerId: 'ram', isCredit: true });
    const failure = await new AccountBooks(temp.db).balancesAsOf('2025-04-01').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PostingError);
    expect(failure).toMatchObject({ code: 'missingSystemLedger' });
  });

  it('leaves out ledgers with neither opening nor movement', async () => {
    await rows.ledger({ id: 'idle' });
    expect((await new AccountBooks(temp.db).balancesAsOf('2025-04-01')).size).toBe(0);
  });
});
