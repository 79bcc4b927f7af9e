/*
 * Checks crash text scrubbing on its own, then the path a crash takes from `record` to the crash
 * file. Each test works on a real temporary folder through the Node platform and a clock fixed at
 * one instant, so whole lines can be compared as text. Writes are queued, so a test awaits
 * `idle()` before it reads the file or the collected failures.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ManualClock } from '../../platform/clock/system.ts';
import { createNodePlatform, type NodePlatform } from '../../platform/node.ts';
import { CRASH_FILE_LIMIT_BYTES, CrashCapture, type CrashCaptureDeps } from './crash_capture.ts';
import { MASK, scrubCrashText } from './crash_text.ts';

let dataDir: string;
let platform: NodePlatform;
const clock = new ManualClock(Date.UTC(2025, 0, 10, 6, 30, 5, 120));
/**
 * A function and not a constant, because `dataDir` changes before each test.
 */
const crashFile = () => join(dataDir, 'support', 'crashes.jsonl');
/**
 * The newline that ends the last record leaves an empty piece after the split, which is filtered
 * out. A torn or interleaved line would make `JSON.parse` throw and fail the test.
 */
const lines = (): Record<string, unknown>[] =>
  readFileSync(crashFile(), 'utf8')
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => JSON.parse(l) as Record<string, unknown>);

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'crash-capture-'));
  platform = createNodePlatform({ dataDir, clock });
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Runs `init` first, since `record` drops everything until the file is known. No hook installer is
 * passed, so only a test's own `record` calls write; `deps` is spread last and so replaces the
 * defaults.
 */
async function started(deps: Partial<CrashCaptureDeps> = {}): Promise<CrashCapture> {
  const capture = new CrashCapture({
    dirs: platform.dirs,
    files: platform.files,
    channels: platform.channels,
    clock,
    ...deps,
  });
  await capture.init();
  return capture;
}

describe('scrubCrashText', () => {
  // Nine digits stay and ten are masked. In the Authorization row the scheme goes too, because the
  // named-secret pass runs after the bearer pass and takes "Bearer" as part of the value.
  // `hexkey(` has no ":" or "=" after it, so there only the 64-digit hexadecimal run is masked.
  it.each([
    ['call 98765432101 failed', `call ${MASK} failed`],
    ['code 123456789 stays', 'code 123456789 stays'],
    ['exactly ten 1234567890', `exactly ten ${MASK}`],
    ['Authorization: Bearer abc.def-ghi', `Authorization: ${MASK}`],
    ['sent Bearer abc.def-ghi to the server', `sent Bearer ${MASK} to the server`],
    ['{"accessToken":"tok-1","name":"x"}', `{"accessToken":${MASK},"name":"x"}`],
    ['refreshToken=r-2&deviceId=d', `refreshToken=${MASK}&deviceId=d`],
    ["password: 'hunter two'", `password: ${MASK}`],
    ['dbKey = 3c3c', `dbKey = ${MASK}`],
    [`PRAGMA hexkey("x'${'3c'.repeat(32)}'")`, `PRAGMA hexkey("x'${MASK}'")`],
    ['token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln end', `token ${MASK} end`],
    ['TypeError: x is undefined at line 42', 'TypeError: x is undefined at line 42'],
  ])('%j becomes %j', (text, scrubbed) => {
    expect(scrubCrashText(text)).toBe(scrubbed);
  });
});

