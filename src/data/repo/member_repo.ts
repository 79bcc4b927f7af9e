/**
 * The ledger master: members and other parties, banks and other accounts,
 * each a `ledgers` row with its `member_profiles` companion, written with one
 * "ledgers" operation. Party codes are unique over every ledger ever made
 * (a deleted party's code stays taken). The phone keeps only the last four
 * digits of Aadhaar and bank account numbers; a retyped full number travels
 * once, inside the ledger's outbox operation, and is never put in a message
 * or a log line.
 */
import { tr } from '../../core/language/tr.ts';
import type { Clock } from '../../platform/clock/types.ts';
import type { SqlExecutor, SqlRow, SqlStatement } from '../../platform/sql/types.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { otherCategoryCodes } from '../../rules/ledger_categories.ts';
import {
  MAX_MEMBER_CODE,
  MemberCodeError,
  MIN_MEMBER_CODE,
  suggestNextCode,
  validateNewCode,
} from '../../rules/member_code.ts';
import { MEMBER_DETAIL_KEYS } from '../../rules/member_detail_keys.ts';
import { validateMember } from '../../rules/member_validation.ts';
import { rateClassOf } from '../../rules/rate_class.ts';
import { uuidV7 } from '../../rules/uuid.ts';
import { isCode, type LedgerTypeCode, ledgerTypeCodes, type MilkTypeCode } from '../../rules/vocabulary.ts';
import type { AppDb } from '../db/app_db.ts';
import { prefixedColumns } from '../db/queries/joined_columns.ts';
import { sql, valueList } from '../db/sql.ts';
import { selectOne, upsertStatement, where } from '../db/statements.ts';
import type { Stream } from '../db/stream.ts';
import { type Ledger, LedgersCompanion, LedgersTable } from '../db/tables/ledgers.ts';
import { type MemberProfile, MemberProfilesCompanion, MemberProfilesTable } from '../db/tables/member_profiles.ts';
import { OUTBOX_REJECTED } from '../db/tables/outbox.ts';
import {
  detailsToStore,
  INTEGER_DETAIL_KEYS,
  type MemberDetails,
  type MemberDetailsInput,
  memberDetailsJson,
  readMemberDetails,
} from '../db/values/member_details.ts';
import { MemberCache } from './caches.ts';
import type { JsonObject, JsonValue } from './json.ts';
import {
  baseVersion,
  childSoftDelete,
  deleteSyncedUnless,
  isoInstant,
  savedSync,
  writeSyncedWithUnless,
} from './outbox_writer.ts';

/** What a member or ledger form hands to `save`; texts as typed, the repository trims them. */
export interface MemberDraft {
  readonly code?: number | null;
  readonly name: string;
  readonly nameLocal?: string | null;
  readonly phone?: string | null;
  /** One of the ledger-master types ("MEMBER", ..., "OTHER"). */
  readonly ledgerType: LedgerTypeCode;
  /** Account category of an "OTHER" ledger. */
  readonly groupCode?: number | null;
  readonly defaultMilkType?: MilkTypeCode | null;
  readonly customRatePaise?: number | null;
  /** As typed. */
  readonly rateClass?: string | null;
  readonly isActive: boolean;
  /** Absent: the stored details stay. */
  readonly details?: MemberDetailsInput | null;
  /** The full Aadhaar number, only when typed again; empty or absent otherwise. */
  readonly aadhaar?: string | null;
  /** The full bank account number, only when typed again; empty or absent otherwise. */
  readonly bankAccount?: string | null;
  /** Signed, debit positive; used only for a new ledger. */
  readonly openingPaise?: number | null;
}

/** One row of the ledger list. */
export class MemberRow {
  readonly ledger: Ledger;
  readonly profile: MemberProfile | undefined;
  /** The error of a rejected operation of this ledger. */
  readonly syncError: string | undefined;

  constructor(ledger: Ledger, profile?: MemberProfile, syncError?: string) {
    this.ledger = ledger;
    this.profile = profile;
    this.syncError = syncError;
    Object.freeze(this);
  }

