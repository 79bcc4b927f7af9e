/*
 * Checks the slip renderer in three layers, from arithmetic to bytes. Breaking and layout run on a
 * fake measurer with fixed widths, so positions are exact numbers. Drawing runs on a counting
 * canvas, where fonts decide the pixels, so those cases compare ink ranges, sizes and amounts, and
 * that every canvas made is released. Byte streams are compared with one built from the same
 * `EscPos` calls around a separately rendered image, or with literal bytes.
 */
import { describe, expect, it } from 'vitest';

import { PrintConfig } from '../../data/repo/print_config.ts';
import { EscPos, type MonoImage } from '../../rules/escpos.ts';
import { SlipLine } from '../../rules/slip_layout.ts';
import {
  layoutSlip,
  paragraph,
  renderSlip,
  renderSlipPng,
  slipBytes,
  SlipStyle,
  type TextMeasurer,
} from './slip_renderer.ts';
import { countedCanvas } from './test_support/counted_canvas.ts';

/** Every UTF-16 unit is 10 dots wide, so breaks can be worked out by hand. */
function fixedMeasurer(): TextMeasurer & { fonts: string[] } {
  // Each font assignment is logged, which lets a case see what was set before measuring. The
  // widths ignore the font, so size changes the heights here but never the breaks.
  const fonts: string[] = [];
  const ctx = {
    set font(f: string) {
      fonts.push(f);
    },
    get font() {
      return fonts[fonts.length - 1] ?? '';
    },
    measureText: (t: string) => ({ width: t.length * 10 }) as TextMetrics,
  };
  return { fonts, family: 'test', ctx };
}

/**
 * Gives lines of 24 * 1.25 = 30 dots and a content width of 384 - 2 * 16 = 352, the numbers used
 * throughout the layout cases.
 */
const style24 = SlipStyle.forPaper('mm58', 24);
/**
 * The `bitmap` flag matters in text mode alone, where it sends the line to the raster; the drawn
 * modes ignore it.
 */
const devanagari = new SlipLine('नाम: रामकुमार', { bitmap: true });

/** Columns holding a black dot anywhere in the image. */
function inkColumns(image: MonoImage): number[] {
  const cols = new Set<number>();
  const rowBytes = image.width / 8;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      // The leftmost dot is the highest bit of its byte: x = 18 is byte 2, mask 0x80 >> 2 = 0x20.
      if (image.bits[y * rowBytes + (x >> 3)] & (0x80 >> (x & 7))) cols.add(x);
    }
  }
  // Numeric compare, since the default sort would put 100 before 16.
  return [...cols].sort((a, b) => a - b);
}

describe('SlipStyle.forPaper', () => {
  it.each([
    ['mm58', 384, 16],
    ['mm80', 576, 24],
  ] as const)('%s is %i dots with margins of %i', (paper, width, margin) => {
    const style = SlipStyle.forPaper(paper, 22, { heavy: true });
    expect(style).toMatchObject({
      widthDots: width,
      margin,
      fontSize: 22,
      lineHeight: 1.25,
      eqAt: 0.46,
      threshold: 128,
      heavy: true,
    });
    expect(SlipStyle.forPaper(paper, 22).heavy).toBe(false);
  });
});

