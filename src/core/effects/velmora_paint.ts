/*
 * Draws one frame of the loader for a given time, without relying on the frame before.
 * paintVelmora takes the eye centres and lid closures from velmoraStateAt, clears the canvas,
 * scales to the 512 × 440 design and runs paintEye at each centre. paintEye works in units local
 * to the eye, with y downwards, and stacks its layers from back to front, so the order of its
 * steps decides what hides what. Only the fibre table is kept between calls.
 */
import { type Argb, cssColor } from './colors.ts';
import { type Point, VELMORA_HEIGHT, VELMORA_WIDTH, velmoraStateAt } from './velmora_state.ts';

/** The part of a 2D canvas context the loader draws with (the browser's and the Node canvas both have it). */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'scale'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'bezierCurveTo'
  | 'quadraticCurveTo'
  | 'arc'
  | 'ellipse'
  | 'fill'
  | 'stroke'
  | 'clip'
  | 'clearRect'
  | 'createRadialGradient'
  | 'createLinearGradient'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'filter'
>;

type Xy = readonly [number, number];

interface Fiber {
  readonly inner: Xy;
  readonly outer: Xy;
  readonly color: string;
  readonly width: number;
}

/** Iris colours 1, 2, 3 of the blue, brown and grey eye. */
const IRIS: readonly (readonly [Argb, Argb, Argb])[] = [
  [0xff9fd3ff, 0xff3b82c4, 0xff16365e],
  [0xff5a3f2e, 0xff2a1b13, 0xff0d0806],
  [0xffc9d1d8, 0xff8794a1, 0xff4a5560],
];

/**
 * Fibres depend on neither time nor canvas size, so one table serves each frame; it stays
 * undefined until the first call.
 */
let fiberCache: readonly (readonly Fiber[])[] | undefined;

/** The 72 lines of each iris, made once per process. */
export function irisFibers(): readonly (readonly Fiber[])[] {
  fiberCache ??= IRIS.map((colors) =>
    Array.from({ length: 72 }, (_, j): Fiber => {
      // The shift of 0, 0.03 or 0.06 rad is smaller than the 5 degree step (0.087 rad), so the
      // spacing is uneven but the order holds. For j = 7, k is 1 and the line runs from radius 14
      // to 25.2.
      const k = j % 3;
      const angle = (2 * Math.PI * j) / 72 + 0.03 * k;
      const along = (r: number): Xy => [r * Math.cos(angle), r * Math.sin(angle)];
      return {
        inner: along(11 + (j % 4)),
        outer: along(24 + 0.6 * (j % 5)),
        color: cssColor(j % 2 === 1 ? colors[0] : colors[2], 0.18 + ((37 * j) % 10) / 40),
        width: k === 0 ? 1.4 : 0.9,
      };
    }),
  );
  return fiberCache;
}

/** The point of a cubic Bezier curve at u. */
export function bez(p0: Xy, p1: Xy, p2: Xy, p3: Xy, u: number): Xy {
  const v = 1 - u;
  // The weights sum to 1: at u = 0.5 they are 1/8, 3/8, 3/8 and 1/8, and at u = 0 or 1 only the
  // end point counts.
  const w = [v * v * v, 3 * u * v * v, 3 * u * u * v, u * u * u];
  return [
    w[0] * p0[0] + w[1] * p1[0] + w[2] * p2[0] + w[3] * p3[0],
    w[0] * p0[1] + w[1] * p1[1] + w[2] * p2[1] + w[3] * p3[1],
  ];
}

/**
 * almond and cover repeat these points as literal numbers, so a change here must be made there
 * too. The two corners also match LID_SHUT, which keeps them still during a blink.
 */
const LID_OPEN: readonly Xy[] = [
  [-76, 2],
  [-50, -46],
  [44, -50],
  [76, 0],
];
const LID_SHUT: readonly Xy[] = [
  [-76, 2],
  [-46, 30],
  [46, 30],
  [76, 0],
];

