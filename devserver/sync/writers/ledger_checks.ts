import { codeInRange } from '../../auth/access.ts';
import { Rejection } from '../rejection.ts';
import { getRow, type StoredRow } from '../row_store.ts';
import type { WriteScope } from '../writer.ts';

/** The live ledger a row points at; refuses unknown and deleted ones. */
export function liveLedger(scope: WriteScope, ledgerId: string): StoredRow {
  const ledger = getRow(scope.ctx.db, scope.companyId, 'ledgers', ledgerId);
  if (!ledger) throw new Rejection('LEDGER_NOT_FOUND');
  if (ledger.deletedAt !== null) throw new Rejection('LEDGER_GONE');
  return ledger;
}

/** A user limited to a range of member codes writes only for ledgers inside it. */
export function requireCodeInRange(scope: WriteScope, ledger: StoredRow | undefined): void {
  if (!ledger) return;
  const code = typeof ledger.data.code === 'number' ? ledger.data.code : null;
  if (!codeInRange(scope.caller.user, code)) throw new Rejection('CODE_OUT_OF_RANGE');
}

/** The ledger of a stored row, if it still exists. */
export function ledgerOf(scope: WriteScope, ledgerId: unknown): StoredRow | undefined {
  return typeof ledgerId === 'string' ? getRow(scope.ctx.db, scope.companyId, 'ledgers', ledgerId) : undefined;
}
