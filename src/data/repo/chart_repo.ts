/**
 * The society's rate charts: headers in `rate_charts`, formula ranges and
 * table cells in their own tables, all travelling to the server as one
 * "rate_charts" operation with the ranges or cells nested. Once a chart has
 * priced milk its key (type, milk, shift, day, rate class) is frozen and it
 * cannot be deleted; at most one live active chart holds each key.
 */
import { tr, trf } from '../../core/language/tr.ts';
import type { Clock } from '../../platform/clock/types.ts';
import type { SqlExecutor, SqlStatement } from '../../platform/sql/types.ts';
import { type ChartDraft, validateChart } from '../../rules/chart_validation.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { isIsoDay } from '../../rules/iso_day.ts';
import type { RateCell, RateRange } from '../../rules/rate_chart.ts';
import { rateChartRangeId } from '../../rules/rate_chart_ids.ts';
import { rateClassOf } from '../../rules/rate_class.ts';
import { uuidV4, uuidV7 } from '../../rules/uuid.ts';
import {
  chartModeCodes,
  MILK_TYPE_CODES,
  type MilkTypeCode,
  type RateBasis,
  rateBasisCodes,
  roundingCodes,
  type ShiftScopeCode,
  shiftScopeCodes,
  type TxnTypeCode,
  txnTypeCodes,
} from '../../rules/vocabulary.ts';
import type { AppDb } from '../db/app_db.ts';
import { inChunks } from '../db/queries/bound_lists.ts';
import { columnName, joinSql, sql, tableName } from '../db/sql.ts';
import { insertStatement, select, selectOne, upsertStatement, where } from '../db/statements.ts';
import type { Stream } from '../db/stream.ts';
import { SYNC_CHANGED } from '../db/sync_columns.ts';
import { LOCAL_CELL_ID_PREFIX, type RateChartCell, RateChartCellsTable } from '../db/tables/rate_chart_cells.ts';
import { type RateChartRange, RateChartRangesCompanion, RateChartRangesTable } from '../db/tables/rate_chart_ranges.ts';
import { type RateChart, RateChartsCompanion, RateChartsTable } from '../db/tables/rate_charts.ts';
import { ChartCache } from './caches.ts';
import type { ChartFileData } from './chart_file.ts';
import type { JsonObject } from './json.ts';
import {
  baseVersion,
  childSoftDelete,
  deleteSynced,
  isoInstant,
  savedSync,
  writeSyncedUnless,
} from './outbox_writer.ts';

/** What the chart editor hands to `save`, one field per value of the editor. */
export interface ChartDraftInput {
  readonly name: string;
  readonly txnType: TxnTypeCode;
  readonly milkType: MilkTypeCode;
  readonly shift: ShiftScopeCode;
  readonly basis: RateBasis;
  /**
   * A day as text that isIsoDay accepts; anything else makes save throw instead of answering a
   * message. Being ISO text, days sort correctly as strings in the queries.
   */
  readonly effectiveFrom: string;
  /**
   * There is no matching FAT step here: save stores 10 for it.
   */
  readonly snfStepX100: number;
  /** May be negative. */
  readonly fixedCommissionPaise: number;
  /** PD1, PD2, PD3. */
  readonly pdRatesPaise: readonly number[];
  /** In the editor's order. */
  readonly ranges: readonly RateRange[];
  /**
   * Needed when the basis is flat. For other bases null is stored, whatever is given.
   */
  readonly flatRatePaise?: number | null;
  /**
   * The unit in paise that amounts are rounded to. The chart rules decide which units are allowed,
   * for example 50 is refused.
   */
  readonly amountRoundPaise: number;
  /** As typed. */
  readonly rateClass?: string | null;
  /**
   * In hundredths, 1 to 2000. A flat chart stores null, but a value out of range is refused for it
   * as well.
   */
  readonly maxFatX100?: number | null;
  /**
   * In hundredths, 1 to 5000, treated like the FAT cap.
   */
  readonly maxSnfX100?: number | null;
}

/**
 * Leaving `old` out stores a new chart under a fresh id.
 */
export interface ChartSaveOptions {
  /** The chart being edited. */
  readonly old?: RateChart;
}

