/**
 * Loaded into a start (`node --import`) by the tests of a start cut short.
 * Each change of a file under CUT_UNDER is one step: a second name, a
 * rename, a removal, a file opened for writing, a flush. Each step is
 * logged, one line, to CUT_LOG; step CUT_AT (counted from 1) ends the
 * process at once, as a kill would, before the step is done. Without
 * CUT_AT the start only logs its steps.
 */
import { appendFileSync } from 'node:fs';
import fs, { type FileHandle } from 'node:fs/promises';
import { syncBuiltinESMExports } from 'node:module';
import { relative } from 'node:path';

const under = process.env.CUT_UNDER ?? '';
const log = process.env.CUT_LOG ?? '';
const cutAt = Number(process.env.CUT_AT ?? '0');
if (under === '' || log === '') throw new Error('CUT_UNDER and CUT_LOG name the folder watched and the log');

let steps = 0;
const within = (path: unknown) => typeof path === 'string' && !relative(under, path).startsWith('..');
// A temporary file's random part and a set-aside's time differ from run to run.
const named = (path: unknown) =>
  relative(under, String(path))
    .replace(/\.[0-9a-f]{12}\.tmp$/, '.<temp>.tmp')
    .replace(/\.unreadable-\d+\./, '.unreadable-<time>.');

function step(what: string): void {
  steps += 1;
  appendFileSync(log, `${what}\n`);
  if (steps === cutAt) process.kill(process.pid, 'SIGKILL');
}

const real = { link: fs.link, rename: fs.rename, unlink: fs.unlink, open: fs.open };
fs.link = async (from, to) => {
  if (within(to)) step(`link ${named(from)} as ${named(to)}`);
  return real.link(from, to);
};
fs.rename = async (from, to) => {
  if (within(to)) step(`rename ${named(from)} to ${named(to)}`);
  return real.rename(from, to);
};
fs.unlink = async (path) => {
  if (within(path)) step(`remove ${named(path)}`);
  return real.unlink(path);
};

const opened = new WeakMap<FileHandle, string>();
fs.open = async (path, flags, mode) => {
  const writes = typeof flags === 'string' && /[wa+]/.test(flags);
  if (within(path) && writes) step(`open ${named(path)} to write`);
  const handle = await real.open(path, flags, mode);
  if (within(path)) opened.set(handle, named(path));
  return handle;
};

const probe = await real.open(process.execPath, 'r');
const handleProto = Object.getPrototypeOf(probe) as FileHandle;
await probe.close();
const realSync = handleProto.sync;
handleProto.sync = function (this: FileHandle) {
  const name = opened.get(this);
  if (name !== undefined) step(`flush ${name === '' ? '.' : name}`);
  return realSync.call(this);
};

// The modules of the start import these by name: their bindings take the wrapped forms.
syncBuiltinESMExports();
