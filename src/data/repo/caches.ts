/**
 * The two snapshots collection prices from: every party with a code, and
 * every live rate chart with its ranges and cells plus the subsidy schemes.
 * Each is read once by `load` and never changes; a newer snapshot replaces it.
 * Lookups and `inputFor` do no database work: they run on every keystroke.
 */
import type { SqlExecutor, SqlRow } from '../../platform/sql/types.ts';
import { type ChartHeader, selectChart } from '../../rules/chart_selection.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { tableCellKey } from '../../rules/entry_pricing.ts';
import type { RateCell, RateChartInput, RateRange } from '../../rules/rate_chart.ts';
import { rateClassOf } from '../../rules/rate_class.ts';
import type { PreparedReading } from '../../rules/reading_validation.ts';
import type { SchemeRule } from '../../rules/scheme.ts';
import {
  type ChartMode,
  chartModeCodes,
  MILK_TYPE_CODES,
  type MilkTypeCode,
  type RateBasis,
  rateBasisCodes,
  roundingCodes,
  type RoundingMode,
  type Shift,
  shiftCodes,
  type ShiftScope,
  shiftScopeCodes,
} from '../../rules/vocabulary.ts';
import { prefixedColumns } from '../db/queries/joined_columns.ts';
import { type Sql, sql } from '../db/sql.ts';
import { select, where } from '../db/statements.ts';
import { type Ledger, LedgersTable } from '../db/tables/ledgers.ts';
import { type MemberProfile, MemberProfilesTable } from '../db/tables/member_profiles.ts';
import { RateChartCellsTable } from '../db/tables/rate_chart_cells.ts';
import { type RateChartRange, RateChartRangesTable } from '../db/tables/rate_chart_ranges.ts';
import { type RateChart, RateChartsTable } from '../db/tables/rate_charts.ts';
import { type SubsidyScheme, SubsidySchemesTable } from '../db/tables/subsidy_schemes.ts';

/** "TABLE" is a table chart; every other word a formula chart. */
export function modeOf(word: string): ChartMode {
  return chartModeCodes.member(word) ?? 'formula';
}

/**
 * The basis of a stored word. An unknown word is not guessed: pricing with
 * such a chart fails rather than fall back to another chart or basis.
 */
export function basisOf(word: string): RateBasis {
  const basis = rateBasisCodes.member(word);
  if (basis === undefined) throw new InvalidArgumentError(`basis ${word}`);
  return basis;
}

/** "EVENING" is the evening; every other word the morning. */
export function shiftOf(word: string): Shift {
  return shiftCodes.member(word) ?? 'morning';
}

/** A chart's shift word; an unknown one applies to both shifts. */
function scopeOf(word: string): ShiftScope {
  return shiftScopeCodes.member(word) ?? 'both';
}

/** A chart's rounding word; an unknown one rounds half up. */
function roundingOf(word: string): RoundingMode {
  return roundingCodes.member(word) ?? 'halfUp';
}

const opt = <T>(value: T | null): T | undefined => (value === null ? undefined : value);

/** The view of one party that collection, slips and reports need. */
export class CollectionMember {
  readonly ledgerId: string;
  readonly code: number;
  readonly name: string;
  readonly nameLocal: string | undefined;
  readonly ledgerType: string;
  readonly phone: string | undefined;
  readonly isActive: boolean;
  readonly defaultMilkType: MilkTypeCode | undefined;
  readonly customRatePaise: number | undefined;
  /** Already normalised: trimmed, upper case, none when blank. */
  readonly rateClass: string | undefined;

  constructor(fields: Omit<CollectionMember, 'display'>) {
    this.ledgerId = fields.ledgerId;
    this.code = fields.code;
    this.name = fields.name;
    this.nameLocal = fields.nameLocal;
    this.ledgerType = fields.ledgerType;
    this.phone = fields.phone;
    this.isActive = fields.isActive;
    this.defaultMilkType = fields.defaultMilkType;
    this.customRatePaise = fields.customRatePaise;
    this.rateClass = rateClassOf(fields.rateClass);
    Object.freeze(this);
  }

