import { brotherPage, canvasPage } from '../src/hardware/printing/a4_output.ts';
import { brotherJob } from '../src/hardware/printing/brother_hbp.ts';
import { nodeCanvasFactory } from '../src/platform/canvas/node.ts';
import type { MonoImage } from '../src/rules/escpos.ts';
import { ratioLine, timePerOp } from './timing.ts';

const TARGET = 3;

/** A report page as the report engine draws one: a title, a ruled table of 60 rows with Hindi names and numbers. */
async function reportPage(n: number): Promise<MonoImage> {
  const canvas = nodeCanvasFactory;
  await canvas.ready();
  const page = canvas.create(1654, 2339);
  const ctx = page.context();
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, 1654, 2339);
  ctx.fillStyle = '#000000';
  ctx.strokeStyle = '#000000';
  ctx.textBaseline = 'middle';
  ctx.font = `700 40px "${canvas.hindiFontFamily}"`;
  ctx.fillText(`दूध संग्रह रजिस्टर — पृष्ठ ${n}`, 120, 160);
  ctx.font = `400 26px "${canvas.hindiFontFamily}"`;
  for (let r = 0; r < 60; r++) {
    const y = 260 + r * 33;
    ctx.beginPath();
    ctx.moveTo(100, y);
    ctx.lineTo(1554, y);
    ctx.stroke();
    ctx.fillText(String(r + 1), 120, y + 16);
    ctx.fillText(`रामकुमार यादव ${r}`, 220, y + 16);
    ctx.fillText(`${(12.5 + r / 10).toFixed(2)} L`, 800, y + 16);
    ctx.fillText(`${(4 + (r % 20) / 10).toFixed(1)}`, 1050, y + 16);
    ctx.fillText(`₹ ${(540 + r * 7.25).toFixed(2)}`, 1300, y + 16);
  }
  const image = await brotherPage(canvasPage(page));
  page.release();
  return image;
}

const X3 = new Uint32Array(256);
for (let b = 0; b < 256; b++) {
  let v = 0;
  for (let bit = 7; bit >= 0; bit--) v = (v << 3) | ((b >> bit) & 1 ? 7 : 0);
  X3[b] = v;
}

/** Every page row tripled across into 600 bytes and written three times, with no encoding at all. */
function rawTripled(pages: readonly MonoImage[]): Uint8Array {
  const out = new Uint8Array(pages.length * 2272 * 3 * 600);
  let o = 0;
  for (const page of pages) {
    for (let r = 0; r < 2272; r++) {
      const start = o;
      for (let i = 0; i < 200; i++) {
        const v = X3[page.bits[r * 200 + i]];
        out[o++] = v >>> 16;
        out[o++] = (v >>> 8) & 0xff;
        out[o++] = v & 0xff;
      }
      out.copyWithin(o, start, o);
      out.copyWithin(o + 600, start, o);
      o += 1200;
    }
  }
  return out;
}

/** The Brother job of two drawn report pages against the bare expansion of the same pages. */
export async function benchBrother(): Promise<string[]> {
  const pages = [await reportPage(1), await reportPage(2)];
  const job = await timePerOp(20, async () => brotherJob(pages));
  const raw = await timePerOp(20, async () => rawTripled(pages));
  const size = brotherJob(pages).length;
  return [
    `${ratioLine('brother job of two report pages', job, raw)} (target at most ${TARGET}x; ${(size / 1024).toFixed(0)} KiB sent)`,
  ];
}
