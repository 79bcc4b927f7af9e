/*
 * Lists a society's deleted milk entries and vouchers, and brings one back by writing its stored
 * data again with deletedAt set to null. The list reads a table's rows, keeps those deleted within
 * the bin's period and words them through binRow. A restore checks the rights first, then does its
 * lookup, rule checks and writes inside one database transaction, ending with a RESTORE record in
 * the change log. Rule checks borrowed from the sync code throw Rejection, which both restore
 * handlers turn into a 409 with the same code.
 */
import { userCan } from '../auth/access.ts';
import { authenticate } from '../auth/guard.ts';
import type { ServerContext } from '../context.ts';
import { fail } from '../http/api_failure.ts';
import { sendJson } from '../http/respond.ts';
import type { Router } from '../http/router.ts';
import { deleterOf, recordChange } from '../sync/change_log.ts';
import { Rejection } from '../sync/rejection.ts';
import { MILK_RIGHTS, VOUCHER_RIGHTS } from '../sync/rights.ts';
import { childRows, getRow, putRow, rowsOfTable, type StoredRow } from '../sync/row_store.ts';
import type { WriteScope } from '../sync/writer.ts';
import { ledgerOf, liveLedger, requireCodeInRange } from '../sync/writers/ledger_checks.ts';
import { requireOutsideYearLock } from '../sync/year_lock.ts';

/**
 * Holding one right of such a list is enough for userCan, so whoever may delete entries may also
 * bring them back.
 */
const RESTORE_RIGHTS = [...MILK_RIGHTS.delete, 'recycle.manage', 'recycle_bin:restore'];
const VOUCHER_RESTORE_RIGHTS = [...VOUCHER_RIGHTS.delete, 'recycle.manage', 'recycle_bin:restore'];
const VIEW_RIGHTS = ['recycle.manage', 'recycle_bin:view', 'recycle_bin:restore'];
/** How long a deleted record stays in the bin and may come back. */
export const RECYCLE_DAYS = 90;
const DAY_MS = 24 * 60 * 60 * 1000;
const BIN_TYPES = ['milk_entries', 'vouchers'] as const;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * Amounts are stored in paise: 50000 becomes '500.00', and a value that is not a number becomes an
 * empty text.
 */
const rupees = (paise: unknown): string => (typeof paise === 'number' ? (paise / 100).toFixed(2) : '');

/** The bin's own wording of a deleted record, with who deleted it when the change log knows. */
function binRow(tbl: string, row: StoredRow, deletedBy: string | undefined): Record<string, unknown> {
  const d = row.data;
  const deletedAt = row.deletedAt ?? 0;
  const words =
    tbl === 'milk_entries'
      ? {
          title: `Milk entry ${text(d.entryNo)}`,
          detail: `${text(d.date)} ${text(d.shift)} • code ${text(d.memberCode) || '-'} • ${typeof d.qtyMl === 'number' ? (d.qtyMl / 1000).toFixed(2) : ''} L • ₹${rupees(d.amountPaise)}`,
        }
      : {
          title: `${text(d.voucherType)} ${text(d.voucherNo)}`,
          detail: `${text(d.date)} • ₹${rupees(d.totalPaise)}${d.narration ? ` • ${text(d.narration)}` : ''}`,
        };
  // For a record deleted on 10 January 2025 at 07:00 UTC, expiresAt is 10 April 2025 at 07:00 UTC,
  // 90 days of 24 hours later.
  return {
    id: row.id,
    ...words,
    ...(deletedBy === undefined ? {} : { deletedBy }),
    deletedAt: new Date(deletedAt).toISOString(),
    expiresAt: new Date(deletedAt + RECYCLE_DAYS * DAY_MS).toISOString(),
  };
}

