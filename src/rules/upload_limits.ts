/** What one upload of a phone may carry; the phone keeps to it and the society's server refuses more. */

/** The largest import file the phone uploads (60 MiB). */
export const IMPORT_FILE_LIMIT = 62_914_560;

/** The most crash records one upload carries. */
export const CRASH_BATCH = 20;
