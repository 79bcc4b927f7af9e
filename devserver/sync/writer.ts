import type { WireTableName } from '../../src/wire/tables.ts';
import type { Caller } from '../auth/guard.ts';
import type { ServerContext } from '../context.ts';
import type { JsonObject } from '../http/fields.ts';
import type { StoredRow } from './row_store.ts';

/** What one push operation is applied with. */
export interface WriteScope {
  ctx: ServerContext;
  caller: Caller;
  companyId: string;
  now: number;
}

/** Child rows that travel inside their parent's row; rows of the parent not listed are marked deleted. */
export interface ChildSet {
  tbl: WireTableName;
  rows: { id: string; data: JsonObject }[];
}

export interface Prepared {
  data: JsonObject;
  children?: ChildSet[];
}

export type WriteKind = 'create' | 'edit' | 'delete';

/** How the server takes one table's operations from the phones. */
export interface TableWriter {
  /** Child tables deleted along with the parent and shown inside it. */
  children: readonly WireTableName[];
  /** Permission keys of which the user needs one; managers need none. */
  rights(kind: WriteKind, incoming: JsonObject | undefined): readonly string[] | 'anyone';
  /** The stored form of an upsert; throws a `Rejection` or a `FieldProblem` to refuse. */
  prepare(scope: WriteScope, incoming: JsonObject, existing: StoredRow | undefined): Prepared;
  /** Refuses a deletion by throwing a `Rejection`. */
  checkDelete?(scope: WriteScope, existing: StoredRow): void;
  /** The row as a conflict answer shows it, children nested where the phone reads them. */
  view?(scope: WriteScope, stored: StoredRow): JsonObject;
}