/** Bringing deleted records back. */
export function recycleRoutes(router: Router, ctx: ServerContext): void {
  router.get('recycle', ({ req, res, query }) => {
    const caller = authenticate(ctx, req);
    if (!userCan(caller.user, VIEW_RIGHTS)) throw fail(403, 'NO_PERMISSION');
    const tbl = query.get('type');
    // A missing type reads as null and is refused here too, which is what makes the `as string`
    // casts below hold.
    if (!BIN_TYPES.includes(tbl as (typeof BIN_TYPES)[number])) throw fail(400, 'BAD_TABLE');
    const since = ctx.now() - RECYCLE_DAYS * DAY_MS;
    // Filtering comes before binRow, so the change log is asked about the deleter only for rows
    // that are shown.
    const items = rowsOfTable(ctx.db, caller.company.id, tbl as string)
      .filter((r) => r.deletedAt !== null && r.deletedAt >= since)
      .sort((a, b) => (b.deletedAt ?? 0) - (a.deletedAt ?? 0))
      .map((r) => binRow(tbl as string, r, deleterOf(ctx.db, caller.company.id, tbl as string, r.id)));
    sendJson(res, 200, { items, days: RECYCLE_DAYS });
  });

  router.post('recycle/vouchers/:id/restore', ({ req, res, params }) => {
    const caller = authenticate(ctx, req);
    if (!userCan(caller.user, VOUCHER_RESTORE_RIGHTS)) throw fail(403, 'NO_PERMISSION');
    const companyId = caller.company.id;
    // This only defines the work; it runs when restore() is called below, so that lines, voucher
    // and log entry are written together.
    const restore = ctx.db.transaction(() => {
      const voucher = getRow(ctx.db, companyId, 'vouchers', params.id);
      if (!voucher) throw fail(404, 'NOT_FOUND');
      // A repeated request for a voucher that is already back writes nothing and answers its
      // current version.
      if (voucher.deletedAt === null) return { ok: true, serverVersion: voucher.version };
      // Same limit as the list: a voucher deleted exactly 90 days ago still passes, one a
      // millisecond older does not.
      if (voucher.deletedAt < ctx.now() - RECYCLE_DAYS * DAY_MS) throw fail(409, 'RECYCLE_EXPIRED');
      // Checked before the first write, because a restored voucher counts again in the year of its
      // date.
      requireOutsideYearLock(ctx.db, companyId, 'vouchers', voucher.data, undefined);
      const now = ctx.now();
      // The lines that went with the voucher; lines an earlier edit removed stay removed.
      for (const line of childRows(ctx.db, companyId, 'voucher_lines', voucher.id)) {
        // Equal deletedAt values are the only link between a voucher's deletion and its lines, so
        // both must be stamped with the same time when deleted.
        if (line.deletedAt === voucher.deletedAt)
          putRow(ctx.db, companyId, 'voucher_lines', line.id, {
            data: line.data,
            updatedAt: now,
            deletedAt: null,
            parentId: voucher.id,
          });
      }
      const row = putRow(ctx.db, companyId, 'vouchers', voucher.id, {
        data: voucher.data,
        updatedAt: now,
        deletedAt: null,
        parentId: voucher.parentId,
      });
      recordChange(ctx.db, caller, 'vouchers', voucher.id, 'RESTORE', null, voucher.data, now);
      return { ok: true, serverVersion: row.version };
    });
    let answer: { ok: boolean; serverVersion: number };
    try {
      answer = restore();
    } catch (err) {
      // Failures made by fail() already carry their status, such as 404 or RECYCLE_EXPIRED, and
      // pass through unchanged.
      if (err instanceof Rejection) throw fail(409, err.code, err.message);
      throw err;
    }
    sendJson(res, 200, answer);
  });

  router.post('recycle/milk_entries/:id/restore', ({ req, res, params }) => {
    const caller = authenticate(ctx, req);
    if (!userCan(caller.user, RESTORE_RIGHTS)) throw fail(403, 'NO_PERMISSION');
    // The time is read once, so the row's updatedAt and its change log record agree.
    const scope: WriteScope = { ctx, caller, companyId: caller.company.id, now: ctx.now() };
    const restore = ctx.db.transaction(() => {
      const entry = getRow(ctx.db, scope.companyId, 'milk_entries', params.id);
      if (!entry) throw fail(404, 'NOT_FOUND');
      if (entry.deletedAt === null) return { ok: true, serverVersion: entry.version };
      requireCodeInRange(scope, ledgerOf(scope, entry.data.ledgerId));
      // The ledger may have been deleted after the entry was, so it is checked again before the
      // entry returns to it. An entry without a ledger id skips this step.
      if (typeof entry.data.ledgerId === 'string') liveLedger(scope, entry.data.ledgerId);
      const row = putRow(ctx.db, scope.companyId, 'milk_entries', entry.id, {
        data: entry.data,
        updatedAt: scope.now,
        deletedAt: null,
      });
      recordChange(ctx.db, caller, 'milk_entries', entry.id, 'RESTORE', null, entry.data, scope.now);
      return { ok: true, serverVersion: row.version };
    });
    let answer: { ok: boolean; serverVersion: number };
    try {
      answer = restore();
    } catch (err) {
      // The same refusals as a push, answered as an error body.
      if (err instanceof Rejection) throw fail(409, err.code, err.message);
      throw err;
    }
    sendJson(res, 200, answer);
  });
}