  /** The profile's details; empty without a profile or readable details. */
  get details(): MemberDetails {
    return readMemberDetails(this.profile?.details);
  }

  /** The local name when there is one, else the name. */
  get display(): string {
    const local = this.ledger.nameLocal;
    return local !== null && local !== '' ? local : this.ledger.name;
  }
}

/** `error` on refusal, else the ledger's `id`. */
export type MemberSaveResult =
  { readonly error: string; readonly id?: undefined } | { readonly error?: undefined; readonly id: string };

export interface MemberSaveOptions {
  /** The row being edited; absent for a new ledger. */
  readonly existing?: MemberRow;
}

export interface MemberWatchOptions {
  /** Code prefix, or part of the name, local name or phone. */
  readonly query?: string;
}

const LEDGER_TYPES = ledgerTypeCodes.codes;
/** The types that carry a party code. */
const CODED_TYPES: readonly string[] = (
  ['member', 'nonMember', 'mccDcs', 'customerLocal', 'customerUnion'] as const
).map(ledgerTypeCodes.code);
const BANK = ledgerTypeCodes.code('bank');
const VENDOR = ledgerTypeCodes.code('vendor');
const OTHER = ledgerTypeCodes.code('other');
const BANK_GROUP = 106;
const VENDOR_GROUP = 305;
const OTHER_GROUP = 702;
/** Details the row JSON carries: the last four digits are the server's to derive. */
const SENT_DETAIL_KEYS = MEMBER_DETAIL_KEYS.filter((k) => !k.endsWith('Last4'));

/** A typed text trimmed; undefined when nothing is left. */
function cleanText(value: string | null | undefined): string | undefined {
  const text = value?.trim() ?? '';
  return text === '' ? undefined : text;
}

function detailText(value: unknown): string | undefined {
  return typeof value === 'string' ? cleanText(value) : undefined;
}