/** The upper lid's four points at closure b. */
export function upperLid(b: number): readonly [Xy, Xy, Xy, Xy] {
  const p = LID_OPEN.map((o, i): Xy => [o[0] + (LID_SHUT[i][0] - o[0]) * b, o[1] + (LID_SHUT[i][1] - o[1]) * b]);
  return [p[0], p[1], p[2], p[3]];
}

function almond(c: PaintContext): void {
  c.beginPath();
  c.moveTo(-76, 2);
  c.bezierCurveTo(-50, -46, 44, -50, 76, 0);
  c.bezierCurveTo(46, 40, -46, 42, -76, 2);
  c.closePath();
}

/**
 * The skin above the open lid's edge. It begins at -140 so that, slid down by 64, its top is at
 * -76, still above the eye's opening.
 */
function cover(c: PaintContext): void {
  c.beginPath();
  c.moveTo(-90, -140);
  c.lineTo(90, -140);
  c.lineTo(90, 0);
  c.lineTo(76, 0);
  c.bezierCurveTo(44, -50, -50, -46, -76, 2);
  c.lineTo(-90, 2);
  c.closePath();
}

function lidShadow(c: PaintContext): void {
  c.beginPath();
  c.moveTo(-80, -60);
  c.lineTo(80, -60);
  c.lineTo(80, -6);
  c.bezierCurveTo(40, -34, -40, -30, -80, -4);
  c.closePath();
}

function oval(c: PaintContext, cx: number, cy: number, width: number, height: number, color: string): void {
  c.beginPath();
  c.ellipse(cx, cy, width / 2, height / 2, 0, 0, 2 * Math.PI);
  c.fillStyle = color;
  c.fill();
}

function disc(c: PaintContext, radius: number, fill: string | CanvasGradient): void {
  c.beginPath();
  c.arc(0, 0, radius, 0, 2 * Math.PI);
  c.fillStyle = fill;
  c.fill();
}

function gradientStops<G extends CanvasGradient>(g: G, stops: readonly (readonly [number, string])[]): G {
  for (const [at, color] of stops) g.addColorStop(at, color);
  return g;
}

