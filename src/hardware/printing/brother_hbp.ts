/**
 * The raster job of a Brother laser printer on USB: a PJL header that enters
 * PCL, then every page at 600 dpi in the row-compressed form of ESC *b1030m.
 * Pages come at 200 dpi, 1600 dots wide; each dot becomes 3 × 3 dots.
 */
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import type { MonoImage } from '../../rules/escpos.ts';

const ESC = 27;
const LF = 10;
const FF = 12;
const QUOTE = 34;

const PAGE_DOTS = 1600;
const PAGE_ROW_BYTES = PAGE_DOTS / 8;
const OUT_ROW_BYTES = PAGE_ROW_BYTES * 3;
const PAGE_ROWS = 2272;
const OUT_ROWS = PAGE_ROWS * 3;
const BLOCK_ROWS = 64;
/** A block's rows stay below this many bytes. */
const BLOCK_BYTES_LIMIT = 16_350;
const MAX_EDITS = 254;

const JOB_NAME = 'Velmora';

/** Each byte's eight bits, each written three times: 24 bits, first bit at the top. */
const X3 = (() => {
  const table = new Uint32Array(256);
  for (let b = 0; b < 256; b++) {
    let v = 0;
    for (let bit = 7; bit >= 0; bit--) {
      const on = (b >> bit) & 1;
      v = (v << 3) | (on ? 7 : 0);
    }
    table[b] = v;
  }
  return table;
})();

/** A growing byte buffer; the job is built whole in memory before it is written. */
class ByteSink {
  private buf: Uint8Array;
  length = 0;

  constructor(capacity = 1 << 16) {
    this.buf = new Uint8Array(capacity);
  }

  private room(n: number): void {
    const need = this.length + n;
    if (need <= this.buf.length) return;
    const grown = new Uint8Array(Math.max(need, this.buf.length * 2));
    grown.set(this.buf.subarray(0, this.length));
    this.buf = grown;
  }

  byte(b: number): void {
    this.room(1);
    this.buf[this.length++] = b;
  }

  bytes(data: ArrayLike<number>): void {
    this.room(data.length);
    this.buf.set(data, this.length);
    this.length += data.length;
  }

  ascii(text: string): void {
    this.room(text.length);
    for (let i = 0; i < text.length; i++) this.buf[this.length++] = text.charCodeAt(i);
  }

  /** Overwrites a byte already written. */
  set(at: number, b: number): void {
    this.buf[at] = b;
  }

  result(): Uint8Array {
    return this.buf.slice(0, this.length);
  }
}

/** A number beyond its head field: 255 for every full 255, then the rest. */
function _overflow(out: ByteSink, n: number): void {
  let rest = n;
  while (rest > 254) {
    out.byte(255);
    rest -= 255;
  }
  out.byte(rest);
}

function repeatEdit(out: ByteSink, offset: number, count: number, value: number): void {
  out.byte(128 + Math.min(offset, 3) * 32 + Math.min(count - 2, 31));
  if (offset >= 3) _overflow(out, offset - 3);
  if (count - 2 >= 31) _overflow(out, count - 33);
  out.byte(value);
}

function literalEdit(out: ByteSink, offset: number, row: Uint8Array, from: number, to: number): void {
  const length = to - from;
  out.byte(Math.min(offset, 15) * 8 + Math.min(length - 1, 7));
  if (offset >= 15) _overflow(out, offset - 15);
  if (length > 7) _overflow(out, length - 8);
  out.bytes(row.subarray(from, to));
}

function allZero(row: Uint8Array): boolean {
  for (let i = 0; i < row.length; i++) if (row[i] !== 0) return false;
  return true;
}

/** `blank` when the caller already knows whether the row is all 0. */
function encodeInto(out: ByteSink, row: Uint8Array, reference: Uint8Array | undefined, blank = allZero(row)): void {
  if (blank) {
    out.byte(255);
    return;
  }
  if (reference === row) {
    out.byte(0);
    return;
  }
  if (!reference) {
    out.byte(1);
    literalEdit(out, 0, row, 0, row.length);
    return;
  }
  let end = row.length;
  while (end > 0 && row[end - 1] === reference[end - 1]) end--;
  if (end === 0) {
    out.byte(0);
    return;
  }
  const countAt = out.length;
  out.byte(0);
  let edits = 0;
  let p = 0;
  for (;;) {
    let j = p;
    while (j < end && row[j] === reference[j]) j++;
    if (j >= end) break;
    if (edits === MAX_EDITS - 1) {
      literalEdit(out, j - p, row, j, end);
      edits++;
      break;
    }
    let k: number;
    const v = row[j];
    if (j + 2 < end && row[j + 1] === v && row[j + 2] === v) {
      k = j + 3;
      while (k < end && row[k] === v) k++;
      repeatEdit(out, j - p, k - j, v);
    } else {
      k = j + 1;
      while (k < end) {
        const matches = row[k] === reference[k] && (k + 1 >= end || row[k + 1] === reference[k + 1]);
        const runStarts = k + 2 < end && row[k + 1] === row[k] && row[k + 2] === row[k];
        if (matches || runStarts) break;
        k++;
      }
      literalEdit(out, j - p, row, j, k);
    }
    edits++;
    p = k;
  }
  // The count is known only once the edits are written.
  out.set(countAt, edits);
}