  /** The party from its ledger and its profile; a soft-deleted profile counts as none. */
  static fromRows(ledger: Ledger, profile: MemberProfile | undefined): CollectionMember {
    if (ledger.code === null) throw new InvalidArgumentError(`ledger ${ledger.id} has no code`);
    const live = profile !== undefined && profile.deletedAt === null ? profile : undefined;
    return new CollectionMember({
      ledgerId: ledger.id,
      code: ledger.code,
      name: ledger.name,
      nameLocal: opt(ledger.nameLocal),
      ledgerType: ledger.ledgerType,
      phone: opt(ledger.phone),
      isActive: ledger.isActive,
      defaultMilkType: opt(live?.defaultMilkType ?? null),
      customRatePaise: opt(live?.customRatePaise ?? null),
      rateClass: opt(live?.rateClass ?? null),
    });
  }

  /** The name collection shows: the local name when there is one. */
  get display(): string {
    return this.nameLocal !== undefined && this.nameLocal !== '' ? this.nameLocal : this.name;
  }
}

/** Every live party with a code, by code; inactive parties stay in so pricing can refuse them by name. */
export class MemberCache {
  readonly #byCode: ReadonlyMap<number, CollectionMember>;

  /** Later members replace earlier ones of the same code. */
  constructor(members: Iterable<CollectionMember>) {
    const byCode = new Map<number, CollectionMember>();
    for (const m of members) byCode.set(m.code, m);
    this.#byCode = byCode;
    Object.freeze(this);
  }

  static async load(db: SqlExecutor): Promise<MemberCache> {
    return MemberCache.#read(db, sql``);
  }

