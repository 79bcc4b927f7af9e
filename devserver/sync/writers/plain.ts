import { WIRE_TABLES, type WireTableName } from '../../../src/wire/tables.ts';
import type { JsonObject } from '../../http/fields.ts';
import { mergeRow, requireWords, without } from '../merge_row.ts';
import type { StoredRow } from '../row_store.ts';
import type { TableWriter, WriteKind, WriteScope } from '../writer.ts';

interface PlainOptions {
  rights: Readonly<Record<WriteKind, readonly string[]>>;
  /** Words each member may hold. */
  words?: Readonly<Record<string, readonly string[]>>;
  /** Members only the server sets. */
  serverOnly?: readonly string[];
  /** More checks on the merged row. */
  check?: (scope: WriteScope, data: JsonObject, existing: StoredRow | undefined) => void;
  checkDelete?: (scope: WriteScope, existing: StoredRow) => void;
}

/** A table whose rows the server stores as the phones send them, after checking. */
export function plainWriter(tbl: WireTableName, opts: PlainOptions): TableWriter {
  return {
    children: [],
    rights: (kind) => opts.rights[kind],
    prepare(scope, incoming, existing) {
      const data = mergeRow(WIRE_TABLES[tbl], without(incoming, opts.serverOnly ?? []), existing?.data);
      requireWords(data, opts.words ?? {});
      opts.check?.(scope, data, existing);
      return { data };
    },
    checkDelete: opts.checkDelete,
  };
}