describe('paragraph', () => {
  // At width 50 a line holds five units, and exactly 50 still fits. 'aaaaaaa' measures 70, so
  // 'aaaaa' goes out and the rest 'aa' stays open, which lets 'aa bb' share a line. 'a  b' splits
  // into 'a', '' and 'b', and joining them again restores both spaces.
  it.each<[string, string, number, string[]]>([
    ['fits on one line', 'aa bb', 50, ['aa bb']],
    ['breaks at the last space that fits', 'aa bb cc', 50, ['aa bb', 'cc']],
    ['breaks inside a word only when it alone is too wide', 'aaaaaaa bb', 50, ['aaaaa', 'aa bb']],
    ['a long word after a short one starts a line of its own', 'a bbbbbbb', 50, ['a', 'bbbbb', 'bb']],
    ['keeps runs of spaces inside a line', 'a  b', 50, ['a  b']],
    ['an empty text still takes a line', '', 50, ['']],
    ['a new line breaks', 'ab\ncd', 50, ['ab', 'cd']],
  ])('%s', (_name, text, width, expected) => {
    const para = paragraph(fixedMeasurer(), text, style24, width);
    expect(para.lines.map((l) => l.text)).toEqual(expected);
    expect(para.height).toBe(expected.length * 30);
    expect(para.lines.every((l) => l.width === l.text.length * 10)).toBe(true);
  });

  it('never breaks inside a letter with its marks', () => {
    const para = paragraph(fixedMeasurer(), 'क्षत्रियोंकी', style24, 30);
    expect(para.lines.length).toBeGreaterThan(1);
    // The word has no spaces, so joining the pieces must give it back whole; a letter lost or
    // doubled at a break shows here.
    expect(para.lines.map((l) => l.text).join('')).toBe('क्षत्रियोंकी');
    for (const { text } of para.lines) expect(text).not.toMatch(/^[\p{M}\u094d]/u);
  });

  it.each<[string, boolean, boolean, number]>([
    ['plain', false, false, 500],
    ['heavy', true, false, 700],
    ['bold in plain', false, true, 900],
    ['bold in heavy', true, true, 900],
  ])('weight when %s', (_name, heavy, strong, weight) => {
    // The last logged font shows that the context itself was set, not just the returned paragraph;
    // otherwise text would be measured in one font and drawn in another.
    const m = fixedMeasurer();
    const para = paragraph(m, 'x', SlipStyle.forPaper('mm58', 28, { heavy }), 100, { strong });
    expect([para.weight, para.font, m.fonts.at(-1)]).toEqual([
      weight,
      `${weight} 28px "test"`,
      `${weight} 28px "test"`,
    ]);
  });
});

describe('layoutSlip', () => {
  it('places eq and lr lines from their label and value', () => {
    const m = fixedMeasurer();
    const lines = [
      SlipLine.eq('Rate', '12345678901234567890', 32),
      SlipLine.lr('Left', 'Right', 32),
      new SlipLine('end'),
    ];
    const { height, placed } = layoutSlip(m, lines, style24);
    // Computed as the layout does it, because `toEqual` compares the fractions exactly. It is
    // 176.64, so the value column is 368 - 200.64 = 167.36 dots wide: 16 digits (160) fit, 17
    // (170) do not, and 20 digits take two lines.
    const e = 0.46 * 384;
    expect(placed.map((p) => [p.x, p.y, p.para.width, p.para.align, p.para.lines.length])).toEqual([
      [16, 0, e - 16, 'left', 1],
      [e, 0, 24, 'left', 1],
      [e + 24, 0, 384 - 16 - (e + 24), 'right', 2],
      [16, 60, 352, 'left', 1],
      [16, 60, 352, 'right', 1],
      [16, 90, 352, 'left', 1],
    ]);
    expect(placed[2].para.lines.map((l) => l.text)).toEqual(['1234567890123456', '7890']);
    // The eq row is as tall as its two-line value, 60; the lr pair shares one row of 30 and 'end'
    // adds 30.
    expect(height).toBe(120);
  });

  // Four or more dashes and nothing else become a rule of floor(352 / 10) = 35, whatever their
  // number. Three dashes are too few and '-- --' has a space, so both stay as written.
  it.each<[string, number]>([
    ['----', 35],
    ['-------------------------', 35],
    ['---', 3],
    ['-- --', 5],
  ])('a text line %j is drawn as %i dashes', (text, dashes) => {
    const { placed } = layoutSlip(fixedMeasurer(), [new SlipLine(text)], style24);
    // A count of 5 marks the spaced case, whose text cannot be made by repeating a dash.
    expect(placed[0].para.lines.map((l) => l.text)).toEqual([dashes === 5 ? '-- --' : '-'.repeat(dashes)]);
  });

  it('rounds the total height up', () => {
    const style = SlipStyle.forPaper('mm58', 26);
    // 3 * 26 * 1.25 = 97.5, which becomes 98; rounding down would cut half a row off the last
    // line.
    expect(layoutSlip(fixedMeasurer(), [new SlipLine('a'), new SlipLine('b'), new SlipLine('c')], style).height).toBe(
      98,
    );
  });
});

