import { describe, expect, it } from 'vitest';
import { partyTypeOfLedgerType, TXN_TYPES, txnTypeCode } from './milk_entry_rules.ts';
import { SYSTEM_LEDGER_KEYS, systemKeyOf } from './posting_draft.ts';
import { ManualVoucherKind, manualVoucherKindOf } from './voucher_no.ts';
import {
  chartModeCodes, ledgerTypeCodes, rateBasisCodes, roundingCodes, shiftCodes, shiftScopeCodes, systemKeyCodes, txnTypeCodes,
  voucherTypeCodes, type CodeMap,
} from './vocabulary.ts';

const maps: [string, CodeMap<string>, string[]][] = [
  ['shift', shiftCodes, ['MORNING', 'EVENING']],
  ['shift scope', shiftScopeCodes, ['BOTH', 'MORNING', 'EVENING']],
  ['transaction type', txnTypeCodes, ['PURCHASE', 'LOCAL_SALE', 'UNION_SALE']],
  ['rate basis', rateBasisCodes, ['FLAT', 'FAT_ONLY', 'FAT_SNF', 'FAT_CLR']],
  ['chart mode', chartModeCodes, ['TABLE', 'FORMULA']],
  ['rounding', roundingCodes, ['FLOOR', 'HALF_UP', 'CEIL']],
  ['ledger type', ledgerTypeCodes, ['MEMBER', 'NON_MEMBER', 'MCC_DCS', 'CUSTOMER_LOCAL', 'CUSTOMER_UNION', 'EMPLOYEE', 'VENDOR', 'BANK', 'OTHER']],
  ['voucher type', voucherTypeCodes, ['SALE', 'PURCHASE', 'RECEIPT', 'PAYMENT', 'JOURNAL', 'CONTRA', 'STOCK']],
];

describe('stored codes', () => {
  it.each(maps)('%s: the codes the server and the tables hold, read back to their members', (_name, map, codes) => {
    expect(map.codes).toEqual(codes);
    for (const code of codes) expect(map.code(map.member(code)!)).toBe(code);
  });

  it.each(maps)('%s: any other text is no member (no case folding)', (_name, map, codes) => {
    for (const text of [codes[0].toLowerCase(), ` ${codes[0]}`, '', null, undefined, 'morning']) expect(map.member(text)).toBeUndefined();
  });

  it('agree with the rules\' own codes of transaction types, system ledgers, party and voucher types', () => {
    expect(TXN_TYPES.map((t) => txnTypeCodes.code(t))).toEqual(TXN_TYPES.map(txnTypeCode));
    expect(SYSTEM_LEDGER_KEYS.map((k) => systemKeyCodes.code(k))).toEqual(SYSTEM_LEDGER_KEYS.map(systemKeyOf));
    for (const code of ledgerTypeCodes.codes) expect(ledgerTypeCodes.member(code)).toBe(partyTypeOfLedgerType(code));
    for (const kind of ManualVoucherKind.members) expect(manualVoucherKindOf(voucherTypeCodes.code(kind))).toBe(kind);
  });
});
