import type { MilkMachine } from './machine_protocols.ts';

/**
 * The most text a framer keeps while no frame completes. Real frames are a
 * few hundred characters at most; a line that keeps sending noise without a
 * frame end would otherwise grow the buffer without limit. Only the oldest
 * text is dropped, so a frame that fits in this many characters is never lost.
 */
export const FRAMER_MAX_CHARS = 4096;

function isLineEnd(ch: string): boolean {
  return ch === '\r' || ch === '\n';
}

function capped(text: string): string {
  return text.length > FRAMER_MAX_CHARS ? text.slice(-FRAMER_MAX_CHARS) : text;
}

/** Cuts one analyser connection's character stream into frames of its model. */
export class MachineFramer {
  readonly machine: MilkMachine;
  private _buffer = '';

  constructor(machine: MilkMachine) {
    this.machine = machine;
  }

  /** The text received since the last frame. */
  get buffer(): string {
    return this._buffer;
  }

  /** Takes the next received text; returns the frames it completed, in arrival order. */
  add(text: string): string[] {
    const frames: string[] = [];
    const bracketed = this.machine === 'essae' || this.machine === 'promptIsmart';
    const block = this.machine === 'masterClassic' || this.machine === 'masterTester';
    for (let i = 0; i < text.length; i++) {
      const ch = text[i];
      this._buffer += ch;
      if (bracketed && ch === ')') {
        // Whatever came before the opening bracket is line noise.
        const open = this._buffer.lastIndexOf('(');
        frames.push(capped(open < 0 ? this._buffer : this._buffer.slice(open)));
        this._buffer = '';
      } else if (block) {
        // A block runs over several lines and ends with the line naming the water.
        if (isLineEnd(ch) && this._buffer.toLowerCase().includes('water')) {
          frames.push(capped(this._buffer));
          this._buffer = '';
        }
      } else if (isLineEnd(ch)) {
        if (this._buffer.trim() !== '') frames.push(capped(this._buffer));
        this._buffer = '';
      }
      // Trimmed in steps rather than per character so a long noisy chunk stays linear;
      // frames and the buffer left between calls are cut to the cap exactly.
      if (this._buffer.length > 2 * FRAMER_MAX_CHARS) this._buffer = capped(this._buffer);
    }
    this._buffer = capped(this._buffer);
    return frames;
  }

  /** Hands out what is held when the device went quiet; undefined when only blanks are held. */
  flush(): string | undefined {
    const held = this._buffer;
    this._buffer = '';
    return held.trim() === '' ? undefined : held;
  }
}