/** One eye at the origin, its lid shut by `blink` (0 open, 1 shut). */
export function paintEye(c: PaintContext, eye: number, blink: number): void {
  const iris = IRIS[eye];

  c.save();
  c.filter = 'blur(5px)';
  c.translate(0, 4);
  c.scale(1.04, 1.04);
  almond(c);
  c.fillStyle = cssColor(0x2e000000);
  c.fill();
  c.restore();

  // This clip holds until its matching restore and cuts the eyeball, iris, shadow and skin to the
  // almond; the lid lines and lashes come after it because they reach outside.
  c.save();
  almond(c);
  c.clip();

  c.save();
  c.translate(0, -3);
  c.scale(1, 0.46);
  disc(
    c,
    92,
    gradientStops(c.createRadialGradient(0, 0, 0, 0, 0, 92), [
      [0, '#fbfaf8'],
      [0.55, '#fbfaf8'],
      [0.85, '#ece4de'],
      [1, '#d9b8ad'],
    ]),
  );
  c.restore();

  oval(c, -70, 3, 18, 14, cssColor(0xffe59a9a, 0.7));

  c.save();
  c.translate(2, -4);
  disc(
    c,
    27,
    gradientStops(c.createRadialGradient(0, 0, 0, 0, 0, 27), [
      [0, cssColor(iris[0])],
      [0.3, cssColor(iris[0])],
      [0.7, cssColor(iris[1])],
      [1, cssColor(iris[2])],
    ]),
  );
  c.lineCap = 'butt';
  for (const f of irisFibers()[eye]) {
    c.beginPath();
    c.moveTo(f.inner[0], f.inner[1]);
    c.lineTo(f.outer[0], f.outer[1]);
    c.strokeStyle = f.color;
    c.lineWidth = f.width;
    c.stroke();
  }
  // The ring covers radii 25.2 to 27.8, which takes in the iris edge at 27 and the fibre ends, at
  // most 26.4 out.
  c.beginPath();
  c.arc(0, 0, 26.5, 0, 2 * Math.PI);
  c.strokeStyle = cssColor(0xff0b0b0b, 0.75);
  c.lineWidth = 2.6;
  c.stroke();
  disc(c, 10, '#030303');
  oval(c, 9, -9, 11, 8.4, 'rgba(255, 255, 255, 0.92)');
  oval(c, -8, 8, 3.6, 3.6, 'rgba(255, 255, 255, 0.5)');
  c.restore();

  lidShadow(c);
  c.fillStyle = gradientStops(c.createLinearGradient(0, -60, 0, -4), [
    [0, cssColor(0x8c3a2216)],
    [1, cssColor(0x003a2216)],
  ]);
  c.fill();

  c.save();
  // At blink 1 the middle of the skin's edge moves from about -36 to 28, past the bottom of the
  // iris at 23. The fill must come before the restore, or the gradient would not slide with the
  // skin.
  c.translate(0, 64 * blink);
  cover(c);
  c.fillStyle = gradientStops(c.createLinearGradient(0, -140, 0, 2), [
    [0, '#d9a383'],
    [1, '#c88d6b'],
  ]);
  c.fill();
  c.restore();
  c.restore();

  c.beginPath();
  c.moveTo(-74, 4);
  c.bezierCurveTo(-44, 40, 44, 38, 74, 2);
  c.strokeStyle = cssColor(0xff7a4d36, 0.7);
  c.lineWidth = 2.2;
  c.stroke();

  // The line bends between two poses while the skin slides, so their edges coincide only at blink
  // 0. Shut, the middle of the line is at about 23 and lies on the skin.
  const lid = upperLid(blink);
  c.beginPath();
  c.moveTo(lid[0][0], lid[0][1]);
  c.bezierCurveTo(lid[1][0], lid[1][1], lid[2][0], lid[2][1], lid[3][0], lid[3][1]);
  c.strokeStyle = '#1f120b';
  c.lineWidth = 4.5;
  c.lineCap = 'round';
  c.stroke();

  c.strokeStyle = '#1b110c';
  c.lineWidth = 2.1;
  for (let i = 0; i <= 16; i++) {
    const u = i / 16;
    const [sx, sy] = bez(lid[0], lid[1], lid[2], lid[3], u);
    // An angle of -π/2 points up. Open lashes fan out by up to 0.65 rad to each side, and shut
    // ones point down; half-way, the middle lash is at angle 0, level to the right.
    const a0 = (u - 0.5) * 1.3 - Math.PI / 2;
    const a = a0 + (Math.PI / 2 - (u - 0.5) * 1.1 - a0) * blink;
    // The middle lash is 16 long when open and 12 when shut; those at the corners go from 7 to
    // 5.25.
    const length = (9 * Math.sin(Math.PI * u) + 7) * (1 - 0.25 * blink);
    c.beginPath();
    c.moveTo(sx, sy);
    c.quadraticCurveTo(
      sx + 0.4 * length * Math.cos(a),
      sy + 0.7 * length * Math.sin(a),
      sx + length * Math.cos(a),
      sy + length * Math.sin(a),
    );
    c.stroke();
  }
}

/** The whole loader as it stands `seconds` after its start, filling a canvas of width × height. */
export function paintVelmora(c: PaintContext, width: number, height: number, seconds: number): void {
  const state = velmoraStateAt(seconds);
  // Done before the scale, in canvas pixels, so the caller must hand over a context without a
  // transform of its own.
  c.clearRect(0, 0, width, height);
  c.save();
  c.scale(width / VELMORA_WIDTH, height / VELMORA_HEIGHT);
  state.centers.forEach((center: Point, i) => {
    // The save and restore undo both the move and the stroke settings that paintEye leaves
    // changed.
    c.save();
    c.translate(center.x, center.y);
    paintEye(c, i, state.blinks[i]);
    c.restore();
  });
  c.restore();
}
