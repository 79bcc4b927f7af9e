import { InvalidArgumentError } from '../rules/coded_error.ts';

/** Machines and printers take one byte per character; a character above 255 has no byte. */
export function latin1Bytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0xff)
      throw new InvalidArgumentError(
        `Not a Latin-1 text: character ${i + 1} is U+${code.toString(16).toUpperCase().padStart(4, '0')}`,
      );
    bytes[i] = code;
  }
  return bytes;
}

/** One character per byte. */
export function latin1Text(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x2000) text += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  return text;
}