/** The encoded bytes of one 600-byte output row, against the row before it or alone. */
export function encodeHbpLine(row: Uint8Array, reference?: Uint8Array): Uint8Array {
  const out = new ByteSink(row.length + 16);
  encodeInto(out, row, reference);
  return out.result();
}

/** The encoded rows of one raster block: at most 64 rows and 16,349 bytes. */
class _Block {
  private readonly data = new ByteSink(BLOCK_BYTES_LIMIT + OUT_ROW_BYTES + 16);
  rows = 0;

  get byteCount(): number {
    return this.data.length;
  }

  /** Encodes a row into the block; returns the bytes it took. */
  add(row: Uint8Array, reference: Uint8Array | undefined, blank: boolean): number {
    const before = this.data.length;
    encodeInto(this.data, row, reference, blank);
    this.rows++;
    return this.data.length - before;
  }

  /** Takes back the last row added. */
  drop(bytes: number): void {
    this.data.length -= bytes;
    this.rows--;
  }

  /** The byte count + 2 in digits, "w", 0, the row count, then the rows; nothing for an empty block. */
  flush(out: ByteSink): void {
    if (this.data.length === 0) return;
    out.ascii(`${this.data.length + 2}w`);
    out.byte(0);
    out.byte(this.rows & 0xff);
    out.bytes(this.data.result());
    this.data.length = 0;
    this.rows = 0;
  }
}

/** Writes the page row with every bit tripled; returns whether it is blank. */
function tripled(page: MonoImage, pageRow: number, into: Uint8Array): boolean {
  if (pageRow >= page.height) {
    into.fill(0);
    return true;
  }
  const start = pageRow * PAGE_ROW_BYTES;
  let any = 0;
  for (let i = 0, o = 0; i < PAGE_ROW_BYTES; i++, o += 3) {
    const b = page.bits[start + i];
    any |= b;
    const v = X3[b];
    into[o] = v >>> 16;
    into[o + 1] = (v >>> 8) & 0xff;
    into[o + 2] = v & 0xff;
  }
  return any === 0;
}

function writePage(out: ByteSink, page: MonoImage): void {
  out.byte(ESC);
  out.ascii('*b1030m');
  const block = new _Block();
  let row = new Uint8Array(OUT_ROW_BYTES);
  let other = new Uint8Array(OUT_ROW_BYTES);
  let blank = true;
  for (let j = 0; j < OUT_ROWS; j++) {
    if (j % 3 === 0) {
      [row, other] = [other, row];
      blank = tripled(page, j / 3, row);
    }
    // The two rows after a page row repeat it: the same buffer is their reference.
    const previous = j % 3 === 0 ? other : row;
    if (j === 0) {
      block.add(row, undefined, blank);
    } else if (j % BLOCK_ROWS === 0) {
      block.flush(out);
      block.add(row, undefined, blank);
    } else {
      const before = block.byteCount;
      const took = block.add(row, previous, blank);
      if (before + took >= BLOCK_BYTES_LIMIT) {
        block.drop(took);
        block.flush(out);
        block.add(row, undefined, blank);
      }
    }
  }
  block.flush(out);
  out.ascii('1030M');
  out.byte(FF);
}

/** The job name with anything that could break out of its quotes replaced by spaces. */
function safeName(name: string): string {
  let out = '';
  for (const ch of name) {
    const code = ch.codePointAt(0) ?? 0;
    out += code < 32 || code > 126 || ch === '"' || ch === '\\' ? ' ' : ch;
  }
  return out;
}

const SETTINGS = [
  '@PJL SET RAS1200MODE = FALSE',
  '@PJL SET RESOLUTION = 600',
  '@PJL SET ECONOMODE = OFF',
  '@PJL SET SOURCETRAY = AUTO',
  '@PJL SET MEDIATYPE = PLAIN',
  '@PJL SET PAPER = A4',
  '@PJL SET PAGEPROTECT = AUTO',
  '@PJL SET ORIENTATION = PORTRAIT',
  '@PJL ENTER LANGUAGE = PCL',
];

function uel(out: ByteSink): void {
  out.byte(ESC);
  out.ascii('%-12345X');
}

/** The whole job for these pages; every page is checked before a byte is built. */
export function brotherJob(pages: readonly MonoImage[]): Uint8Array {
  for (const page of pages) {
    if (page.width !== PAGE_DOTS) throw new InvalidArgumentError('पन्ना 1600 बिंदु चौड़ा होना चाहिए');
  }
  const name = safeName(JOB_NAME);
  const out = new ByteSink(1 << 20);
  out.bytes(new Uint8Array(128));
  uel(out);
  out.ascii('@PJL');
  out.byte(LF);
  out.ascii('@PJL JOB NAME=');
  out.byte(QUOTE);
  out.ascii(name);
  out.byte(QUOTE);
  out.byte(LF);
  uel(out);
  out.ascii('@PJL');
  out.byte(LF);
  for (const line of SETTINGS) {
    out.ascii(line);
    out.byte(LF);
  }
  out.byte(ESC);
  out.ascii('E');
  out.byte(ESC);
  out.ascii('&l1X');
  for (const page of pages) writePage(out, page);
  uel(out);
  out.ascii('@PJL');
  out.byte(LF);
  out.ascii('@PJL EOJ NAME=');
  out.byte(QUOTE);
  out.ascii(name);
  out.byte(QUOTE);
  out.byte(LF);
  uel(out);
  out.byte(LF);
  return out.result();
}