describe('recordCrash', () => {
  it('writes one JSON line with kind, message, stack and the UTC time, in that order', async () => {
    const capture = await started();
    capture.record('UI', 'boom', 'at f (a.ts:1)');
    await capture.idle();
    expect(readFileSync(crashFile(), 'utf8')).toBe(
      '{"kind":"UI","message":"boom","stack":"at f (a.ts:1)","at":"2025-01-10T06:30:05.120Z"}\n',
    );
  });

  it('writes "null" for a missing stack', async () => {
    const capture = await started();
    capture.record('ASYNC', 'no stack', null);
    await capture.idle();
    expect(lines()[0].stack).toBe('null');
  });

  it('records the same error once per run, and again after a restart', async () => {
    const first = await started();
    first.record('ASYNC', 'same 98765432101', 's1');
    first.record('ASYNC', 'same 98765432109', 's2'); // the same once scrubbed
    first.record('UI', 'same 98765432101', 's3');
    await first.idle();
    expect(lines().map((l) => l.kind)).toEqual(['ASYNC', 'UI']);

    // A new capture starts with an empty `_seen` but finds the same file: two lines from the first
    // run plus one make three.
    const restarted = await started();
    restarted.record('ASYNC', 'same 98765432101', 's1');
    await restarted.idle();
    expect(lines()).toHaveLength(3);
  });

  it('scrubs before it cuts the message to 2000 and the stack to 12000 characters', async () => {
    const capture = await started();
    // The 11 digits shrink to the 4-character mask, so 1990 + 4 + 6 "z" fill the 2000. Cutting
    // first would leave ten digits and no "z" in the result.
    const message = `${'x'.repeat(1990)}12345678901${'z'.repeat(1000)}`;
    capture.record('UI', message, 's'.repeat(15_000));
    capture.record('UI', 'm'.repeat(3000), null);
    await capture.idle();
    const [scrubbedFirst, long] = lines();
    expect(scrubbedFirst.message).toBe(`${'x'.repeat(1990)}${MASK}${'z'.repeat(6)}`);
    expect(scrubbedFirst.stack).toBe('s'.repeat(12_000));
    expect(long.message).toBe('m'.repeat(2000));
  });

  it('adds nothing while the file is over the limit, and the crash still counts as seen', async () => {
    const capture = await started();
    // The newline makes this one byte more than the limit, and only a larger file blocks an
    // append.
    const full = `${'x'.repeat(CRASH_FILE_LIMIT_BYTES)}\n`;
    writeFileSync(crashFile(), full);
    capture.record('UI', 'dropped', null);
    await capture.idle();
    expect(readFileSync(crashFile(), 'utf8')).toBe(full);

    // With the file gone there is room again, so only the remembered kind and message can keep
    // "dropped" out.
    rmSync(crashFile());
    capture.record('UI', 'dropped', null);
    capture.record('UI', 'new one', null);
    await capture.idle();
    expect(lines().map((l) => l.message)).toEqual(['new one']);
  });

  it('appends at exactly the limit', async () => {
    const capture = await started();
    // There is no newline after the filler, so the record lands on the same line; the test
    // compares the end of the file instead of parsing lines.
    writeFileSync(crashFile(), 'x'.repeat(CRASH_FILE_LIMIT_BYTES));
    capture.record('UI', 'fits', null);
    await capture.idle();
    expect(
      readFileSync(crashFile(), 'utf8').endsWith('"message":"fits","stack":"null","at":"2025-01-10T06:30:05.120Z"}\n'),
    ).toBe(true);
  });

  it('stays off without a support folder: no hooks, no file, no throw', async () => {
    const install = vi.fn();
    const capture = new CrashCapture({
      dirs: { support: () => Promise.reject(new Error('no folder')) },
      files: platform.files,
      channels: platform.channels,
      clock,
      onWriteError: () => undefined,
    });
    await capture.init(install);
    capture.record('UI', 'lost', null);
    await capture.idle();
    expect(install).not.toHaveBeenCalled();
    expect(capture.file).toBeUndefined();
  });

  it('never throws when the write fails, and tells the failure', async () => {
    const failures: unknown[] = [];
    const files = { ...platform.files, appendText: () => Promise.reject(new Error('disk full')) };
    const capture = await started({ files, onWriteError: (e) => failures.push(e) });
    // `record` returns before the append runs, so the rejection can reach `onWriteError` only
    // later, while `idle()` is awaited.
    expect(() => capture.record('UI', 'x', null)).not.toThrow();
    await capture.idle();
    expect(String(failures[0])).toContain('disk full');
  });

  it('keeps two crashes taken back to back as two whole lines', async () => {
    const capture = await started();
    // Each line holds a message cut to 2000 characters and a 5000-character stack. The differing
    // first words keep the second crash from counting as a repeat.
    const big = 'y'.repeat(5000);
    capture.record('UI', `one ${big}`, big);
    capture.record('UI', `two ${big}`, big);
    await capture.idle();
    expect(lines().map((l) => (l.message as string).slice(0, 3))).toEqual(['one', 'two']);
  });
});
