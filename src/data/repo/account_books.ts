import { postMilkEntry } from '../../rules/ledger_posting.ts';
import type { LedgerMap, SystemLedgerKey } from '../../rules/posting_draft.ts';
import type { AppDb } from '../db/app_db.ts';
import { systemKeyCodes, txnTypeOfCode } from './stored_codes.ts';

type Opening = { id: string; opening: number };
type Movement = { ledger: string; net: number };
type SystemLedger = { key: string; id: string };
type MilkSums = {
  txn: string;
  ledger: string | null;
  credit: number;
  amount: number;
  pd1: number;
  pd2: number;
  pd3: number;
  scheme: number;
};

/** Read-only queries of the society's books. */
export class AccountBooks {
  private readonly db: AppDb;

  constructor(db: AppDb) {
    this.db = db;
  }

  /**
   * Each ledger's balance as of the day (positive: the party owes the
   * society): opening, plus debits less credits of live voucher lines and of
   * the postings of live milk entries, up to and including the day. Ledgers
   * with neither opening nor movement are absent.
   */
  async balancesAsOf(day: string): Promise<Map<string, number>> {
    const balances = new Map<string, number>();
    const add = (id: string, paise: number): void => {
      balances.set(id, (balances.get(id) ?? 0) + paise);
    };
    const openings = await this.db.query<Opening>(
      'SELECT "id", "opening_paise" AS "opening" FROM "ledgers" WHERE "deleted_at" IS NULL AND "opening_paise" <> 0',
    );
    for (const o of openings) add(o.id, o.opening);

    const moves = await this.db.query<Movement>(
      `SELECT l."ledger_id" AS "ledger", SUM(l."dr_paise" - l."cr_paise") AS "net"
         FROM "voucher_lines" l JOIN "vouchers" v ON v."id" = l."voucher_id"
        WHERE l."deleted_at" IS NULL AND v."deleted_at" IS NULL AND v."date" <= ?
        GROUP BY l."ledger_id"`,
      [day],
    );
    for (const m of moves) add(m.ledger, m.net);

    // The posting rule is linear, so each group of entries posts as one.
    const milk = await this.db.query<MilkSums>(
      `SELECT "txn_type" AS "txn", "ledger_id" AS "ledger", "is_credit" AS "credit",
              SUM("amount_paise") AS "amount", SUM("pd1_amount_paise") AS "pd1", SUM("pd2_amount_paise") AS "pd2",
              SUM("pd3_amount_paise") AS "pd3", SUM("scheme_paise") AS "scheme"
         FROM "milk_entries"
        WHERE "deleted_at" IS NULL AND "date" <= ?
        GROUP BY "txn_type", "ledger_id", "is_credit"`,
      [day],
    );
    if (milk.length > 0) {
      const ledgers = await this.systemLedgers();
      for (const g of milk) {
        const posted = postMilkEntry(
          {
            entryId: `${g.txn}:${g.ledger ?? ''}:${g.credit}`,
            entryNo: g.ledger ?? g.txn,
            txnType: txnTypeOfCode(g.txn),
            date: day,
            partyLedgerId: g.ledger ?? undefined,
            isCredit: g.credit === 1,
            amountPaise: g.amount,
            pdPaise: [g.pd1, g.pd2, g.pd3],
            schemePaise: g.scheme,
          },
          ledgers,
        );
        for (const line of posted?.lines ?? []) add(line.ledgerId, line.drPaise - line.crPaise);
      }
    }
    return balances;
  }

  private async systemLedgers(): Promise<LedgerMap> {
    const rows = await this.db.query<SystemLedger>(
      'SELECT "system_key" AS "key", "id" FROM "ledgers" WHERE "system_key" IS NOT NULL AND "deleted_at" IS NULL',
    );
    const map: Partial<Record<SystemLedgerKey, string>> = {};
    for (const r of rows) {
      const key = systemKeyCodes.member(r.key);
      if (key !== undefined) map[key] = r.id;
    }
    return map;
  }
}