/** The key a chart prices by; one live active chart per key. */
interface ChartKey {
  readonly txnType: TxnTypeCode;
  readonly milkType: MilkTypeCode;
  readonly shift: ShiftScopeCode;
  readonly effectiveFrom: string;
  /**
   * In the normal form of rateClassOf, never as typed, because holderOf compares it with a
   * trimmed, upper-case column. Undefined means no class and matches a null or blank column.
   */
  readonly rateClass: string | undefined;
}

const FORMULA = chartModeCodes.code('formula');
const TABLE = chartModeCodes.code('table');
const HALF_UP = roundingCodes.code('halfUp');
/**
 * The editor offers no FAT step, so each save writes this one, also for a formula file that names
 * another.
 */
const SAVED_FAT_STEP = 10;
/**
 * Stands in for a FAT or SNF step that an imported file leaves out.
 */
const DEFAULT_STEP = 10;
const DEFAULT_AMOUNT_ROUND = 100;
/** Cells per insert statement: eight values each, inside the oldest engines' limit of bound values. */
const CELLS_PER_INSERT = 112;

const NAME_MISSING = 'चार्ट का नाम भरें';
/**
 * The placeholder takes the name of the chart already holding the key, so the user can find it.
 */
const DUPLICATE = 'इसी तारीख/पाली/दूध के लिए पहले से चार्ट है: {0}';

/**
 * Null and undefined pass as "not given". Fractions, NaN, infinities and integers too large to be
 * exact throw, so 12.5 paise never reaches a column.
 */
function checkWhole(value: number | null | undefined, name: string): void {
  if (value !== null && value !== undefined && !Number.isSafeInteger(value)) {
    throw new InvalidArgumentError(`${name} must be a whole number, not ${String(value)}`);
  }
}

function checkWord(value: string, words: readonly string[], name: string): void {
  if (!words.includes(value)) throw new InvalidArgumentError(`${name} is not one of ${words.join(', ')}: ${value}`);
}

/** The editor's values are its own: a word or number it cannot produce is the caller's fault. */
function checkInput(input: ChartDraftInput): void {
  // These checks throw rather than answer a message, since the user could do nothing about them.
  // They run first in save, before any query or write.
  checkWord(input.txnType, txnTypeCodes.codes, 'txnType');
  checkWord(input.milkType, MILK_TYPE_CODES, 'milkType');
  checkWord(input.shift, shiftScopeCodes.codes, 'shift');
  if (!isIsoDay(input.effectiveFrom))
    throw new InvalidArgumentError(`effectiveFrom is not a day: ${input.effectiveFrom}`);
  // Checked as name and value pairs so that the error can say which field was wrong.
  for (const [name, value] of Object.entries({
    snfStepX100: input.snfStepX100,
    fixedCommissionPaise: input.fixedCommissionPaise,
    flatRatePaise: input.flatRatePaise,
    amountRoundPaise: input.amountRoundPaise,
    maxFatX100: input.maxFatX100,
    maxSnfX100: input.maxSnfX100,
  }))
    checkWhole(value, name);
  input.pdRatesPaise.forEach((r, i) => checkWhole(r, `pdRatesPaise[${i}]`));
  input.ranges.forEach((r, i) => {
    // Goes over whatever fields the range has, so an absent SNF bound is fine. The error names the
    // place from zero, as in ranges[0].fatToX100.
    for (const [name, value] of Object.entries(r)) checkWhole(value as number | undefined, `ranges[${i}].${name}`);
  });
}

/**
 * Keeps 0 and turns undefined into null. That matters for the JSON, where stringify would drop an
 * undefined key but writes a null one.
 */
const orNull = <T>(value: T | null | undefined): T | null => value ?? null;

/**
 * SNF bounds and rate are left out when absent instead of being sent as null. The keys are written
 * in a fixed order, which the queued text keeps.
 */
function rangeJson(r: RateRange): JsonObject {
  return {
    fatFromX100: r.fatFromX100,
    fatToX100: r.fatToX100,
    fatRatePaise: r.fatRatePaise,
    ...(r.snfFromX100 !== undefined ? { snfFromX100: r.snfFromX100 } : {}),
    ...(r.snfToX100 !== undefined ? { snfToX100: r.snfToX100 } : {}),
    ...(r.snfRatePaise !== undefined ? { snfRatePaise: r.snfRatePaise } : {}),
    correctionPaise: r.correctionPaise,
  };
}