function detailInt(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/** The details with their whole-number keys cut toward zero, as they are checked. */
function wholeCounts(details: MemberDetailsInput): MemberDetailsInput {
  const out: Record<string, unknown> = { ...details };
  for (const key of INTEGER_DETAIL_KEYS) {
    const n = detailInt(out[key]);
    if (n !== undefined) out[key] = n;
  }
  return out as MemberDetailsInput;
}

/** LIKE treats "%" and "_" as wildcards; escaped, every typed character matches itself. */
function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** The details of a ledger that has none yet. */
export const NO_DETAILS: MemberDetails = readMemberDetails(undefined);

function refuse(error: string): MemberSaveResult {
  return { error };
}

export class MemberRepo {
  constructor(
    private readonly db: AppDb,
    private readonly clock: Clock,
  ) {}

  /** The members and suppliers by code, as the entry screens look them up. */
  cache(): Promise<MemberCache> {
    return MemberCache.load(this.db);
  }

  /** The same of some codes only. */
  cacheOf(codes: readonly number[]): Promise<MemberCache> {
    return MemberCache.loadCodes(this.db, codes);
  }

  /** The cache, again after every change of the ledgers or member profiles. */
  watchCache(): Stream<MemberCache> {
    return this.db.watch(
      ['ledgers', 'member_profiles'],
      (d) => MemberCache.load(d),
      () => false,
    );
  }

  /** Every code present in `ledgers`, of every type, deleted ledgers included. */
  async usedCodes(ex: SqlExecutor = this.db): Promise<Set<number>> {
    const rows = await ex.query<{ code: number }>('SELECT DISTINCT "code" FROM "ledgers" WHERE "code" IS NOT NULL');
    return new Set(rows.map((r) => Number(r.code)));
  }

  /** The smallest free code; fails with `MemberCodeError` when the whole range is taken. */
  async firstFreeCode(): Promise<number> {
    const used = await this.usedCodes();
    for (let code = MIN_MEMBER_CODE; code <= MAX_MEMBER_CODE; code++) if (!used.has(code)) return code;
    return suggestNextCode(used);
  }

  /** The id of the ledger group with the code, a live one first when the server sent two; null when none. */
  async _groupIdOf(groupCode: number, ex: SqlExecutor = this.db): Promise<string | null> {
    const [row] = await ex.query<{ id: string }>(
      'SELECT "id" FROM "ledger_groups" WHERE "code" = ? ORDER BY "deleted_at" IS NOT NULL, "id" ASC LIMIT 1',
      [groupCode],
    );
    return row?.id ?? null;
  }

  /**
   * The live ledgers of the ledger-master types by code (no code last), then
   * name, each with the error of its rejected operation; again after every
   * change of the ledgers or profiles.
   */
  watch(options: MemberWatchOptions = {}): Stream<MemberRow[]> {
    const l = LedgersTable.createAlias('l');
    const p = MemberProfilesTable.createAlias('p');
    const query = (options.query ?? '').trim().toLowerCase();
    let search = sql``;
    if (query !== '') {
      const literal = likeLiteral(query);
      search = sql` AND (CAST("l"."code" AS TEXT) LIKE ${`${literal}%`} ESCAPE '\\' OR LOWER("l"."name") LIKE ${`%${literal}%`} ESCAPE '\\' OR "l"."name_local" LIKE ${`%${literal}%`} ESCAPE '\\' OR "l"."phone" LIKE ${`%${literal}%`} ESCAPE '\\')`;
    }
    const q = sql`SELECT ${prefixedColumns(l)}, ${prefixedColumns(p)} FROM "ledgers" AS "l" LEFT JOIN "member_profiles" AS "p" ON "p"."ledger_id" = "l"."id" WHERE "l"."deleted_at" IS NULL AND "l"."ledger_type" IN (${valueList(LEDGER_TYPES)})${search} ORDER BY "l"."code" IS NULL, "l"."code" ASC, "l"."name" ASC`;
    return this.db.watch([LedgersTable.actualTableName, MemberProfilesTable.actualTableName], async (db) => {
      const rows = await db.query(q.sql, q.params);
      const rejected = await db.query<{ entity_id: string; error: string | null }>(
        'SELECT "entity_id", "error" FROM "outbox" WHERE "tbl" = ? AND "status" = ? ORDER BY "seq" ASC',
        ['ledgers', OUTBOX_REJECTED],
      );
      const errors = new Map<string, string | undefined>();
      for (const r of rejected) errors.set(r.entity_id, r.error ?? undefined);
      return rows.map((row: SqlRow) => {
        const ledger = l.map(row, 'l');
        const profile = row['p.ledger_id'] === null ? undefined : p.map(row, 'p');
        return new MemberRow(ledger, profile, errors.get(ledger.id));
      });
    });
  }

  /** The ledger of the id (deleted too) with its profile; none when no ledger has the id. */
  async row(ledgerId: string): Promise<MemberRow | undefined> {
    const ledger = await selectOne(this.db, LedgersTable, { where: where('"id" = ?', ledgerId) });
    if (ledger === undefined) return undefined;
    return new MemberRow(
      ledger,
      await selectOne(this.db, MemberProfilesTable, { where: where('"ledger_id" = ?', ledgerId) }),
    );
  }

  /** Saves a new or edited ledger; a refusal comes back as `error` and nothing is written. */
  async save(draft: MemberDraft, options: MemberSaveOptions = {}): Promise<MemberSaveResult> {
    if (draft.openingPaise != null && !Number.isSafeInteger(draft.openingPaise)) {
      throw new InvalidArgumentError('openingPaise must be whole paise');
    }
    const existing = options.existing;
    const at = this.clock.now();
    const id = existing?.ledger.id ?? uuidV7();
    // Every check runs on the save's own transaction, on the ledger as it is stored then: a move of
    // its code, a delete or a pull that landed while the save waited decides, not the screen's copy.
    const answer = await writeSyncedWithUnless<undefined, string>(
      this.db,
      { table: LedgersTable, id, at, dropRejected: true },
      async (tx) => {
        const decided = await this.decideSave(tx, draft, existing, id, at);
        if ('refused' in decided) return decided;
        for (const s of decided.rows) await tx.run(s.sql, s.params ?? [], s.writes);
        return { json: decided.json, result: undefined };
      },
    );
    return 'refused' in answer ? refuse(answer.refused) : { id };
  }

  /** The rows and server form of a save, or its refusal, from what `ex` reads as stored now. */
  private async decideSave(
    ex: SqlExecutor,
    draft: MemberDraft,
    existing: MemberRow | undefined,
    id: string,
    at: number,
  ): Promise<{ readonly refused: string } | { readonly rows: SqlStatement[]; readonly json: JsonObject }> {
    const refused = (error: string) => ({ refused: error });
    const ledger =
      existing === undefined
        ? undefined
        : ((await selectOne(ex, LedgersTable, { where: where('"id" = ?', id) })) ?? existing.ledger);
    // An upsert of a deleted ledger would bring it back on every phone: it comes back by a restore only.
    if (ledger !== undefined && ledger.deletedAt !== null) {
      return refused(tr('इस रिकॉर्ड का खाता हटाया जा चुका है — पहले उसे वापस लाएँ'));
    }
    const profile =
      existing === undefined
        ? undefined
        : ((await selectOne(ex, MemberProfilesTable, { where: where('"ledger_id" = ?', id) })) ?? existing.profile);
    const stored = readMemberDetails(profile?.details);
    const given = draft.details === null || draft.details === undefined ? undefined : wholeCounts(draft.details);
    const aadhaar = cleanText(draft.aadhaar);
    const account = cleanText(draft.bankAccount);
    // The stored account stands unless it is typed again; its IFSC must then stay as it was.
    const keepsAccount = account === undefined && stored.bankAccountLast4 !== undefined;

    if (given !== undefined && keepsAccount && detailText(given.bankIfsc) !== detailText(stored.bankIfsc)) {
      return refused(tr('IFSC बदलने पर बैंक खाता नंबर भी दोबारा भरें'));
    }
    const fields = given ?? {};
    const fault = validateMember({
      name: draft.name,
      nameLocal: draft.nameLocal,
      phone: draft.phone,
      aadhaar: draft.aadhaar,
      panNumber: detailText(fields.panNumber),
      bankIfsc: keepsAccount ? undefined : detailText(fields.bankIfsc),
      bankAccount: account,
      customRatePaise: draft.customRatePaise,
      cowCount: detailInt(fields.cowCount),
      buffaloCount: detailInt(fields.buffaloCount),
      familyMembers: detailInt(fields.familyMembers),
      successorAge: detailInt(fields.successorAge),
    })[0];
    // The rule gives its Hindi text; through tr, English mode shows the form's English message.
    if (fault !== undefined) return refused(tr(fault.message));

    if (!isCode(LEDGER_TYPES, draft.ledgerType)) return refused(tr('प्रकार अमान्य'));
    // A ledger's type never changes.
    const type = ledger?.ledgerType ?? draft.ledgerType;
    const storedCode = ledger?.code ?? undefined;
    const coded = CODED_TYPES.includes(type);
    const code = coded ? (draft.code ?? undefined) : storedCode;
    if (coded && code === undefined) return refused(tr('कोड डालें'));
    if (code !== undefined && code !== storedCode) {
      const used = await this.usedCodes(ex);
      if (storedCode !== undefined) used.delete(storedCode);
      try {
        validateNewCode(code, used);
      } catch (error) {
        if (error instanceof MemberCodeError) return refused(error.message);
        throw error;
      }
    }

    let groupCode: number | undefined;
    // An edit never moves an "OTHER" account: without a given group it stays where it is filed.
    const keepsGroup = type === OTHER && ledger !== undefined && draft.groupCode == null;
    if (type === BANK) groupCode = BANK_GROUP;
    else if (type === VENDOR) groupCode = VENDOR_GROUP;
    else if (type === OTHER && !keepsGroup) {
      groupCode = draft.groupCode ?? OTHER_GROUP;
      if (!otherCategoryCodes.has(groupCode)) return refused(tr('समूह अमान्य'));
    }
    const groupId = keepsGroup ? ledger.groupId : groupCode === undefined ? null : await this._groupIdOf(groupCode, ex);

    const details = detailsToStore({ given, stored, aadhaarNumber: aadhaar, bankAccountNumber: account });
    const isNew = ledger === undefined;
    const name = draft.name.trim();
    const nameLocal = cleanText(draft.nameLocal) ?? null;
    const phone = cleanText(draft.phone) ?? null;
    const defaultMilkType = draft.defaultMilkType ?? null;
    const customRatePaise = draft.customRatePaise ?? null;
    const rateClass = rateClassOf(draft.rateClass) ?? null;
    const opening = isNew && draft.openingPaise != null ? draft.openingPaise : undefined;

    const sentDetails: Record<string, JsonValue> = {};
    if (given !== undefined) {
      const values = details as Readonly<Record<string, string | number | undefined>>;
      for (const key of SENT_DETAIL_KEYS) {
        if (key === 'bankIfsc' && keepsAccount) continue;
        sentDetails[key] = values[key] ?? null;
      }
    }
    const json: JsonObject = {
      id,
      ...(code !== undefined ? { code } : {}),
      name,
      nameLocal,
      phone,
      ...(isNew
        ? { ledgerType: draft.ledgerType, ...(opening !== undefined && opening !== 0 ? { openingPaise: opening } : {}) }
        : {}),
      ...(type === OTHER && groupCode !== undefined ? { groupCode } : {}),
      defaultMilkType,
      customRatePaise,
      rateClass,
      isActive: draft.isActive,
      ...sentDetails,
      // The full numbers go to the server once; the phone keeps their last four digits.
      ...(aadhaar !== undefined ? { aadhaar } : {}),
      ...(account !== undefined ? { bankAccount: account } : {}),
      updatedAt: isoInstant(at),
      ...baseVersion(ledger?.serverVersion),
    };
    const rows = [
      upsertStatement(
        LedgersTable,
        LedgersCompanion.insert({
          ...savedSync(at),
          id,
          code: code ?? null,
          name,
          nameLocal,
          ledgerType: type,
          phone,
          isActive: draft.isActive,
          ...(groupId !== null ? { groupId } : {}),
          ...(opening !== undefined ? { openingPaise: opening } : {}),
          serverVersion: ledger?.serverVersion ?? 0,
        }),
      ),
      upsertStatement(
        MemberProfilesTable,
        MemberProfilesCompanion.insert({
          ...savedSync(at),
          ledgerId: id,
          defaultMilkType,
          customRatePaise,
          rateClass,
          details: memberDetailsJson(details),
          serverVersion: profile?.serverVersion ?? 0,
        }),
      ),
    ];
    return { rows, json };
  }

  /** Soft-deletes a ledger without transactions or opening balance; answers the refusal otherwise. */
  async delete(row: MemberRow): Promise<string | undefined> {
    const id = row.ledger.id;
    const at = this.clock.now();
    return deleteSyncedUnless(
      this.db,
      { table: LedgersTable, id, at, children: [childSoftDelete(MemberProfilesTable, sql`"ledger_id" = ${id}`, at)] },
      async (tx) => {
        const used = await tx.query(
          'SELECT 1 AS "x" WHERE EXISTS (SELECT 1 FROM "milk_entries" WHERE "ledger_id" = ?) OR EXISTS (SELECT 1 FROM "voucher_lines" WHERE "ledger_id" = ?)',
          [id, id],
        );
        if (used.length > 0) return tr('इस खाते में लेन-देन हैं — हटाने के बजाय निष्क्रिय करें');
        const ledger = (await selectOne(tx, LedgersTable, { where: where('"id" = ?', id) })) ?? row.ledger;
        return ledger.openingPaise !== 0
          ? tr('इस खाते में आरंभिक शेष (OPENING) है — हटाया नहीं जा सकता, निष्क्रिय करें')
          : undefined;
      },
    );
  }
}