  /** The same snapshot of some codes only, for a report that names a few of them. */
  static async loadCodes(db: SqlExecutor, codes: readonly number[]): Promise<MemberCache> {
    if (codes.length === 0) return new MemberCache([]);
    // In the order of the ledgers' rows, as the whole snapshot reads them, so a repeated code resolves alike.
    return MemberCache.#read(
      db,
      sql` AND "l"."code" IN (SELECT value FROM json_each(${JSON.stringify(codes)})) ORDER BY "l"."rowid"`,
    );
  }

  static async #read(db: SqlExecutor, more: Sql): Promise<MemberCache> {
    const l = LedgersTable.createAlias('l');
    const p = MemberProfilesTable.createAlias('p');
    const q = sql`SELECT ${prefixedColumns(l)}, ${prefixedColumns(p)} FROM "ledgers" AS "l" LEFT JOIN "member_profiles" AS "p" ON "p"."ledger_id" = "l"."id" WHERE "l"."code" IS NOT NULL AND "l"."deleted_at" IS NULL${more}`;
    const rows = await db.query(q.sql, q.params);
    return new MemberCache(
      rows.map((row: SqlRow) => {
        const profile = row['p.ledger_id'] === null ? undefined : p.map(row, 'p');
        return CollectionMember.fromRows(l.map(row, 'l'), profile);
      }),
    );
  }

  /** The party with this code, or none. */
  get(code: number): CollectionMember | undefined {
    return this.#byCode.get(code);
  }

  /** Every party, in no set order. */
  members(): IterableIterator<CollectionMember> {
    return this.#byCode.values();
  }

  /** How many parties the snapshot holds. */
  get size(): number {
    return this.#byCode.size;
  }

  /** Every party, in code order. */
  all(): CollectionMember[] {
    return [...this.#byCode.values()].sort((a, b) => a.code - b.code);
  }

  /** The highest code held; 0 when empty. */
  get highestCode(): number {
    let top = 0;
    for (const code of this.#byCode.keys()) if (code > top) top = code;
    return top;
  }
}

/** FAT x100 and the second reading x100 in one integer: FAT 4.50 with SNF 8.50 is 45000850. */
export function cellKey(fatX100: number, secondX100: number): number {
  return fatX100 * 100000 + secondX100;
}

/** What chart selection reads, plus the chart row and what was grouped for it at load. */
export class CachedChart implements ChartHeader {
  readonly id: string;
  readonly shift: ShiftScope;
  readonly effectiveFrom: string;
  /** Creation instant as ISO-8601 UTC text with milliseconds: text order is time order. */
  readonly createdKey: string;
  readonly isActive: boolean;
  readonly row: RateChart;
  /** Live ranges in `seq` order. */
  readonly ranges: readonly RateRange[];
  /** Live cells by `cellKey`, rate paise per litre. */
  readonly cells: ReadonlyMap<number, number>;
  /** The row's rate class, normalised once. */
  readonly rateClass: string | undefined;
  #input: RateChartInput | undefined;
  /** A table chart's input per cell key, made the first time a reading falls in that cell (-1: in none). */
  readonly #byCell = new Map<number, RateChartInput>();

  constructor(row: RateChart, ranges: readonly RateRange[] = [], cells: ReadonlyMap<number, number> = new Map()) {
    this.id = row.id;
    this.shift = scopeOf(row.shift);
    this.effectiveFrom = row.effectiveFrom;
    this.createdKey = new Date(row.createdAt).toISOString();
    this.isActive = row.isActive;
    this.row = row;
    this.ranges = Object.freeze([...ranges]);
    this.cells = cells;
    this.rateClass = rateClassOf(row.rateClass);
    Object.freeze(this);
  }

  get mode(): ChartMode {
    return modeOf(this.row.mode);
  }

  /** Throws the argument error "basis <word>" for a word that is none of the four. */
  get basis(): RateBasis {
    return basisOf(this.row.basis);
  }

  /** The rate engine's input for this reading: of a table chart only the one cell the reading falls in. */
  inputFor(reading: PreparedReading): RateChartInput {
    const base = this.#input ?? (this.#input = this.#baseInput());
    if (base.mode !== 'table' || base.basis === 'flat') return base;
    // Every keystroke prices again: the same cell gives the same input, built once.
    const at = this.#cellOf(base.basis, reading);
    const key = at === undefined ? -1 : cellKey(at[0], at[1]);
    const known = this.#byCell.get(key);
    if (known !== undefined) return known;
    const ratePaise = at === undefined ? undefined : this.cells.get(key);
    const cells: RateCell[] =
      at === undefined || ratePaise === undefined ? [] : [{ fatX100: at[0], snfX100: at[1], ratePaise }];
    const input = Object.freeze({ ...base, cells: Object.freeze(cells) });
    this.#byCell.set(key, input);
    return input;
  }

  /** Everything but the cell, built once; an unknown basis word throws here, on every call. */
  #baseInput(): RateChartInput {
    const row = this.row;
    const basis = this.basis;
    const mode = this.mode;
    return Object.freeze({
      basis,
      mode,
      fatStepX100: row.fatStepX100,
      snfStepX100: row.snfStepX100,
      commissionPaise: row.fixedCommissionPaise,
      flatRatePaise: opt(row.flatRatePaise),
      minFatX100: opt(row.minFatX100),
      minSnfX100: opt(row.minSnfX100),
      lowRatePaise: opt(row.lowRatePaise),
      maxFatX100: opt(row.maxFatX100),
      maxSnfX100: opt(row.maxSnfX100),
      pdRatesPaise: Object.freeze([row.pd1RatePaise, row.pd2RatePaise, row.pd3RatePaise]),
      rounding: roundingOf(row.rounding),
      amountRoundPaise: row.amountRoundPaise,
      cells: Object.freeze([]),
      ranges: basis !== 'flat' && mode === 'formula' ? this.ranges : Object.freeze([]),
    });
  }

  /** The cell the reading falls in, its readings capped by the chart's maximums; none when it falls in none. */
  #cellOf(basis: RateBasis, reading: PreparedReading): readonly [number, number] | undefined {
    const maxSecond = opt(this.row.maxSnfX100);
    const capped: PreparedReading = {
      qtyMl: reading.qtyMl,
      fatX100: cap(reading.fatX100, opt(this.row.maxFatX100)),
      snfX100: cap(reading.snfX100, maxSecond),
      clrX100: cap(reading.clrX100, maxSecond),
    };
    return tableCellKey(basis, this.row.fatStepX100, this.row.snfStepX100, capped);
  }
}

/** A maximum counts only when set, at least 1 and below the value; an absent reading stays absent. */
function cap(value: number | undefined, max: number | undefined): number | undefined {
  if (value === undefined || max === undefined || max < 1 || max >= value) return value;
  return max;
}

