/*
 * Turns a pushed voucher into the row and lines to store, or throws when its type, number, party,
 * total or lines break a rule. `prepare` settles type and number first, because the merge and the
 * number check depend on them, then checks the parties and derives the lines from the pushed
 * inputs. The client's total only has to agree with that derivation; its lines are never taken
 * from the push. Edits keep the stored type, voucher number and serial number.
 */
import { parseVoucherNo, seriesOfVoucherType } from '../../../src/rules/voucher_no.ts';
import { WIRE_TABLES } from '../../../src/wire/tables.ts';
import { NON_PARTY_LEDGER_TYPE_WORDS, VOUCHER_TYPE_WORDS } from '../../../src/wire/words.ts';
import type { JsonObject } from '../../http/fields.ts';
import { deriveVoucherLines, systemLedgerMap } from '../derive_voucher_lines.ts';
import { FieldProblem } from '../field_kinds.ts';
import { mergeRow, requireWord, without } from '../merge_row.ts';
import { Rejection } from '../rejection.ts';
import { VOUCHER_RIGHTS } from '../rights.ts';
import { childRows, findByMember, maxMemberWithPrefix, rowsOfTable, serverView, type StoredRow } from '../row_store.ts';
import type { TableWriter, WriteScope } from '../writer.ts';
import { ledgerOf, liveLedger, requireCodeInRange } from './ledger_checks.ts';
import { nextSerialNo } from './serial_no.ts';

/**
 * Adds one to the greatest number already used with the same device, year and series. With device
 * code A, year 2025 and series R, a last number of A-2025-R000041 gives A-2025-R000042, and no
 * earlier number gives A-2025-R000001.
 */
function nextVoucherNo(scope: WriteScope, series: string, day: string): string {
  const prefix = `${scope.caller.device.device_code}-${day.slice(0, 4)}-${series}`;
  const last = maxMemberWithPrefix(scope.ctx.db, scope.companyId, 'vouchers', 'voucherNo', prefix);
  const parsed = last ? parseVoucherNo(last) : undefined;
  return `${prefix}${String((parsed?.seq ?? 0) + 1).padStart(6, '0')}`;
}

/**
 * Holds a new number to the calling device, the year of the voucher's date and the series of its
 * type. `prepare` skips this for edits, so a stored number stays valid when another device edits
 * the voucher or its date moves to another year.
 */
function checkVoucherNo(scope: WriteScope, data: JsonObject): void {
  const no = String(data.voucherNo);
  const parsed = parseVoucherNo(no);
  if (
    !parsed ||
    parsed.deviceCode !== scope.caller.device.device_code ||
    String(parsed.year).padStart(4, '0') !== String(data.date).slice(0, 4) ||
    parsed.series !== seriesOfVoucherType(String(data.voucherType))
  ) {
    throw new Rejection('VOUCHER_NO_INVALID');
  }
  // A row with the voucher's own id does not count as a clash.
  if (findByMember(scope.ctx.db, scope.companyId, 'vouchers', 'voucherNo', no).some((r) => r.id !== data.id)) {
    throw new Rejection('VOUCHER_NO_TAKEN');
  }
}

function checkParty(scope: WriteScope, partyLedgerId: unknown): void {
  // A voucher without a party, such as a journal, has nothing to check here.
  if (typeof partyLedgerId !== 'string') return;
  const party = (() => {
    try {
      return liveLedger(scope, partyLedgerId);
    } catch (err) {
      // Only the missing ledger is reported under the party's own code; every other error passes
      // through unchanged.
      if (err instanceof Rejection && err.code === 'LEDGER_NOT_FOUND') throw new Rejection('PARTY_NOT_FOUND');
      throw err;
    }
  })();
  if (NON_PARTY_LEDGER_TYPE_WORDS.includes(String(party.data.ledgerType))) throw new Rejection('PARTY_INVALID');
  requireCodeInRange(scope, party);
}

/**
 * Vouchers arrive as their posting inputs (amount and ledgers, journal
 * entries or goods lines); the server posts the lines itself.
 */