/** A number of the file's header as a whole number, a fraction cut toward zero; undefined when absent. */
function fileInt(chart: JsonObject, key: string): number | undefined {
  const value = chart[key];
  // 10.9 becomes 10 and -10.9 becomes -10. A number written as text counts as absent, so the
  // caller's default applies.
  return typeof value === 'number' ? Math.trunc(value) : undefined;
}

function fileText(chart: JsonObject, key: string): string | undefined {
  const value = chart[key];
  // A value that is not text counts as absent, so a number in this place falls to the caller's
  // default instead of being converted.
  return typeof value === 'string' ? value : undefined;
}

/**
 * An unknown word is taken as flat. That sends the import through save, where the chart rules
 * refuse a flat chart without a proper flat rate.
 */
function basisOfWord(word: string): RateBasis {
  const basis = rateBasisCodes.member(word);
  return basis === undefined || basis === 'flat' ? 'flat' : basis;
}

/** Multi-row inserts of the cells, in slices the engine accepts. */
function cellInserts(chartId: string, cells: readonly RateCell[], at: number): SqlStatement[] {
  const c = RateChartCellsTable.cols;
  // The order of this list must match the order of the values in each row below; a column added to
  // one has to be added to the other.
  const columns = joinSql(
    [c.id, c.chartId, c.fatX100, c.snfX100, c.ratePaise, c.syncStatus, c.updatedAt, c.deletedAt].map(
      (col) => sql`${columnName(col)}`,
    ),
    sql`, `,
  );
  // With 112 cells of eight values a statement binds 896, under the 999 that older SQLite builds
  // allow. 250 cells give slices of 112, 112 and 26.
  return inChunks(cells, CELLS_PER_INSERT).map((slice) => {
    // Each cell gets its own random id under the local prefix, which marks it as made on this
    // device. The ids stay out of the queued operation.
    const rows = slice.map(
      (cell) =>
        sql`(${`${LOCAL_CELL_ID_PREFIX}${uuidV4()}`}, ${chartId}, ${cell.fatX100}, ${cell.snfX100}, ${cell.ratePaise}, ${SYNC_CHANGED}, ${at}, ${null})`,
    );
    const q = sql`INSERT INTO ${tableName(RateChartCellsTable)} (${columns}) VALUES ${joinSql(rows, sql`, `)}`;
    return { sql: q.sql, params: q.params, writes: RateChartCellsTable.actualTableName };
  });
}

/**
 * Holds no state besides the database and the clock, so each answer comes from the tables. The
 * writing methods share one contract: undefined means stored, a text is the refusal to show with
 * nothing written, and an InvalidArgumentError means the caller passed something impossible.
 * Header, children and outbox operation go through the outbox writer together.
 */
export class ChartRepo {
  constructor(
    private readonly db: AppDb,
    private readonly clock: Clock,
  ) {}

  /** Every live chart and subsidy scheme, as pricing reads them. */
  cache(): Promise<ChartCache> {
    return ChartCache.load(this.db);
  }

  /** The cache, again after every change of the charts or subsidy schemes. */
  watchCache(): Stream<ChartCache> {
    // The list has to name each table the cache is built from. A table left out would let pricing
    // go on with old rates after a change there.
    return this.db.watch(
      ['rate_charts', 'rate_chart_ranges', 'rate_chart_cells', 'subsidy_schemes'],
      (d) => ChartCache.load(d),
      () => false,
    );
  }

  /** The live charts of a transaction type, active or not: newest effective day first, then by milk type. */
  watch(txnType: string): Stream<RateChart[]> {
    // The creation time settles the order of charts with equal day and milk type, for example two
    // rate classes, with the newest first.
    return this.db.watch([RateChartsTable.actualTableName], (db) =>
      select(db, RateChartsTable, {
        where: where('"deleted_at" IS NULL AND "txn_type" = ?', txnType),
        orderBy: '"effective_from" DESC, "milk_type" ASC, "created_at" DESC',
      }),
    );
  }

  /** Whether any milk entry, deleted or not, was priced by the chart. */
  async inUse(chartId: string): Promise<boolean> {
    // There is deliberately no filter on deletion: a deleted entry still refers to the chart. One
    // row is enough to decide, so the search stops there.
    const rows = await this.db.query('SELECT 1 AS "x" FROM "milk_entries" WHERE "rate_chart_id" = ? LIMIT 1', [
      chartId,
    ]);
    return rows.length > 0;
  }