function rangeOf(r: RateChartRange): RateRange {
  return {
    fatFromX100: r.fatFromX100,
    fatToX100: r.fatToX100,
    fatRatePaise: r.fatRatePaise,
    snfFromX100: opt(r.snfFromX100),
    snfToX100: opt(r.snfToX100),
    snfRatePaise: opt(r.snfRatePaise),
    correctionPaise: r.correctionPaise,
  };
}

function schemeOf(s: SubsidyScheme): SchemeRule {
  return { ratePaise: s.perLitrePaise, validFrom: s.validFrom, validTo: opt(s.validTo), memberOnly: s.memberOnly };
}

function groupBy<T>(items: readonly T[], keyOf: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [item]);
    else group.push(item);
  }
  return groups;
}

/** Candidates are kept per transaction type, milk type and class, in cache order; a normalised class is never blank. */
const candidateKey = (txnType: string, milkType: string, rateClass: string | undefined): string =>
  `${txnType}\u0000${milkType}\u0000${rateClass ?? ''}`;

export interface ApplicableOptions {
  /** The party's rate class, as it holds it; none for a cash entry. */
  readonly rateClass?: string;
}

/** Every live chart (inactive ones too) and every live subsidy scheme. */
export class ChartCache {
  readonly charts: readonly CachedChart[];
  readonly schemes: readonly SchemeRule[];
  readonly #candidates: ReadonlyMap<string, readonly CachedChart[]>;

  constructor(charts: readonly CachedChart[], schemes: readonly SchemeRule[]) {
    this.charts = Object.freeze([...charts]);
    this.schemes = Object.freeze(schemes.map((s) => Object.freeze({ ...s })));
    this.#candidates = groupBy(this.charts, (c) => candidateKey(c.row.txnType, c.row.milkType, c.rateClass));
    Object.freeze(this);
  }

  /** Four reads in one transaction, so a sync landing meanwhile cannot give a chart without its cells. */
  static async load(db: { transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> }): Promise<ChartCache> {
    return db.transaction(async (tx) => {
      const live = { where: where('"deleted_at" IS NULL') };
      const charts = await select(tx, RateChartsTable, live);
      const ranges = await select(tx, RateChartRangesTable, { ...live, orderBy: '"seq" ASC' });
      const cells = await select(tx, RateChartCellsTable, live);
      const schemes = await select(tx, SubsidySchemesTable, live);

      const rangesByChart = groupBy(ranges, (r) => r.chartId);
      const cellsByChart = new Map<string, Map<number, number>>();
      for (const c of cells) {
        let map = cellsByChart.get(c.chartId);
        if (map === undefined) cellsByChart.set(c.chartId, (map = new Map()));
        map.set(cellKey(c.fatX100, c.snfX100), c.ratePaise);
      }
      return new ChartCache(
        charts.map(
          (row) => new CachedChart(row, (rangesByChart.get(row.id) ?? []).map(rangeOf), cellsByChart.get(row.id)),
        ),
        schemes.map(schemeOf),
      );
    });
  }

  /** The chart that prices such an entry: the party's class chart in force, else the chart without class. */
  applicable(
    txnType: string,
    milkType: string,
    shift: string,
    day: string,
    options: ApplicableOptions = {},
  ): CachedChart | undefined {
    const wanted = rateClassOf(options.rateClass);
    const forShift = shiftOf(shift);
    if (wanted !== undefined) {
      const own = this.#pick(txnType, milkType, forShift, day, wanted);
      if (own !== undefined) return own;
    }
    return this.#pick(txnType, milkType, forShift, day, undefined);
  }

  /** The cached chart with this id, active or not. */
  byId(id: string): CachedChart | undefined {
    return this.charts.find((c) => c.id === id);
  }

  /** Milk types, in entry-screen order, that a chart without class prices on that shift and day. */
  milkTypesWithChart(txnType: string, shift: string, day: string): MilkTypeCode[] {
    const forShift = shiftOf(shift);
    return MILK_TYPE_CODES.filter((milk) => this.#pick(txnType, milk, forShift, day, undefined) !== undefined);
  }

  #pick(
    txnType: string,
    milkType: string,
    shift: Shift,
    day: string,
    rateClass: string | undefined,
  ): CachedChart | undefined {
    const candidates = this.#candidates.get(candidateKey(txnType, milkType, rateClass));
    return candidates === undefined ? undefined : selectChart(candidates, shift, day);
  }
}
