/**
 * Subsidy schemes: paise per litre on top of the milk price for a run of
 * days. Schemes may overlap (pricing adds the rates in force), so nothing
 * here compares one scheme with another.
 */
import { tr } from '../../core/language/tr.ts';
import type { Clock } from '../../platform/clock/types.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { isIsoDay } from '../../rules/iso_day.ts';
import { uuidV7 } from '../../rules/uuid.ts';
import type { AppDb } from '../db/app_db.ts';
import { select, upsertStatement, where } from '../db/statements.ts';
import type { Stream } from '../db/stream.ts';
import { type SubsidyScheme, SubsidySchemesCompanion, SubsidySchemesTable } from '../db/tables/subsidy_schemes.ts';
import { deleteSynced, isoInstant, savedSync, writeSynced } from './outbox_writer.ts';
import { calendarDayError } from './period_lock.ts';

export interface SchemeInput {
  readonly name: string;
  readonly perLitrePaise: number;
  readonly validFrom: string;
  /** Empty or absent: no end. */
  readonly validTo?: string | null;
  readonly memberOnly: boolean;
  /** The scheme being edited. */
  readonly old?: SubsidyScheme;
}

export class SchemeRepo {
  constructor(
    private readonly db: AppDb,
    private readonly clock: Clock,
  ) {}

  /** The live schemes, latest start first, again after every change of the table. */
  watch(): Stream<SubsidyScheme[]> {
    return this.db.watch([SubsidySchemesTable.actualTableName], (db) =>
      select(db, SubsidySchemesTable, {
        where: where('"deleted_at" IS NULL'),
        orderBy: '"valid_from" DESC, "name" ASC',
      }),
    );
  }

  /** Saves a new or edited scheme; answers the first refusal, nothing written then. */
  async save(input: SchemeInput): Promise<string | undefined> {
    if (!Number.isSafeInteger(input.perLitrePaise))
      throw new InvalidArgumentError(`perLitrePaise must be whole paise, not ${String(input.perLitrePaise)}`);
    const name = input.name.trim();
    if (name.length < 2) return tr('योजना का नाम भरें');
    if (name.length > 60) return tr('नाम 60 अक्षर तक');
    if (input.perLitrePaise < 1 || input.perLitrePaise > 5000) return tr('रेट ₹0.01 से ₹50 प्रति लीटर');
    // Days the calendar holds only: an end such as "2024-13-45" or "x" sorts after every day, so the
    // scheme would never end, and the server keeps no day that no calendar has.
    if (!isIsoDay(input.validFrom)) return tr('शुरू की तारीख चुनें');
    const validTo =
      input.validTo === undefined || input.validTo === null || input.validTo.trim() === '' ? null : input.validTo;
    if (validTo !== null) {
      const notADay = calendarDayError(validTo);
      if (notADay !== undefined) return notADay;
    }
    // Day texts of this form sort as the days do.
    if (validTo !== null && validTo < input.validFrom) return tr('अंतिम तारीख शुरू की तारीख से पहले नहीं');

    const at = this.clock.now();
    const id = input.old?.id ?? uuidV7();
    await writeSynced(this.db, {
      table: SubsidySchemesTable,
      id,
      at,
      rows: [
        upsertStatement(
          SubsidySchemesTable,
          SubsidySchemesCompanion.insert({
            ...savedSync(at),
            id,
            name,
            perLitrePaise: input.perLitrePaise,
            validFrom: input.validFrom,
            validTo,
            memberOnly: input.memberOnly,
            deletedAt: null,
            serverVersion: input.old?.serverVersion ?? 0,
          }),
        ),
      ],
      json: {
        id,
        name,
        perLitrePaise: input.perLitrePaise,
        validFrom: input.validFrom,
        validTo,
        memberOnly: input.memberOnly,
        updatedAt: isoInstant(at),
      },
    });
    return undefined;
  }

  /** Soft-deletes the scheme; entries already priced keep their subsidy. */
  async delete(scheme: SubsidyScheme): Promise<void> {
    await deleteSynced(this.db, { table: SubsidySchemesTable, id: scheme.id, at: this.clock.now() });
  }
}