describe('renderSlip', () => {
  it('draws a dash rule across the content width and three dashes short', async () => {
    const canvas = countedCanvas();
    const rule = inkColumns(await renderSlip(canvas, [new SlipLine('-----')], style24));
    const three = inkColumns(await renderSlip(canvas, [new SlipLine('---')], style24));
    // The bounds are loose because a dash glyph need not fill its advance, and the rule may stop
    // up to one dash short of the right margin at 368.
    expect(rule[0]).toBeGreaterThanOrEqual(16);
    expect(rule[0]).toBeLessThan(22);
    expect(rule.at(-1)).toBeGreaterThan(384 - 16 - 12);
    expect(rule.at(-1)).toBeLessThan(384 - 16);
    expect(three.at(-1)).toBeLessThan(80);
  });

  it('gives one white row for no lines and frees every canvas', async () => {
    const canvas = countedCanvas();
    const image = await renderSlip(canvas, [], style24);
    // The layout height is 0, but `drawSlip` asks for at least one row; a clear bit is white.
    expect([image.width, image.height, image.bits.every((b) => b === 0)]).toEqual([384, 1, true]);
    expect(canvas.made).toBe(canvas.released);
  });

  it('frees the canvas when reading it back fails', async () => {
    const inner = countedCanvas();
    // Drawing works as usual and the read-back alone throws, so the drawn canvas can be released
    // by nothing but the `finally` in `renderSlip`.
    const failing = {
      hindiFontFamily: inner.hindiFontFamily,
      ready: () => inner.ready(),
      create(width: number, height: number) {
        const c = inner.create(width, height);
        const context = () =>
          new Proxy(c.context(), {
            get(target, key) {
              if (key === 'getImageData')
                return () => {
                  throw new Error('no pixels');
                };
              const value: unknown = Reflect.get(target, key, target);
              // Methods are bound to the real context, since canvas methods reject a proxy as
              // `this`; the getters above and the setters below run on the target for the same
              // reason.
              return typeof value === 'function' ? value.bind(target) : value;
            },
            set: (target, key, value) => Reflect.set(target, key, value, target),
          });
        return { ...c, context };
      },
    };
    await expect(renderSlip(failing, [new SlipLine('x')], style24)).rejects.toThrow('no pixels');
    expect(inner.made).toBe(inner.released);
  });

  it('gives a colour PNG of the same size', async () => {
    const png = await renderSlipPng(countedCanvas(), [new SlipLine('ab'), devanagari], SlipStyle.forPaper('mm80', 24));
    // The bytes may be a view into a larger buffer, so the offset has to be passed on.
    const view = new DataView(png.buffer, png.byteOffset);
    expect(Array.from(png.subarray(1, 4))).toEqual([80, 78, 71]);
    // The PNG header holds width and height as big-endian numbers at bytes 16 and 20, and the
    // colour type at 25, where 6 is RGB with alpha. Two lines of 30 make 60.
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([576, 60]);
    expect(png[25]).toBe(6);
  });

  it('draws heavier in heavy print and heavier still for a bold line', async () => {
    const canvas = countedCanvas();
    const ink = async (heavy: boolean, bold: boolean) => {
      const image = await renderSlip(
        canvas,
        [new SlipLine('दूध 12.50 Rs', { bitmap: true, bold })],
        SlipStyle.forPaper('mm58', 28, { heavy }),
      );
      return image.bits.reduce((n, b) => n + popcount(b), 0);
    };
    const [plain, heavy, bold] = [await ink(false, false), await ink(true, false), await ink(true, true)];
    expect(plain).toBeLessThan(heavy);
    expect(heavy).toBeLessThan(bold);
    // A bold line has weight 900 with or without heavy print, so the dot counts must be equal, not
    // just close.
    expect(await ink(false, true)).toBe(bold);
  });
});

function popcount(b: number): number {
  let n = 0;
  // Adds the lowest bit and shifts until nothing is left: 0b101 gives 1 + 0 + 1 = 2.
  for (let v = b; v; v >>= 1) n += v & 1;
  return n;
}

