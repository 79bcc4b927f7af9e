/*
 * Lists a society's financial years and lets managers close them and the owner reopen them.
 * `yearList` works out from the stored rows what may be done to each year, and the close and
 * reopen routes consult the same flags through `yearOf`, so the list and the server's verdict
 * follow one rule. Closing runs forward from the oldest year and reopening runs backward from the
 * latest closed one. Each change writes the year row and an event in a single transaction.
 */
import { authenticate, type Caller, requireManager } from '../auth/guard.ts';
import { keepFiscalYears } from '../company/fiscal_years.ts';
import type { ServerContext } from '../context.ts';
import { badRequest, fail } from '../http/api_failure.ts';
import { readJsonObject } from '../http/body.ts';
import { sendJson } from '../http/respond.ts';
import type { Router } from '../http/router.ts';
import { childRows, putRow, rowsOfTable } from '../sync/row_store.ts';
import { type FiscalYear, fiscalYears, localDay, yearRowAt } from '../sync/year_lock.ts';

/**
 * Both limits apply to the reason after trimming and are inclusive.
 */
const MIN_REASON = 3;
const MAX_REASON = 300;

/** Vouchers of the year whose live lines do not balance. */
function unbalancedIn(ctx: ServerContext, companyId: string, year: FiscalYear): number {
  let n = 0;
  for (const v of rowsOfTable(ctx.db, companyId, 'vouchers')) {
    const day = v.data.date;
    // Days are compared as YYYY-MM-DD text, where alphabetical order is date order. The first and
    // last day both belong to the year.
    if (v.deletedAt !== null || typeof day !== 'string' || day < year.startDate || day > year.endDate) continue;
    let dr = 0;
    let cr = 0;
    for (const line of childRows(ctx.db, companyId, 'voucher_lines', v.id)) {
      if (line.deletedAt !== null) continue;
      // A missing amount counts as 0, so a voucher without live lines balances at 0 against 0.
      // Lines of 100 debit and 90 credit add one to the count.
      dr += Number(line.data.drPaise ?? 0);
      cr += Number(line.data.crPaise ?? 0);
    }
    if (dr !== cr) n += 1;
  }
  return n;
}

/**
 * 2023-04-01 to 2024-03-31 gives "2023-24"; a year that starts and ends in the same calendar year
 * gives just "2023".
 */
function labelOf(year: FiscalYear): string {
  const a = year.startDate.slice(0, 4);
  const b = year.endDate.slice(0, 4);
  return a === b ? a : `${a}-${b.slice(2)}`;
}

/** The society's years, oldest first, with what the server would accept now. */
function yearList(ctx: ServerContext, companyId: string): Record<string, unknown>[] {
  const today = localDay(ctx.now());
  const years = fiscalYears(ctx.db, companyId);
  return years.map((y, i) => {
    // Strictly before today, so a year cannot be closed on its own last day.
    const ended = y.endDate < today;
    // Both slices rely on `years` being oldest first. Together they keep the closed years an
    // unbroken run from the start, with only its newest member open to change.
    const earlierOpen = years.slice(0, i).some((e) => !e.isClosed);
    const laterClosed = years.slice(i + 1).some((l) => l.isClosed);
    const unbalanced = unbalancedIn(ctx, companyId, y);
    return {
      label: labelOf(y),
      start: y.startDate,
      end: y.endDate,
      closed: y.isClosed,
      ended,
      unbalanced,
      canClose: ended && !y.isClosed && !earlierOpen && unbalanced === 0,
      canReopen: y.isClosed && !laterClosed,
    };
  });
}

/**
 * Matches the exact start day: a start that is not a string gives 400, an unknown one 404.
 */
function yearOf(ctx: ServerContext, caller: Caller, start: unknown): Record<string, unknown> {
  if (typeof start !== 'string') throw badRequest('start is required');
  const year = yearList(ctx, caller.company.id).find((y) => y.start === start);
  if (!year) throw fail(404, 'NOT_FOUND');
  return year;
}

/**
 * Called inside the caller's transaction, so an event exists only if the year row changed with it.
 */
function record(ctx: ServerContext, caller: Caller, start: string, action: string, reason: string | null): void {
  ctx.db
    .prepare('INSERT INTO year_events (company_id, start_date, action, reason, user_id, at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(caller.company.id, start, action, reason, caller.user.id, ctx.now());
}

/** Closes and reopens financial years; a closed year's last day becomes the year lock every phone pulls. */
export function yearCloseRoutes(router: Router, ctx: ServerContext): void {
  router.get('year-close', ({ req, res }) => {
    const caller = authenticate(ctx, req);
    requireManager(caller);
    // Must run before `yearList`, so that year rows it writes are part of this answer.
    keepFiscalYears(ctx, caller.company.id);
    sendJson(res, 200, { years: yearList(ctx, caller.company.id) });
  });

  router.post('year-close/close', async ({ req, res }) => {
    const caller = authenticate(ctx, req);
    requireManager(caller);
    const body = await readJsonObject(req);
    // The flags are worked out inside the transaction, after the body has arrived, so the decision
    // rests on the same state the write changes.
    ctx.db.transaction(() => {
      const year = yearOf(ctx, caller, body.start);
      if (year.canClose !== true) throw fail(409, 'YEAR_NOT_CLOSABLE');
      const row = yearRowAt(ctx.db, caller.company.id, year.start as string);
      if (!row) throw fail(404, 'NOT_FOUND');
      // The spread keeps the row's other fields. For 2023-24 `lockedUntil` becomes 2024-03-31.
      putRow(ctx.db, caller.company.id, 'fiscal_years', row.id, {
        data: { ...row.data, isClosed: true, lockedUntil: year.end as string },
        updatedAt: ctx.now(),
        deletedAt: null,
      });
      record(ctx, caller, year.start as string, 'CLOSE', null);
    })();
    sendJson(res, 200, { ok: true });
  });

  router.post('year-close/reopen', async ({ req, res }) => {
    const caller = authenticate(ctx, req);
    // Stricter than closing: an administrator passes `requireManager` but is refused here.
    if (caller.user.role !== 'OWNER') throw fail(403, 'OWNER_ONLY');
    const body = await readJsonObject(req);
    // A reason that is not a string becomes empty and fails the length check below.
    const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
    if (reason.length < MIN_REASON || reason.length > MAX_REASON) throw fail(400, 'REASON_REQUIRED');
    ctx.db.transaction(() => {
      const year = yearOf(ctx, caller, body.start);
      if (year.canReopen !== true) throw fail(409, 'YEAR_NOT_REOPENABLE');
      const row = yearRowAt(ctx.db, caller.company.id, year.start as string);
      if (!row) throw fail(404, 'NOT_FOUND');
      // Only this row's lock is lifted; earlier closed years keep theirs.
      putRow(ctx.db, caller.company.id, 'fiscal_years', row.id, {
        data: { ...row.data, isClosed: false, lockedUntil: null },
        updatedAt: ctx.now(),
        deletedAt: null,
      });
      record(ctx, caller, year.start as string, 'REOPEN', reason);
    })();
    sendJson(res, 200, { ok: true });
  });
}
