export interface LineSplitter {
  push(chunk: Buffer): void;
  /** Hands on a last line that has no line end. */
  end(): void;
}

const LF = 0x0a;
const CR = 0x0d;

/**
 * Cuts bytes into lines of at most `limit` bytes; one carriage return at a
 * line's end goes with the line end, so that CRLF text reads as LF text.
 * Empty lines are dropped, and a longer line is refused as soon as it is
 * one. The pieces of a line still open are kept as they come and joined
 * once, when it ends, and each piece is searched for a line end only once: a
 * long line costs its length, not its square. A line handed on may be a view
 * of `chunk`; the pieces kept are copies, since a caller may fill its buffer
 * again.
 */
export function lineSplitter(
  limit: number,
  onLine: (line: Buffer) => void,
  refuse: (detail: string) => never,
): LineSplitter {
  let open: Buffer[] = [];
  let openBytes = 0;
  /** Whether the open pieces end in a carriage return, which the line end may follow. */
  let openCr = false;
  const tooLong = () => refuse(`a line is longer than ${limit} bytes`);
  const closed = (tail: Buffer) => {
    const parts = open;
    open = [];
    openBytes = 0;
    openCr = false;
    const whole = parts.length === 0 ? tail : Buffer.concat(tail.length === 0 ? parts : [...parts, tail]);
    return whole.length > 0 && whole[whole.length - 1] === CR ? whole.subarray(0, whole.length - 1) : whole;
  };
  return {
    push(chunk: Buffer) {
      let start = 0;
      for (let nl = chunk.indexOf(LF); nl >= 0; nl = chunk.indexOf(LF, start)) {
        const cr = nl > start ? chunk[nl - 1] === CR : openCr;
        if (openBytes + nl - start - (cr ? 1 : 0) > limit) tooLong();
        const line = closed(chunk.subarray(start, nl));
        if (line.length > 0) onLine(line);
        start = nl + 1;
      }
      if (start === chunk.length) return;
      openBytes += chunk.length - start;
      openCr = chunk[chunk.length - 1] === CR;
      if (openBytes - (openCr ? 1 : 0) > limit) tooLong();
      open.push(Buffer.from(chunk.subarray(start)));
    },
    end() {
      const line = closed(Buffer.alloc(0));
      if (line.length > 0) onLine(line);
    },
  };
}