  /** The amount rounding unit of the most recently created live chart; 100 paise without one. */
  async defaultAmountRound(): Promise<number> {
    // Inactive charts count too. The id settles a tie between charts created in the same
    // millisecond, so the answer does not vary.
    const latest = await selectOne(this.db, RateChartsTable, {
      where: where('"deleted_at" IS NULL'),
      orderBy: '"created_at" DESC, "id" DESC',
    });
    return latest?.amountRoundPaise ?? DEFAULT_AMOUNT_ROUND;
  }

  /** The chart's live ranges in order. */
  ranges(chartId: string): Promise<RateChartRange[]> {
    // Positions start at 1. Rows beyond the current length may remain in the table as
    // soft-deleted, which the filter hides.
    return select(this.db, RateChartRangesTable, {
      where: where('"chart_id" = ? AND "deleted_at" IS NULL', chartId),
      orderBy: '"seq" ASC',
    });
  }

  /** The chart's live cells by FAT, then SNF. */
  cells(chartId: string): Promise<RateChartCell[]> {
    return select(this.db, RateChartCellsTable, {
      where: where('"chart_id" = ? AND "deleted_at" IS NULL', chartId),
      orderBy: '"fat_x100" ASC, "snf_x100" ASC',
    });
  }

  /** The name of another live active chart with the key, or undefined. */
  private async holderOf(
    key: ChartKey,
    ownId: string | undefined,
    ex: SqlExecutor = this.db,
  ): Promise<string | undefined> {
    // Both sides are compared in normal form, so a stored 'a ' matches key A. No class needs its
    // own branch because in SQL a comparison with NULL is never true.
    const rateClass =
      key.rateClass === undefined
        ? sql`("rate_class" IS NULL OR TRIM("rate_class") = '')`
        : sql`UPPER(TRIM("rate_class")) = ${key.rateClass}`;
    // An edited chart holds its own key, so its id is left out; for a new chart there is nothing
    // to leave out.
    const own = ownId === undefined ? sql`` : sql` AND "id" <> ${ownId}`;
    // Deleted charts and those made inactive do not hold a key. Should several match, the oldest
    // one is named, so the message is the same each time.
    const q = sql`SELECT "name" FROM ${tableName(RateChartsTable)} WHERE "deleted_at" IS NULL AND "is_active" = 1 AND "txn_type" = ${key.txnType} AND "milk_type" = ${key.milkType} AND "shift" = ${key.shift} AND "effective_from" = ${key.effectiveFrom} AND ${rateClass}${own} ORDER BY "created_at" ASC, "id" ASC LIMIT 1`;
    const [row] = await ex.query<{ name: string }>(q.sql, q.params);
    return row?.name;
  }

