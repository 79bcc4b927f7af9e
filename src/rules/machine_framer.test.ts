/*
 * Feeds received text to a framer piece by piece and checks where it cuts frames for the three
 * kinds of model: single lines, bracketed digits and blocks of several lines. `add` returns the
 * frames completed so far and leaves the unfinished rest in `buffer`, which carries over to the
 * next call; `flush` hands out that rest and clears it. Several cases pass the frame on to
 * `parseMilkMachine`, so that framing and parsing stay in step. The last group covers the size cap
 * on the held text.
 */
import { describe, expect, it } from 'vitest';

import { FRAMER_MAX_CHARS, MachineFramer } from './machine_framer.ts';
import { type MilkMachine, parseMilkMachine } from './machine_protocols.ts';

const MASTER_BLOCK = 'FAT : 4.50 %\r\nSNF : 8.50 %\r\nDensity : 28.00\r\nAdded Water : 0.00 %\r\n';

/** Feeds the chunks and collects every frame. */
function feed(framer: MachineFramer, chunks: readonly string[]): string[] {
  return chunks.flatMap((c) => framer.add(c));
}

describe('MachineFramer line models', () => {
  // CR completes the frame and stays in it. The LF that follows is then a line of blanks, which is
  // dropped and clears the buffer.
  it.each<MilkMachine>(['milkoTester', 'ekoUltra', 'ekoUltraPro', 'lactoscan', 'lactoscanR'])(
    '%s gives one frame per line and nothing for the LF of CR LF',
    (machine) => {
      const framer = new MachineFramer(machine);
      expect(framer.add('4.5 8.5 28.0\r\n')).toEqual(['4.5 8.5 28.0\r']);
      expect(framer.buffer).toBe('');
    },
  );

  it('joins a line sent in two chunks into the same single frame', () => {
    const framer = new MachineFramer('milkoTester');
    expect(framer.add('04')).toEqual([]);
    expect(framer.buffer).toBe('04');
    const frames = framer.add('.5\r\n');
    expect(frames).toEqual(['04.5\r']);
    expect(parseMilkMachine('milkoTester', frames[0])?.fatX100).toBe(450);
  });

  it('cuts at a lone LF and gives several frames of one chunk in order', () => {
    const framer = new MachineFramer('ekoUltra');
    expect(framer.add('4.1 8.1 28\n4.2 8.2 28\r\n4.3')).toEqual(['4.1 8.1 28\n', '4.2 8.2 28\r']);
    expect(framer.buffer).toBe('4.3');
  });

  it('drops a line of only blanks', () => {
    const framer = new MachineFramer('milkoTester');
    expect(framer.add('   \t\r\n\r\n')).toEqual([]);
    expect(framer.buffer).toBe('');
  });

  it('flush hands out a partial line and empties the buffer', () => {
    const framer = new MachineFramer('milkoTester');
    framer.add('4.5');
    const held = framer.flush();
    expect(held).toBe('4.5');
    expect(parseMilkMachine('milkoTester', held ?? '')?.fatX100).toBe(450);
    expect(framer.buffer).toBe('');
    expect(framer.flush()).toBeUndefined();
  });

  // The buffer is cleared before the test for blanks, so stale blanks cannot lead the next frame.
  it('flush of blanks is none and still empties the buffer', () => {
    const framer = new MachineFramer('masterClassic');
    framer.add('  \t');
    expect(framer.flush()).toBeUndefined();
    expect(framer.buffer).toBe('');
  });
});

describe('MachineFramer bracketed models', () => {
  it('cuts from the opening to the closing bracket and ignores the CR LF after it', () => {
    const framer = new MachineFramer('essae');
    const frames = framer.add('AB(0450085028000010)\r\n');
    expect(frames).toEqual(['(0450085028000010)']);
    expect(framer.buffer).toBe('');
    const r = parseMilkMachine('essae', frames[0]);
    expect([r?.fatX100, r?.snfX100, r?.clrX100, r?.waterX100]).toEqual([450, 850, 2800, 10]);
  });

  it('joins a bracketed frame split over chunks', () => {
    const framer = new MachineFramer('promptIsmart');
    expect(feed(framer, ['(0450', '0850', '2800)'])).toEqual(['(045008502800)']);
  });

  // With no "(" to cut from, the text is kept whole, so a lost opening bracket does not cost the
  // reading: the parser strips brackets anyway.
  it('returns the whole buffer when no opening bracket came', () => {
    const framer = new MachineFramer('essae');
    expect(framer.add('0450085028000010)')).toEqual(['0450085028000010)']);
  });

  // Bracketed models fall through to the line rule for any character other than ")".
  it('still cuts text lines at line ends', () => {
    const framer = new MachineFramer('essae');
    expect(framer.add('READY\r\n')).toEqual(['READY\r']);
  });
});

