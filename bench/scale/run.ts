/**
 * `npm run bench:scale`: builds (or reuses) the large society at each size and
 * prints every line as the app's time beside the hand SQL's. Nothing here
 * passes or fails. `npm run bench:scale -- 200k` runs one size only, and
 * `npm run bench:scale -- "dues list"` one line only.
 */
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { type HandQuery, openContext, type ScaleContext } from './context.ts';
import { memoryLines, scaleLines } from './lines.ts';
import { SIZES, society } from './society.ts';

/** Stop repeating once this much time went into one side of a line. */
const BUDGET_MS = 4_000;
const MAX_ROUNDS = 7;

/** The median of up to seven runs after one warm-up run; a slow op runs only twice. */
async function medianMs(op: () => Promise<unknown>): Promise<number> {
  let start = performance.now();
  await op();
  const first = performance.now() - start;
  const samples: number[] = [];
  let spent = 0;
  while (samples.length < MAX_ROUNDS && (samples.length === 0 || spent + first < BUDGET_MS)) {
    start = performance.now();
    await op();
    const ms = performance.now() - start;
    samples.push(ms);
    spent += ms;
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

async function runHand(ctx: ScaleContext, queries: readonly HandQuery[]): Promise<void> {
  for (const q of queries) await ctx.db.query(q.sql, q.params);
}

const ms = (v: number): string => (v < 100 ? `${v.toFixed(1)} ms` : `${Math.round(v).toLocaleString('en-IN')} ms`);
const mb = (bytes: number): string => `${(bytes / 1_048_576).toFixed(0)} MB`;

const only = process.argv.slice(2);
const sizeNames = only.filter((a) => SIZES.some((s) => s.label === a));
const lineNames = only.filter((a) => !sizeNames.includes(a));
const sizes = SIZES.filter((s) => sizeNames.length === 0 || sizeNames.includes(s.label));
const lines = scaleLines.filter((l) => lineNames.length === 0 || lineNames.includes(l.name));
const started = performance.now();

let printedSql = false;
for (const size of sizes) {
  const s = await society(size, (line) => console.log(line));
  const ctx = openContext(s);
  try {
    // Opening upgrades a file kept from an older schema; its size is the one after.
    const opened = performance.now();
    await ctx.db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
    const upgradeSeconds = (performance.now() - opened) / 1000;
    console.log(
      `\n== ${size.label}: ${s.entries.toLocaleString('en-IN')} milk entries, ${s.vouchers.toLocaleString('en-IN')} vouchers, ` +
        `${s.firstDay} to ${s.lastDay}, file ${mb(statSync(s.file).size)}` +
        `${s.builtSeconds > 0 ? `, built in ${s.builtSeconds.toFixed(0)} s` : ', reused'}, opened in ${upgradeSeconds.toFixed(1)} s`,
    );
    if (!printedSql) {
      printedSql = true;
      console.log('\nThe hand SQL timed for each line:');
      for (const line of lines) {
        console.log(`-- ${line.name}`);
        for (const q of line.hand(ctx)) console.log(`${q.sql.replace(/\s+/g, ' ').trim()};`);
      }
      console.log('');
    }
    for (const line of lines) {
      const appMs = await medianMs(() => line.app(ctx));
      const handMs = await medianMs(() => runHand(ctx, line.hand(ctx)));
      console.log(
        `${size.label} ${line.name}: app ${ms(appMs)} vs hand SQL ${ms(handMs)} = ${(appMs / handMs).toFixed(2)}x`,
      );
    }
  } finally {
    await ctx.db.close();
  }
  if (size === SIZES[SIZES.length - 1]) {
    for (const name of memoryLines.filter((m) => lines.some((l) => l.name === m))) {
      const script = fileURLToPath(new URL('./report_memory.ts', import.meta.url));
      const tsx = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url));
      const out = execFileSync(tsx, [script, size.label, name], { encoding: 'utf8', maxBuffer: 1 << 20 });
      const { peakBytes } = JSON.parse(out.trim().split('\n').pop() ?? '{}') as { peakBytes: number };
      console.log(`${size.label} ${name}: peak memory of the report process ${mb(peakBytes)} (a phone allows 300 MB)`);
    }
  }
}
console.log(`\nscale bench done in ${((performance.now() - started) / 1000).toFixed(0)} s`);
