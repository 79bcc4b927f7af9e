/*
 * Splits a pushed rate chart into the chart row and child rows for its ranges or cells. Child ids
 * are derived from the chart id plus the range's position or the cell's fat and SNF values, so
 * sending the same chart again reaches the same rows. The chart is merged and its words checked
 * first, since its id and mode decide how the children are built. Each child is merged against
 * nothing and so stands entirely on what this push sent.
 */
import { MAX_CELLS, MAX_RANGES } from '../../../src/rules/chart_validation.ts';
import { uuidV5 } from '../../../src/rules/uuid.ts';
import { WIRE_TABLES } from '../../../src/wire/tables.ts';
import {
  CHART_BASIS_WORDS,
  CHART_MODE_WORDS,
  CHART_SHIFT_WORDS,
  MILK_TYPE_WORDS,
  TXN_TYPE_WORDS,
} from '../../../src/wire/words.ts';
import { SERVER_NAMESPACE } from '../../company/server_ids.ts';
import { isObject, type JsonObject } from '../../http/fields.ts';
import { FIELD } from '../../http/messages.ts';
import { FieldProblem } from '../field_kinds.ts';
import { rangeId } from '../ids.ts';
import { mergeRow, requireWords, without } from '../merge_row.ts';
import { Rejection } from '../rejection.ts';
import { CHART_RIGHTS } from '../rights.ts';
import { findByMember } from '../row_store.ts';
import type { ChildSet, TableWriter } from '../writer.ts';

/**
 * A missing list is refused like a malformed one, so callers must decide beforehand what absence
 * means.
 */
function listOf(incoming: JsonObject, key: string, max: number): JsonObject[] {
  const value = incoming[key];
  if (!Array.isArray(value) || value.length > max || !value.every(isObject))
    throw new FieldProblem(key, FIELD.listOfObjects(key, max));
  return value;
}

/**
 * Leaving the list out adds nothing to the merge. Otherwise it must hold exactly three whole
 * numbers, so [100, 200, 300] becomes pd1 100, pd2 200 and pd3 300.
 */
function pdRates(incoming: JsonObject): JsonObject {
  const list = incoming.pdRatesPaise;
  if (list === undefined) return {};
  if (!Array.isArray(list) || list.length !== 3 || !list.every((v) => Number.isSafeInteger(v))) {
    throw new FieldProblem('pdRatesPaise', 'pdRatesPaise तीन पूर्ण संख्याएँ होनी चाहिए');
  }
  return { pd1RatePaise: list[0], pd2RatePaise: list[1], pd3RatePaise: list[2] };
}

/** Ranges travel in order; the server names them by chart and position, as the phones do. */
function rangeSet(chartId: string, incoming: JsonObject): ChildSet {
  // Position alone names a range, starting at 1; an id or seq sent by the phone is dropped. If a
  // chart of three ranges comes back with two, positions 1 and 2 are rewritten and the third, no
  // longer listed, is marked deleted.
  const rows = listOf(incoming, 'ranges', MAX_RANGES).map((r, i) => {
    const id = rangeId(chartId, i + 1);
    return {
      id,
      data: mergeRow(
        WIRE_TABLES.rate_chart_ranges,
        { ...without(r, ['id', 'chartId', 'seq']), id, chartId, seq: i + 1 },
        undefined,
      ),
    };
  });
  return { tbl: 'rate_chart_ranges', rows };
}

/**
 * Two cells with fat 650 and SNF 900 share the key 650:900. They would get the same id, so the
 * second is refused instead of overwriting the first. Unlike ranges, cells may change order
 * without changing ids.
 */
function cellSet(chartId: string, incoming: JsonObject): ChildSet {
  const seen = new Set<string>();
  const rows = listOf(incoming, 'cells', MAX_CELLS).map((c) => {
    const key = `${String(c.fatX100)}:${String(c.snfX100)}`;
    if (seen.has(key)) throw new FieldProblem('cells', `cell ${key} दो बार है`);
    seen.add(key);
    const id = uuidV5(`${chartId}:cell:${key}`, SERVER_NAMESPACE);
    return {
      id,
      data: mergeRow(WIRE_TABLES.rate_chart_cells, { ...without(c, ['id', 'chartId']), id, chartId }, undefined),
    };
  });
  return { tbl: 'rate_chart_cells', rows };
}

/** Rate charts with their ranges or cells nested in the chart row. */
export const rateChartWriter: TableWriter = {
  children: ['rate_chart_ranges', 'rate_chart_cells'],
  rights: (kind) => CHART_RIGHTS[kind],
  prepare(scope, incoming, existing) {
    const base = {
      ...without(incoming, ['createdAt', 'isActive', 'ranges', 'cells', 'pdRatesPaise']),
      ...pdRates(incoming),
    };
    // The phone's values for these two were dropped above, so creation sets them and an edit
    // leaves the stored ones alone.
    if (!existing) {
      base.createdAt = new Date(scope.now).toISOString();
      base.isActive = true;
    }
    const data = mergeRow(WIRE_TABLES.rate_charts, base, existing?.data);
    requireWords(data, {
      txnType: TXN_TYPE_WORDS,
      milkType: MILK_TYPE_WORDS,
      shift: CHART_SHIFT_WORDS,
      basis: CHART_BASIS_WORDS,
      mode: CHART_MODE_WORDS,
    });
    const id = String(data.id);
    const children: ChildSet[] = [];
    // A formula chart sent without ranges is a flat one: its old ranges go.
    if (data.mode === 'FORMULA') children.push(rangeSet(id, { ranges: incoming.ranges ?? [] }));
    // Cells left out of a push stay as they are, whereas an empty list replaces them with none.
    if (incoming.cells !== undefined) children.push(cellSet(id, incoming));
    return { data, children };
  },
  checkDelete(scope, existing) {
    // Counts deleted milk entries too, so a chart that has ever priced a stored entry stays.
    if (findByMember(scope.ctx.db, scope.companyId, 'milk_entries', 'rateChartId', existing.id).length > 0) {
      throw new Rejection('CHART_IN_USE');
    }
  },
};
