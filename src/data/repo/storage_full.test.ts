/*
 * Checks what a save does when SQLite refuses to write: it must fail with the storage error in the
 * active language and leave no partial rows. Each case opens a fresh database in its own temporary
 * folder, saves one entry normally, then brings on the fault and saves until one attempt fails.
 * The row counts at the end are compared with the number of saves that succeeded.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, expect, it } from 'vitest';

import { langNotifier, loadEnglishTexts } from '../../core/language/tr.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import { nodeSqlDriver } from '../../platform/sql/node.ts';
import { AppDb } from '../db/app_db.ts';
import { StorageFullError } from '../db/storage_failure.ts';
import { EntryRepo } from './entry_repo.ts';
import { storageFullText } from './storage_full_text.ts';
import { entryCharts, entryDraft } from './test_support/entry_drafts.ts';

let dir = '';
let db: AppDb;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'storage-full-'));
  // The text is handed over as a function, not a string: the language is set only after the
  // database is open, and the message must follow it.
  db = AppDb.open({ driver: nodeSqlDriver, documentsDir: dir, tempDir: dir, storageFullText }, '6e'.repeat(32));
});
afterEach(async () => {
  // The database is closed before its folder is removed, and the language is reset because the
  // notifier is shared by the cases.
  await db.close();
  rmSync(dir, { recursive: true, force: true });
  langNotifier.set(undefined);
});

const count = async (table: string) =>
  Number((await db.query<{ n: number }>(`SELECT COUNT(*) AS "n" FROM "${table}"`))[0].n);

/** The file may not grow by one more page: the engine's own "disk is full". */
async function fullDisk(): Promise<void> {
  // With the limit at the present page count, writes that fit into space already in the file still
  // succeed; the first one that needs a new page fails.
  const [{ page_count: pages }] = await db.query<{ page_count: number }>('PRAGMA page_count');
  await db.exec(`PRAGMA max_page_count = ${pages}`);
}

async function readOnly(): Promise<void> {
  // SQLite then refuses writes on this connection but still answers reads, so the counts at the
  // end work.
  await db.exec('PRAGMA query_only = 1');
}

const HINDI = 'फ़ोन में जगह नहीं — कुछ फ़ाइलें हटाएँ; एंट्री सेव नहीं हुई';
const ENGLISH = 'No space left on the phone — delete some files; the entry was not saved';

it.each([
  { name: 'a full disk', fault: fullDisk, lang: 'hi', text: HINDI },
  { name: 'a full disk', fault: fullDisk, lang: 'en', text: ENGLISH },
  { name: 'a read-only file', fault: readOnly, lang: 'hi', text: HINDI },
  { name: 'a read-only file', fault: readOnly, lang: 'en', text: ENGLISH },
] as const)(
  'a save refused by $name fails as the storage failure in the active language ($lang), and keeps nothing of it',
  async ({ fault, lang, text }) => {
    if (lang === 'en') await loadEnglishTexts();
    langNotifier.set(lang);
    const repo = new EntryRepo(db, 'AB', new ManualClock(new Date(2025, 3, 15, 8, 0).getTime()));
    // This save comes before the fault, to show that the repository works and to leave one entry
    // that must survive.
    expect((await repo.save(entryDraft(), entryCharts)).entry?.entryNo).toBe('AB-2025-000001');
    await fault();

    // Saves until the file would need a page it may not have; a read-only file refuses the first.
    let failure: unknown;
    // Starts at 1 for the entry saved before the fault.
    let saved = 1;
    // The limit of 500 keeps the loop finite: if no save fails, `failure` stays undefined and the
    // next check reports it. The 40 weighings make each entry bigger, so the free space runs out
    // sooner.
    for (let i = 0; i < 500 && failure === undefined; i++) {
      try {
        await repo.save(
          entryDraft({ qtyMl: 10_000 + i, weighingsMl: Array.from({ length: 40 }, () => 5000 + i) }),
          entryCharts,
        );
        saved += 1;
      } catch (error) {
        failure = error;
      }
    }
    expect(failure).toBeInstanceOf(StorageFullError);
    expect(failure).toMatchObject({ code: 'STORAGE_FULL', message: text });
    // Each successful save adds one entry and one outbox row. A refused save that kept either of
    // them would push a count above `saved`.
    expect([await count('milk_entries'), await count('outbox')]).toEqual([saved, saved]);
  },
);