  /** Saves a formula or flat chart from the editor; answers the first refusal, nothing written then. */
  async save(input: ChartDraftInput, options: ChartSaveOptions = {}): Promise<string | undefined> {
    checkInput(input);
    const name = input.name.trim();
    // Counted after trimming, so ' C ' has length 1 and is refused.
    if (name.length < 2) return tr(NAME_MISSING);
    const flat = input.basis === 'flat';
    // The form the chart rules judge. Ranges are withheld for a flat chart, so leftovers in the
    // editor cannot cause a refusal there.
    const draft: ChartDraft = {
      basis: input.basis,
      mode: 'formula',
      fatStepX100: SAVED_FAT_STEP,
      snfStepX100: input.snfStepX100,
      fixedCommissionPaise: input.fixedCommissionPaise,
      pdRatesPaise: input.pdRatesPaise,
      amountRoundPaise: input.amountRoundPaise,
      ...(input.flatRatePaise !== undefined && input.flatRatePaise !== null
        ? { flatRatePaise: input.flatRatePaise }
        : {}),
      ...(flat ? {} : { ranges: input.ranges }),
    };
    // Only the first issue is answered, so a user with several mistakes meets them one save at a
    // time.
    const issue = validateChart(draft)[0];
    if (issue !== undefined) return issue.message;
    const rateClass = rateClassOf(input.rateClass);
    // Measured on the normal form, so blanks around the class do not count toward the 20.
    if (rateClass !== undefined && rateClass.length > 20) return tr('रेट वर्ग 20 अक्षर तक');
    const { maxFatX100, maxSnfX100 } = input;
    // The loose comparison with null also covers undefined. Both ends are allowed: 1 and 2000 pass
    // for FAT, 0 and 2001 do not.
    if (
      (maxFatX100 != null && (maxFatX100 < 1 || maxFatX100 > 2000)) ||
      (maxSnfX100 != null && (maxSnfX100 < 1 || maxSnfX100 > 5000))
    ) {
      return tr('अधिकतम FAT/SNF सही भरें');
    }
    // The stored row, not the screen's copy: sync may have moved its version on.
    const old =
      options.old === undefined
        ? undefined
        : ((await selectOne(this.db, RateChartsTable, { where: where('"id" = ?', options.old.id) })) ?? options.old);
    const key: ChartKey = {
      txnType: input.txnType,
      milkType: input.milkType,
      shift: input.shift,
      effectiveFrom: input.effectiveFrom,
      rateClass,
    };
    if (old !== undefined) {
      // The stored class is normalised before comparing. Otherwise an old 'a' beside a new 'A'
      // would look like a changed key and lock a used chart for no reason.
      const keyChanged =
        old.txnType !== key.txnType ||
        old.milkType !== key.milkType ||
        old.shift !== key.shift ||
        old.effectiveFrom !== key.effectiveFrom ||
        rateClassOf(old.rateClass) !== rateClass;
      // The entries are looked up only when the key changed, so new rates or a new name for a used
      // chart pass without this query.
      if (keyChanged && (await this.inUse(old.id))) {
        return tr('इस चार्ट से एंट्री बन चुकी है — दूध/पाली/तारीख/प्रकार नहीं बदलते (रेट बदल सकते हैं, या नया चार्ट बनाएँ)');
      }
    }
    // Read once and used for the header, the ranges, the soft deletes and the operation, so they
    // all carry the same instant.
    const at = this.clock.now();
    // Keeping the id on an edit also keeps the range ids, which are computed from it.
    const id = old?.id ?? uuidV7();
    const flatRate = flat ? orNull(input.flatRatePaise) : null;
    const fatCap = flat ? null : orNull(maxFatX100);
    const snfCap = flat ? null : orNull(maxSnfX100);
    // No ranges means that the soft delete below matches every position from 1 up, which clears
    // the ranges of a chart turned flat.
    const ranges = flat ? [] : input.ranges;
    const [pd1, pd2, pd3] = input.pdRatesPaise;
    const basisWord = rateBasisCodes.code(input.basis);
    // The header, then one upsert per position, then a soft delete of what lies beyond the new
    // length. Shrinking from five ranges to three rewrites 1 to 3 and deletes 4 and 5; growing
    // back revives them, since the upsert sets deletedAt to null. Creation time and server version
    // are carried over from the old row, because the upsert writes them too.
    const rows: SqlStatement[] = [
      upsertStatement(
        RateChartsTable,
        RateChartsCompanion.insert({
          ...savedSync(at),
          id,
          name,
          txnType: key.txnType,
          basis: basisWord,
          mode: FORMULA,
          milkType: key.milkType,
          shift: key.shift,
          effectiveFrom: key.effectiveFrom,
          snfStepX100: input.snfStepX100,
          fatStepX100: SAVED_FAT_STEP,
          fixedCommissionPaise: input.fixedCommissionPaise,
          flatRatePaise: flatRate,
          rateClass: orNull(rateClass),
          maxFatX100: fatCap,
          maxSnfX100: snfCap,
          pd1RatePaise: pd1,
          pd2RatePaise: pd2,
          pd3RatePaise: pd3,
          rounding: HALF_UP,
          amountRoundPaise: input.amountRoundPaise,
          isActive: true,
          createdAt: old?.createdAt ?? at,
          deletedAt: null,
          serverVersion: old?.serverVersion ?? 0,
        }),
      ),
      ...ranges.map((r, i) =>
        upsertStatement(
          RateChartRangesTable,
          RateChartRangesCompanion.insert({
            ...savedSync(at),
            id: rateChartRangeId(id, i + 1),
            chartId: id,
            seq: i + 1,
            fatFromX100: r.fatFromX100,
            fatToX100: r.fatToX100,
            fatRatePaise: r.fatRatePaise,
            snfFromX100: orNull(r.snfFromX100),
            snfToX100: orNull(r.snfToX100),
            snfRatePaise: orNull(r.snfRatePaise),
            correctionPaise: r.correctionPaise,
            deletedAt: null,
          }),
        ),
      ),
      childSoftDelete(RateChartRangesTable, sql`"chart_id" = ${id} AND "seq" > ${ranges.length}`, at),
    ];
    // The last argument is asked inside the transaction, and a text from it stops the write.
    // Earlier rejected operations of this chart are dropped because the new one replaces them. The
    // JSON repeats the values of the rows, so a field added to one usually belongs in the other.
    return writeSyncedUnless(
      this.db,
      {
        table: RateChartsTable,
        id,
        at,
        dropRejected: true,
        rows,
        json: {
          id,
          name,
          txnType: key.txnType,
          milkType: key.milkType,
          shift: key.shift,
          basis: basisWord,
          mode: FORMULA,
          effectiveFrom: key.effectiveFrom,
          fatStepX100: SAVED_FAT_STEP,
          snfStepX100: input.snfStepX100,
          fixedCommissionPaise: input.fixedCommissionPaise,
          ...(flat ? { flatRatePaise: flatRate } : {}),
          rateClass: orNull(rateClass),
          maxFatX100: fatCap,
          maxSnfX100: snfCap,
          pdRatesPaise: [...input.pdRatesPaise],
          rounding: HALF_UP,
          amountRoundPaise: input.amountRoundPaise,
          ...(flat ? {} : { ranges: ranges.map(rangeJson) }),
          updatedAt: isoInstant(at),
          ...baseVersion(old?.serverVersion),
        },
      },
      (tx) => this.duplicateOf(key, old?.id, tx),
    );
  }