export const voucherWriter: TableWriter = {
  children: ['voucher_lines'],
  rights: (kind) => VOUCHER_RIGHTS[kind],
  prepare(scope, incoming, existing) {
    // The client's serial number is dropped, and the type is put back only after the checks below
    // have accepted it.
    const base = without(incoming, ['serialNo', 'voucherType']);
    const type = incoming.voucherType ?? incoming.kind;
    const series = typeof type === 'string' ? seriesOfVoucherType(type) : undefined;
    if (typeof type !== 'string' || series === undefined) throw new Rejection('BAD_TYPE');
    if (existing && existing.data.voucherType !== type) throw new Rejection('KIND_FIXED');
    base.voucherType = type;
    // The stored number replaces whatever the edit sent, so an edit cannot renumber a voucher.
    if (existing) base.voucherNo = existing.data.voucherNo;
    else if (base.voucherNo === undefined && typeof base.date === 'string')
      base.voucherNo = nextVoucherNo(scope, series, base.date);
    const data = mergeRow(WIRE_TABLES.vouchers, base, existing?.data);
    requireWord(data, 'voucherType', VOUCHER_TYPE_WORDS);
    if (!existing) checkVoucherNo(scope, data);
    // The present party goes through the same range check as the new one, so a caller who fails it
    // for the old ledger cannot move the voucher to another.
    requireCodeInRange(scope, ledgerOf(scope, existing?.data.partyLedgerId));
    checkParty(scope, data.partyLedgerId);

    const ledgers = systemLedgerMap(
      rowsOfTable(scope.ctx.db, scope.companyId, 'ledgers').map((l) => ({ id: l.id, systemKey: l.data.systemKey })),
    );
    // The derivation reads amounts and entries from `incoming`, not from the merged row, so they
    // come from this push even on an edit.
    const draft = deriveVoucherLines(
      {
        id: String(data.id),
        voucherType: type,
        voucherNo: String(data.voucherNo),
        date: String(data.date),
        narration: String(data.narration ?? ''),
        row: incoming,
      },
      ledgers,
    );
    // Both totals are in paise and must match exactly: 49999 against a posting of 50000 is
    // refused.
    if (draft.totalPaise !== data.totalPaise) throw new Rejection('TOTAL_MISMATCH');
    for (const line of draft.lines) {
      if (!ledgerOf(scope, line.ledgerId)) throw new Rejection('LEDGER_NOT_FOUND');
    }
    // An edit keeps its serial number even if its date changes; a new voucher is numbered by type
    // and date.
    data.serialNo = existing?.data.serialNo ?? nextSerialNo(scope, `vouchers:${type}`, String(data.date));
    // Members that a line does not use are stored as null, so all lines have the same shape.
    const lines = draft.lines.map((l) => ({
      id: l.id,
      data: {
        id: l.id,
        voucherId: data.id,
        lineNo: l.lineNo,
        ledgerId: l.ledgerId,
        drPaise: l.drPaise,
        crPaise: l.crPaise,
        itemId: l.itemId ?? null,
        qtyMilli: l.qtyMilli ?? null,
        ratePaise: l.ratePaise ?? null,
        taxRateX100: l.taxRateX100 ?? null,
        taxablePaise: l.taxablePaise ?? null,
        cgstPaise: l.cgstPaise ?? null,
        sgstPaise: l.sgstPaise ?? null,
      },
    }));
    // The ledger loop above passes an empty list without complaint, so a voucher without lines
    // needs its own refusal.
    if (lines.length === 0) throw new FieldProblem('lines', 'वाउचर में कोई लाइन नहीं है');
    return { data, children: [{ tbl: 'voucher_lines', rows: lines }] };
  },
  checkDelete(scope, existing) {
    requireCodeInRange(scope, ledgerOf(scope, existing.data.partyLedgerId));
  },
  view(scope, stored: StoredRow) {
    // Lines marked as deleted stay in the table and must be left out of the voucher shown.
    const lines = childRows(scope.ctx.db, scope.companyId, 'voucher_lines', stored.id).filter(
      (l) => l.deletedAt === null,
    );
    return { ...serverView(stored), lines: lines.map(serverView) };
  },
};
