/**
 * The server form of a milk entry: a subset of the row. Member code and name,
 * the chart, the price differences, the custom-rate flag and the scheme
 * values stay on the phone (the server derives its own).
 */
import type { MilkEntry } from '../db/tables/milk_entries.ts';
import type { JsonObject, JsonValue } from './json.ts';
import { baseVersion, isoInstant } from './outbox_writer.ts';

/** The stored weighings as whole numbers; none when the column is empty, unreadable or holds anything but numbers. */
export function weighingsOf(entry: Pick<MilkEntry, 'weighingsJson'>): number[] {
  if (entry.weighingsJson === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(entry.weighingsJson);
  } catch {
    return [];
  }
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'number' && Number.isFinite(v))) return [];
  return (value as number[]).map((v) => Math.trunc(v));
}

/** The `weighings_json` of a list of weighings: null for none. */
export function weighingsJson(weighingsMl: readonly number[]): string | null {
  return weighingsMl.length === 0 ? null : JSON.stringify(weighingsMl);
}

function optional(key: string, value: number | string | null): Record<string, JsonValue> {
  return value === null ? {} : { [key]: value };
}

/** The form of a new entry: optional members only when set. */
export function createDto(row: MilkEntry, at: number): JsonObject {
  const weighings = weighingsOf(row);
  return {
    id: row.id,
    entryNo: row.entryNo,
    txnType: row.txnType,
    date: row.date,
    shift: row.shift,
    milkType: row.milkType,
    qtyMl: row.qtyMl,
    ...optional('fatX100', row.fatX100),
    ...optional('snfX100', row.snfX100),
    ...optional('clrX100', row.clrX100),
    ...optional('waterX100', row.waterX100),
    ...optional('ledgerId', row.ledgerId),
    isCredit: row.isCredit,
    ratePaise: row.ratePaise,
    amountPaise: row.amountPaise,
    qtySource: row.qtySource,
    qualitySource: row.qualitySource,
    ...optional('machineQtyMl', row.machineQtyMl),
    ...optional('machineFatX100', row.machineFatX100),
    ...optional('machineSnfX100', row.machineSnfX100),
    ...(weighings.length === 0 ? {} : { weighingsMl: weighings }),
    enteredAt: isoInstant(row.enteredAt),
    updatedAt: isoInstant(at),
  };
}

/**
 * The form of a change: the readings, the party and the weighings always
 * (null or an empty list clears them on the server), and the confirmed
 * version when there is one.
 */
export function editDto(row: MilkEntry, at: number): JsonObject {
  return {
    ...createDto(row, at),
    fatX100: row.fatX100,
    snfX100: row.snfX100,
    clrX100: row.clrX100,
    waterX100: row.waterX100,
    ledgerId: row.ledgerId,
    weighingsMl: weighingsOf(row),
    ...baseVersion(row.serverVersion),
  };
}
