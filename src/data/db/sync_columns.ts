import { integer } from './columns.ts';

/** The four columns that open every synced table, in this order; spread them first into `columns`. */
export const syncColumns = {
  updated_at: integer(),
  deleted_at: integer({ nullable: true }),
  server_version: integer({ default: 0 }),
  sync_status: integer({ default: 0 }),
} as const;

/** Values of `sync_status`. */
export const SYNC_IN_STEP = 0;
export const SYNC_CHANGED = 1;
export const SYNC_REJECTED = 3;