describe('MachineFramer block models', () => {
  it.each<MilkMachine>(['masterClassic', 'masterTester'])(
    '%s returns the block only after the water line',
    (machine) => {
      const framer = new MachineFramer(machine);
      // Splitting after each LF with a lookbehind keeps the line ends in the pieces, so the framer
      // sees the exact original text.
      const lines = MASTER_BLOCK.split(/(?<=\n)/);
      expect(lines).toHaveLength(4);
      expect(feed(framer, lines.slice(0, 3))).toEqual([]);
      const frames = framer.add(lines[3]);
      // The CR of the water line completes the block, so the frame lacks the final LF, which stays
      // in the buffer.
      expect(frames).toEqual([MASTER_BLOCK.slice(0, -1)]);
      const r = parseMilkMachine(machine, frames[0]);
      expect([r?.fatX100, r?.snfX100, r?.clrX100, r?.waterX100]).toEqual([450, 850, 2800, 0]);
    },
  );

  // Block models do not discard blank lines, so the second frame starts with the leftover LF; the
  // parser trims it.
  it('reads the next block after the leftover LF', () => {
    const framer = new MachineFramer('masterClassic');
    const frames = feed(framer, [MASTER_BLOCK, MASTER_BLOCK.replace('4.50', '3.90')]);
    expect(frames).toHaveLength(2);
    expect(parseMilkMachine('masterClassic', frames[1])?.fatX100).toBe(390);
  });
});

describe('MachineFramer buffer cap', () => {
  it('keeps only the newest text of a line that never ends a frame', () => {
    const framer = new MachineFramer('milkoTester');
    for (let i = 0; i < 300; i++) framer.add('x'.repeat(1000));
    expect(framer.buffer.length).toBeLessThanOrEqual(FRAMER_MAX_CHARS);
    // One chunk of 20480 characters also passes the trimming inside the loop, which starts once
    // the buffer exceeds 8192.
    framer.add('x'.repeat(5 * FRAMER_MAX_CHARS));
    expect(framer.buffer.length).toBeLessThanOrEqual(FRAMER_MAX_CHARS);
    framer.add('TAIL');
    const held = framer.flush() ?? '';
    // The four characters of "TAIL" push out the four oldest, so the length stays at 4096.
    expect(held).toHaveLength(FRAMER_MAX_CHARS);
    expect(held.endsWith('xxTAIL')).toBe(true);
  });

  it('loses no frame that fits in the cap', () => {
    const framer = new MachineFramer('ekoUltra');
    // The 13 characters before the zeros and the closing CR make 14, so the line is exactly 4096
    // long, the largest that must survive whole.
    const line = `4.5 8.5 28.0 ${'0'.repeat(FRAMER_MAX_CHARS - 14)}\r`;
    expect(line).toHaveLength(FRAMER_MAX_CHARS);
    // `[^]` matches line ends too; a dot would leave out the final CR.
    const chunks = line.match(/[^]{1,1000}/g) ?? [];
    expect(feed(framer, chunks)).toEqual([line]);
  });

  it('finds a bracketed frame after a long run of noise', () => {
    const framer = new MachineFramer('essae');
    const frames = feed(framer, ['~'.repeat(3 * FRAMER_MAX_CHARS + 7), '(0450085028000010)']);
    expect(frames).toEqual(['(0450085028000010)']);
  });

  it('finds a block after many lines without water', () => {
    const framer = new MachineFramer('masterTester');
    // The 26000 characters of noise hold no "water", so no frame is cut until the real block ends.
    // Noise still held then leads the frame, and the parser skips it because those lines carry no
    // known label.
    const frames = feed(framer, ['noise 99.99\r\n'.repeat(2000), MASTER_BLOCK]);
    expect(frames).toHaveLength(1);
    expect(frames[0].length).toBeLessThanOrEqual(FRAMER_MAX_CHARS);
    expect(frames[0].endsWith(MASTER_BLOCK.slice(0, -1))).toBe(true);
    const r = parseMilkMachine('masterTester', frames[0]);
    expect([r?.fatX100, r?.snfX100, r?.clrX100, r?.waterX100]).toEqual([450, 850, 2800, 0]);
  });
});
