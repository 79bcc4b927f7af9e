/*
 * Describes the `quality_samples` table once and derives the rest from that description: the row
 * type, the change-set type and the companion value all follow the column list, so a column added
 * there reaches all of them. The shared sync columns come first. Milk type, quantity, readings,
 * machine and note are nullable, so a sample can be stored with only its id, day, shift, sample
 * type and times.
 */
import { MILK_TYPE_CODES, SAMPLE_TYPES, shiftCodes } from '../../../rules/vocabulary.ts';
import { integer, text, textCode } from '../columns.ts';
import { syncColumns } from '../sync_columns.ts';
import { type CompanionOf, defineTable, type RowOf } from '../table.ts';

/**
 * Machine test samples: milk run through an analyser to calibrate, rinse,
 * inspect or test it. A sample belongs to no member's account.
 */
export const QualitySamplesTable = defineTable({
  name: 'quality_samples',
  rowName: 'QualitySample',
  companionName: 'QualitySamplesCompanion',
  columns: {
    ...syncColumns,
    id: text(),
    date: text(),
    shift: textCode(shiftCodes.codes),
    sample_type: textCode(SAMPLE_TYPES),
    milk_type: textCode(MILK_TYPE_CODES, { nullable: true }),
    qty_ml: integer({ nullable: true }),
    fat_x100: integer({ nullable: true }),
    snf_x100: integer({ nullable: true }),
    clr_x100: integer({ nullable: true }),
    water_x100: integer({ nullable: true }),
    machine: text({ nullable: true }),
    note: text({ nullable: true }),
    entered_at: integer(),
  },
  primaryKey: 'id',
});
export type QualitySamplesTable = typeof QualitySamplesTable;
export type QualitySample = RowOf<QualitySamplesTable>;
export type QualitySamplesCompanion = CompanionOf<QualitySamplesTable>;
export const QualitySamplesCompanion = QualitySamplesTable.companion;
