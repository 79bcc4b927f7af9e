/*
 * Checks a pushed milk entry and fills in what the server owns: serial number, member code and
 * name, edit time and pricing. On an edit, the slip number, day and transaction type are put back
 * from the stored row before the merge, so the slip number needs checking on creation alone. The
 * ledger is resolved after the merge because its code and name are copied into the entry. Pricing
 * is derived last and laid over the finished row.
 */
import { parseEntryNo } from '../../../src/rules/voucher_no.ts';
import { marksEdited } from '../../../src/wire/edit_marks.ts';
import { WIRE_TABLES } from '../../../src/wire/tables.ts';
import { MILK_TYPE_WORDS, SHIFT_WORDS, SOURCE_WORDS, TXN_TYPE_WORDS } from '../../../src/wire/words.ts';
import type { JsonObject } from '../../http/fields.ts';
import { deriveEntryPricing } from '../derive_entry_pricing.ts';
import { FieldProblem } from '../field_kinds.ts';
import { requireNotFuture } from '../future_entry.ts';
import { mergeRow, requireWords, without } from '../merge_row.ts';
import { Rejection } from '../rejection.ts';
import { MILK_RIGHTS } from '../rights.ts';
import { findByMember, maxMemberWithPrefix, type StoredRow } from '../row_store.ts';
import type { TableWriter, WriteScope } from '../writer.ts';
import { ledgerOf, liveLedger, requireCodeInRange } from './ledger_checks.ts';
import { nextSerialNo } from './serial_no.ts';

/** Members the server derives: the phones never send them. */
const DERIVED = ['serialNo', 'memberCode', 'memberName', 'editedAt'];

/**
 * The number must carry the calling phone's device code and the year of the entry's date, so a
 * 2025 slip cannot go with a 2024 day.
 */
function checkEntryNo(scope: WriteScope, data: JsonObject): void {
  const parsed = parseEntryNo(String(data.entryNo));
  if (!parsed) throw new Rejection('ENTRY_NO_INVALID');
  if (
    parsed.deviceCode !== scope.caller.device.device_code ||
    String(parsed.year).padStart(4, '0') !== String(data.date).slice(0, 4)
  )
    throw new Rejection('ENTRY_NO_INVALID');
  // No test for deletion here: a deleted entry keeps its slip number, and the number is not given
  // out again.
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
    // Runs on the merged row, so an edit that leaves the quantity out is judged by the value that
    // would be stored.
    if ((data.qtyMl as number) < 1) throw new FieldProblem('qtyMl', 'qtyMl 0 से ज़्यादा होना चाहिए');
    if ((data.amountPaise as number) < 0 || (data.ratePaise as number) < 0)
      throw new FieldProblem('amountPaise', 'राशि ऋणात्मक नहीं हो सकती');
    requireNotFuture(scope, data, existing);
    if (!existing) checkEntryNo(scope, data);

    // An edit may move the entry to another member, so both the old and the new ledger must be in
    // the user's range. The old one is read without demanding that it is live; the new one must
    // exist and not be deleted.
    requireCodeInRange(scope, ledgerOf(scope, existing?.data.ledgerId));
    const ledger = typeof data.ledgerId === 'string' ? liveLedger(scope, data.ledgerId) : undefined;
    requireCodeInRange(scope, ledger);
    data.memberCode = ledger ? (ledger.data.code ?? null) : null;
    data.memberName = ledger ? (ledger.data.name ?? null) : null;
    // The counter is advanced only when the entry has no number yet, so edits neither renumber an
    // entry nor use up numbers.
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
  // If the highest number under the prefix ends in 000041, the result ends in 000042. With none
  // stored, or one that cannot be parsed, counting starts at 000001.
  const prefix = `${scope.caller.device.device_code}-${day.slice(0, 4)}-`;
  const last = maxMemberWithPrefix(scope.ctx.db, scope.companyId, 'milk_entries', 'entryNo', prefix);
  const next = (last ? (parseEntryNo(last)?.seq ?? 0) : 0) + 1;
  return `${prefix}${String(next).padStart(6, '0')}`;
}

/**
 * A new entry has no edit time. The first change that counts as an edit sets it, and later edits
 * keep that first time.
 */
function editedAt(scope: WriteScope, data: JsonObject, existing: StoredRow | undefined): unknown {
  if (!existing) return null;
  if (existing.data.editedAt) return existing.data.editedAt;
  return marksEdited(existing.data, data) ? new Date(scope.now).toISOString() : null;
}
