import { marksEdited } from '../../../src/wire/edit_marks.ts';
import { WIRE_TABLES } from '../../../src/wire/tables.ts';
import { MILK_TYPE_WORDS, SHIFT_WORDS, SOURCE_WORDS, TXN_TYPE_WORDS } from '../../../src/wire/words.ts';
import type { JsonObject } from '../../http/fields.ts';
import { deriveEntryPricing } from '../derive_entry_pricing.ts';
import { FieldProblem } from '../field_kinds.ts';
import { mergeRow, requireWords, without } from '../merge_row.ts';
import { Rejection } from '../rejection.ts';
import { MILK_RIGHTS } from '../rights.ts';
import { findByMember, maxMemberWithPrefix, type StoredRow } from '../row_store.ts';
import type { TableWriter, WriteScope } from '../writer.ts';
import { ledgerOf, liveLedger, requireCodeInRange } from './ledger_checks.ts';
import { nextSerialNo } from './serial_no.ts';

const ENTRY_NO = /^([A-Z]{1,3})-(\d{4})-(\d{6})$/;

/** Members the server derives: the phones never send them. */
const DERIVED = ['serialNo', 'memberCode', 'memberName', 'editedAt'];

function checkEntryNo(scope: WriteScope, data: JsonObject): void {
  const match = ENTRY_NO.exec(String(data.entryNo));
  if (!match || match[3] === '000000') throw new Rejection('ENTRY_NO_INVALID');
  if (match[1] !== scope.caller.device.device_code || match[2] !== String(data.date).slice(0, 4))
    throw new Rejection('ENTRY_NO_INVALID');
  const clash = findByMember(scope.ctx.db, scope.companyId, 'milk_entries', 'entryNo', String(data.entryNo)).some(
    (r) => r.id !== data.id,
  );
  if (clash) throw new Rejection('ENTRY_NO_TAKEN');
}

/**
 * Milk entries: the slip number is checked on the first push, member code
 * and name come from the ledger, and the server numbers the entry.
 */
export const milkEntryWriter: TableWriter = {
  children: [],
  rights: (kind) => MILK_RIGHTS[kind],
  prepare(scope, incoming, existing) {
    const base = without(incoming, DERIVED);
    // The slip number and the day never change once the server has the entry.
    if (existing) {
      base.entryNo = existing.data.entryNo;
      base.date = existing.data.date;
      base.txnType = existing.data.txnType;
    }
    // An operation queued again from another phone's backup comes without its slip number.
    if (!existing && base.entryNo === undefined && typeof base.date === 'string')
      base.entryNo = nextEntryNo(scope, base.date);
    const data = mergeRow(WIRE_TABLES.milk_entries, base, existing?.data);
    requireWords(data, {
      txnType: TXN_TYPE_WORDS,
      shift: SHIFT_WORDS,
      milkType: MILK_TYPE_WORDS,
      qtySource: SOURCE_WORDS,
      qualitySource: SOURCE_WORDS,
    });
    if ((data.qtyMl as number) < 1) throw new FieldProblem('qtyMl', 'qtyMl must be above 0');
    if ((data.amountPaise as number) < 0 || (data.ratePaise as number) < 0)
      throw new FieldProblem('amountPaise', 'amounts cannot be negative');
    if (!existing) checkEntryNo(scope, data);

    requireCodeInRange(scope, ledgerOf(scope, existing?.data.ledgerId));
    const ledger = typeof data.ledgerId === 'string' ? liveLedger(scope, data.ledgerId) : undefined;
    requireCodeInRange(scope, ledger);
    data.memberCode = ledger ? (ledger.data.code ?? null) : null;
    data.memberName = ledger ? (ledger.data.name ?? null) : null;
    data.serialNo = existing?.data.serialNo ?? nextSerialNo(scope, 'milk_entries', String(data.date));
    data.editedAt = editedAt(scope, data, existing);
    Object.assign(data, deriveEntryPricing(scope.ctx.db, scope.companyId, data, incoming));
    return { data };
  },
  checkDelete(scope, existing) {
    requireCodeInRange(scope, ledgerOf(scope, existing.data.ledgerId));
  },
};

/** The calling phone's next slip number in the year of the entry's day. */
function nextEntryNo(scope: WriteScope, day: string): string {
  const prefix = `${scope.caller.device.device_code}-${day.slice(0, 4)}-`;
  const last = maxMemberWithPrefix(scope.ctx.db, scope.companyId, 'milk_entries', 'entryNo', prefix);
  const match = last ? ENTRY_NO.exec(last) : null;
  const next = (match ? Number(match[3]) : 0) + 1;
  return `${prefix}${String(next).padStart(6, '0')}`;
}

function editedAt(scope: WriteScope, data: JsonObject, existing: StoredRow | undefined): unknown {
  if (!existing) return null;
  if (existing.data.editedAt) return existing.data.editedAt;
  return marksEdited(existing.data, data) ? new Date(scope.now).toISOString() : null;
}