  /** The refusal of a key another live active chart holds, read inside the saving transaction. */
  private async duplicateOf(key: ChartKey, ownId: string | undefined, tx: SqlExecutor): Promise<string | undefined> {
    // Passing the transaction is what makes the rule hold: of two saves of one key started
    // together, the later one sees the row of the first and is refused with its name.
    const holder = await this.holderOf(key, ownId, tx);
    return holder === undefined ? undefined : trf(DUPLICATE, [holder]);
  }

  /** Stores the chart of a file as a new chart under the given name and effective day. */
  async importChart(file: ChartFileData, effectiveFrom: string, name: string): Promise<string | undefined> {
    const chart = file.chart;
    const basis = basisOfWord(file.basis);
    // A missing list becomes an empty one. Entries are converted and cut toward zero, so 10.7
    // gives 10 and, unlike in fileInt, the text "200" gives 200.
    const pdRatesPaise = (Array.isArray(chart.pdRatesPaise) ? chart.pdRatesPaise : []).map((v) =>
      Math.trunc(Number(v)),
    );
    const snfStepX100 = fileInt(chart, 'snfStepX100') ?? DEFAULT_STEP;
    const fixedCommissionPaise = fileInt(chart, 'fixedCommissionPaise') ?? 0;
    const amountRoundPaise = fileInt(chart, 'amountRoundPaise') ?? DEFAULT_AMOUNT_ROUND;
    // Formula and flat files are stored by save under the editor's rules. Whatever its input has
    // no field for is lost on this path: the file's FAT step, lower limits, low rate and rounding.
    if (!file.isTable || basis === 'flat') {
      return this.save({
        name,
        txnType: file.txnType,
        milkType: file.milkType,
        shift: file.shift,
        basis,
        effectiveFrom,
        snfStepX100,
        fixedCommissionPaise,
        pdRatesPaise,
        ranges: file.ranges,
        flatRatePaise: fileInt(chart, 'flatRatePaise'),
        amountRoundPaise,
        rateClass: fileText(chart, 'rateClass'),
        maxFatX100: fileInt(chart, 'maxFatX100'),
        maxSnfX100: fileInt(chart, 'maxSnfX100'),
      });
    }

    // A table file does not pass through checkInput, so the day has to be checked here.
    if (!isIsoDay(effectiveFrom)) throw new InvalidArgumentError(`effectiveFrom is not a day: ${effectiveFrom}`);
    const trimmed = name.trim();
    if (trimmed.length < 2) return tr(NAME_MISSING);
    const fatStepX100 = fileInt(chart, 'fatStepX100') ?? DEFAULT_STEP;
    const minFatX100 = fileInt(chart, 'minFatX100');
    const minSnfX100 = fileInt(chart, 'minSnfX100');
    const lowRatePaise = fileInt(chart, 'lowRatePaise');
    // The optional limits are handed over only when the file has them, so an absent one stays
    // absent for the rules instead of counting as a value.
    const issue = validateChart({
      basis,
      mode: 'table',
      fatStepX100,
      snfStepX100,
      fixedCommissionPaise,
      pdRatesPaise,
      amountRoundPaise,
      cells: file.cells,
      ...(minFatX100 !== undefined ? { minFatX100 } : {}),
      ...(minSnfX100 !== undefined ? { minSnfX100 } : {}),
      ...(lowRatePaise !== undefined ? { lowRatePaise } : {}),
    })[0];
    if (issue !== undefined) return issue.message;
    // Normalised as in save, so an imported table and an edited chart compete for the same keys.
    // The editor's limit of 20 characters is not applied here.
    const rateClass = rateClassOf(fileText(chart, 'rateClass'));
    const key: ChartKey = {
      txnType: file.txnType,
      milkType: file.milkType,
      shift: file.shift,
      effectiveFrom,
      rateClass,
    };
    const at = this.clock.now();
    // Each import makes a new chart. The same file can thus be stored again for another day, while
    // the same day is refused by the key check.
    const id = uuidV7();
    // Spread into both the row and the JSON, so the two cannot drift apart. The order of the
    // fields here is also their order in the queued text.
    const values = {
      name: trimmed,
      txnType: key.txnType,
      milkType: key.milkType,
      shift: key.shift,
      basis: file.basis,
      mode: TABLE,
      effectiveFrom,
      fatStepX100,
      snfStepX100,
      fixedCommissionPaise,
      minFatX100: orNull(minFatX100),
      minSnfX100: orNull(minSnfX100),
      lowRatePaise: orNull(lowRatePaise),
      rateClass: orNull(rateClass),
      maxFatX100: orNull(fileInt(chart, 'maxFatX100')),
      maxSnfX100: orNull(fileInt(chart, 'maxSnfX100')),
    };
    // The file's word is kept as it is, also one pricing does not know (it rounds that half up).
    const rounding = fileText(chart, 'rounding') ?? HALF_UP;
    const [pd1, pd2, pd3] = pdRatesPaise;
    // With a fresh id there is no stored version to send and no rejected operation to drop. The
    // header and all slices of cells are written together, and the one operation carries the cells
    // nested.
    return writeSyncedUnless(
      this.db,
      {
        table: RateChartsTable,
        id,
        at,
        rows: [
          insertStatement(
            RateChartsTable,
            RateChartsCompanion.insert({
              ...savedSync(at),
              id,
              ...values,
              pd1RatePaise: pd1,
              pd2RatePaise: pd2,
              pd3RatePaise: pd3,
              rounding,
              amountRoundPaise,
              isActive: true,
              createdAt: at,
            }),
          ),
          ...cellInserts(id, file.cells, at),
        ],
        json: {
          id,
          ...values,
          pdRatesPaise: [...pdRatesPaise],
          rounding,
          amountRoundPaise,
          cells: file.cells.map((c) => ({ fatX100: c.fatX100, snfX100: c.snfX100, ratePaise: c.ratePaise })),
          updatedAt: isoInstant(at),
        },
      },
      (tx) => this.duplicateOf(key, undefined, tx),
    );
  }

  /** Soft-deletes a chart that has priced no milk, with its ranges; its cells go only with it. */
  async delete(chart: RateChart): Promise<string | undefined> {
    // Asked before anything is written, so a refused delete leaves the chart, its ranges and the
    // outbox as they were.
    if (await this.inUse(chart.id)) return tr('इस चार्ट से दूध एंट्री बन चुकी है — हटाया नहीं जा सकता');
    const at = this.clock.now();
    // Ranges get the same deletion time as the chart. Cells are not among the children, so their
    // rows are not marked here and cells() would still list them for this id.
    await deleteSynced(this.db, {
      table: RateChartsTable,
      id: chart.id,
      at,
      children: [childSoftDelete(RateChartRangesTable, sql`"chart_id" = ${chart.id}`, at)],
    });
    return undefined;
  }
}