describe('slipBytes', () => {
  const lines = [new SlipLine('MILK SLIP', { bold: true }), SlipLine.eq('FAT', '4.50', 32), devanagari];

  it('prints the default 58 mm slip as one heavy image at size 28 and feeds 4 lines', async () => {
    const canvas = countedCanvas();
    const bytes = await slipBytes(canvas, lines, PrintConfig.defaults);
    const image = await renderSlip(canvas, lines, SlipStyle.forPaper('mm58', 28, { heavy: true }));
    // Three lines of 28 * 1.25 = 35 dots.
    expect(image.height).toBe(105);
    expect(Array.from(bytes)).toEqual(Array.from(new EscPos().init().raster(image).feed(4).bytes()));
    // Skips the two init bytes and reads the first raster header: 48 bytes per row (384 / 8), then
    // 96 rows. The image has 105, so the remaining 9 follow in a later block.
    expect(Array.from(bytes.subarray(2, 10))).toEqual([29, 118, 48, 0, 48, 0, 96, 0]);
    const light = await renderSlip(canvas, lines, SlipStyle.forPaper('mm58', 28));
    // Guards the comparison above: if both weights drew the same dots, it could not tell that
    // heavy print was used.
    expect(Array.from(light.bits)).not.toEqual(Array.from(image.bits));
  });

  it('draws at the chosen size in bitmap mode, light unless heavy print is on', async () => {
    const canvas = countedCanvas();
    const config = new PrintConfig({
      bitmapMode: true,
      fontSize: 30,
      boldText: false,
      paper: 'mm80',
      feedLines: 0,
      cut: true,
    });
    const bytes = await slipBytes(canvas, lines, config);
    const image = await renderSlip(canvas, lines, SlipStyle.forPaper('mm80', 30));
    // 3 * 37.5 = 112.5, rounded up.
    expect(image.height).toBe(113);
    expect(Array.from(bytes)).toEqual(Array.from(new EscPos().init().raster(image).feed(0).cut().bytes()));
  });

  it('prints text lines as text and a Devanagari line as an image band of size 24', async () => {
    const canvas = countedCanvas();
    const config = new PrintConfig({ boldText: false, feedLines: 3 });
    const text = [new SlipLine('MILK SLIP', { bold: true }), new SlipLine('-----'), devanagari, new SlipLine('Thanks')];
    const bytes = await slipBytes(canvas, text, config);
    // Each bitmap line is drawn alone, so its band is one line high and starts at y = 0.
    const band = await renderSlip(canvas, [devanagari], style24);
    expect([band.width, band.height]).toEqual([384, 30]);
    // Without ink, two blank bands would match and the stream comparison would say nothing about
    // the text.
    expect(band.bits.some((b) => b !== 0)).toBe(true);
    // Bold is set before every text line, not just when it changes, and is switched off once more
    // after the last; the raster band gets no bold call.
    const expected = new EscPos()
      .init()
      .bold(true)
      .line('MILK SLIP')
      .bold(false)
      .line('-----')
      .raster(band)
      .bold(false)
      .line('Thanks')
      .bold(false)
      .feed(3)
      .bytes();
    expect(Array.from(bytes)).toEqual(Array.from(expected));
  });

  // Literal bytes, so the encoding itself is pinned. Text mode still sends bold off (27, 69, 0)
  // between init and feed. Image mode sends one white row of 48 zero bytes, then feeds before it
  // cuts, so the paper moves on ahead of the blade.
  it.each<[string, PrintConfig, number[]]>([
    ['text mode', new PrintConfig({ boldText: false, feedLines: 2 }), [27, 64, 27, 69, 0, 27, 100, 2]],
    [
      'image mode',
      new PrintConfig({ feedLines: 2, cut: true }),
      [27, 64, 29, 118, 48, 0, 48, 0, 1, 0, ...new Array<number>(48).fill(0), 27, 100, 2, 29, 86, 66, 0],
    ],
  ])('prints no lines in %s', async (_name, config, expected) => {
    expect(Array.from(await slipBytes(countedCanvas(), [], config))).toEqual(expected);
  });
});
