/*
 * Answers a phone's request for the changes it has not seen yet. The query gives a cursor and a
 * limit, the user's rights decide which tables are read, and the page is cut from the rows after
 * the cursor in `seq` order. The phone sends `nextCursor` back until `hasMore` is false. The data
 * epoch, access record and server time go out with each page, even an empty one.
 */
import { isManagerRole } from '../../src/rules/roles.ts';
import { PULL_LIMIT, type PullPage } from '../../src/wire/pull.ts';
import { WIRE_TABLE_NAMES, type WireTableName } from '../../src/wire/tables.ts';
import { accessRecord, recordPermissions } from '../auth/access.ts';
import type { Caller } from '../auth/guard.ts';
import type { UserRow } from '../auth/records.ts';
import type { ServerContext } from '../context.ts';
import { badRequest } from '../http/api_failure.ts';
import type { JsonObject } from '../http/fields.ts';
import { FIELD } from '../http/messages.ts';
import { lastSeq, rowsSince, serverView } from './row_store.ts';

export interface PullQuery {
  cursor: number;
  limit: number;
}

/**
 * Gives the fallback for a missing or empty value. Signs, decimals and more than 16 digits fail
 * the pattern, so "-1" is a bad request, as is a number above `max`.
 */
function wholeNumber(query: URLSearchParams, key: string, fallback: number, max: number): number {
  const text = query.get(key);
  if (text === null || text === '') return fallback;
  if (!/^\d{1,16}$/.test(text) || Number(text) > max) throw badRequest(FIELD.wholeNumberUpTo(key, max));
  return Number(text);
}

export function readPullQuery(query: URLSearchParams): PullQuery {
  const cursor = wholeNumber(query, 'cursor', 0, Number.MAX_SAFE_INTEGER);
  const limit = wholeNumber(query, 'limit', PULL_LIMIT, PULL_LIMIT);
  // The digit pattern lets 0 through. A page of no rows would send the cursor to the last change,
  // past rows the phone never got.
  if (limit < 1) throw badRequest('limit कम से कम 1 हो');
  return { cursor, limit };
}

/** Tables a user downloads, by the same dotted rights of the access record that the phone's scope test reads. */
export function pulledTables(user: UserRow): WireTableName[] {
  // The fixed list for managers passes each test below, so they skip no table.
  const held = new Set(
    isManagerRole(user.role)
      ? ['milk.read', 'vouchers.read', 'items.read', 'ratecharts.read']
      : recordPermissions(user),
  );
  const has = (...keys: string[]): boolean => keys.some((k) => held.has(k));
  const milk = has('milk.read', 'milk.create');
  const skip = new Set<WireTableName>();
  if (!milk) skip.add('milk_entries');
  if (!has('vouchers.read', 'reports.read', 'accounts.read')) {
    skip.add('vouchers');
    skip.add('voucher_lines');
  }
  if (!has('items.read', 'vouchers.read', 'vouchers.create')) {
    skip.add('items');
    skip.add('item_groups');
  }
  // Milk rights bring the charts along: a user holding only "milk.create" gets entries and rate
  // charts, but no vouchers or items.
  if (!has('ratecharts.read') && !milk) {
    skip.add('rate_charts');
    skip.add('rate_chart_ranges');
    skip.add('rate_chart_cells');
  }
  return WIRE_TABLE_NAMES.filter((t) => !skip.has(t));
}

/** One page of the society's changes after the cursor, with the user's access and the server clock. */
export function pullPage(ctx: ServerContext, caller: Caller, query: PullQuery): PullPage {
  const { db } = ctx;
  const companyId = caller.company.id;
  // Asks for one row more than the page holds: with a limit of 2, a third row tells that more
  // follow, and it is left for the next page.
  const rows = rowsSince(db, companyId, query.cursor, pulledTables(caller.user), query.limit + 1);
  const hasMore = rows.length > query.limit;
  const page = rows.slice(0, query.limit);
  // Taken from the page before other users' preferences are dropped, so the cursor moves past
  // those too. An empty page jumps to the society's last change, which may lie in a table this
  // user does not download, and the cursor does not go back.
  const nextCursor = page.length > 0 ? page[page.length - 1].seq : Math.max(query.cursor, lastSeq(db, companyId));
  const ownPrefs = `userprefs:${caller.user.id}`;
  const changes: Record<string, JsonObject[]> = {};
  for (const row of page) {
    // Another user's preferences are theirs alone.
    if (row.tbl === 'settings' && row.data.scope === 'USER' && row.data.key !== ownPrefs) continue;
    (changes[row.tbl] ??= []).push(serverView(row));
  }
  const deviceRequests = isManagerRole(caller.user.role)
    ? (
        db.prepare("SELECT COUNT(*) AS n FROM devices WHERE company_id = ? AND status = 'PENDING'").get(companyId) as {
          n: number;
        }
      ).n
    : 0;
  return {
    dataEpoch: caller.company.data_epoch,
    changes,
    nextCursor,
    hasMore,
    deviceRequests,
    access: accessRecord(caller.user),
    serverTime: new Date(ctx.now()).toISOString(),
  };
}
