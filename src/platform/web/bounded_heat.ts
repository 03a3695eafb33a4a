import simpleheat, { type SimpleHeat } from 'simpleheat';

type Box = { x: number; y: number; w: number; h: number };

/** What simpleheat keeps on each drawer, which the bounded draw reads. */
interface SimpleheatInternals {
  _ctx: CanvasRenderingContext2D;
  _width: number;
  _height: number;
  _max: number;
  _data: Array<[number, number, number]>;
  /** The blurred spot, drawn at each point; made by `radius`. */
  _circle?: HTMLCanvasElement;
  /** Its half size: the radius with the blur. */
  _r: number;
  /** The colour ramp, 256 RGBA entries; made by `gradient`. */
  _grad?: Uint8ClampedArray;
  defaultRadius: number;
  defaultGradient: Record<number, string>;
  radius(radius: number): unknown;
  gradient(stops: Record<number, string>): unknown;
}

/** The box the points' spots cover, inside a canvas of `width` x `height`; null when they cover none of it. */
export function spot_bounds(
  points: ReadonlyArray<readonly [number, number, number]>,
  reach: number,
  width: number,
  height: number,
): Box | null {
  let left = width;
  let top = height;
  let right = 0;
  let bottom = 0;
  for (const [x, y] of points) {
    left = Math.min(left, Math.floor(x - reach));
    top = Math.min(top, Math.floor(y - reach));
    right = Math.max(right, Math.ceil(x + reach));
    bottom = Math.max(bottom, Math.ceil(y + reach));
  }
  left = Math.max(0, left);
  top = Math.max(0, top);
  right = Math.min(width, right);
  bottom = Math.min(height, bottom);
  return right > left && bottom > top ? { x: left, y: top, w: right - left, h: bottom - top } : null;
}

/**
 * The colour ramp as one 32-bit pixel per alpha value, its alpha kept: a pixel is then coloured by one
 * read and one write instead of three bytes written one by one. The alpha is the top byte of a pixel read
 * as one number: every platform a browser runs on is little-endian.
 */
function packedRamp(gradient: Uint8ClampedArray): Uint32Array {
  const packed = new Uint32Array(256);
  const bytes = new Uint8ClampedArray(packed.buffer);
  for (let alpha = 1; alpha < 256; alpha += 1) {
    const at = alpha * 4;
    bytes.set([gradient[at]!, gradient[at + 1]!, gradient[at + 2]!, alpha], at);
  }
  return packed;
}

/**
 * simpleheat's draw, colouring only the box the points' spots reach: simpleheat's own reads back,
 * colours and writes every pixel of the canvas, though a few spots cover a small part of it. Only the
 * last draw's box is cleared, since nothing was drawn outside it. The picture is the same.
 */
function drawWithinSpots(
  this: SimpleheatInternals,
  state: { ramp?: Uint32Array; last: Box | null },
  minOpacity = 0.05,
) {
  if (!this._circle) this.radius(this.defaultRadius);
  if (!this._grad) this.gradient(this.defaultGradient);
  state.ramp ??= packedRamp(this._grad!);
  const ctx = this._ctx;
  if (state.last) ctx.clearRect(state.last.x, state.last.y, state.last.w, state.last.h);
  for (const [x, y, value] of this._data) {
    ctx.globalAlpha = Math.max(value / this._max, minOpacity);
    ctx.drawImage(this._circle!, x - this._r, y - this._r);
  }
  const box = spot_bounds(this._data, this._r, this._width, this._height);
  state.last = box;
  if (!box) return;
  const image = ctx.getImageData(box.x, box.y, box.w, box.h);
  const pixels = new Uint32Array(image.data.buffer);
  const ramp = state.ramp;
  for (let i = 0; i < pixels.length; i += 1) {
    const alpha = pixels[i]! >>> 24;
    if (alpha) pixels[i] = ramp[alpha]!;
  }
  ctx.putImageData(image, box.x, box.y);
}

/** A simpleheat drawer on `canvas` whose draw colours only where its points reach. */
export function boundedSimpleheat(canvas: HTMLCanvasElement): SimpleHeat {
  const heat = simpleheat(canvas);
  const internals = heat as unknown as SimpleheatInternals;
  const state: { ramp?: Uint32Array; last: Box | null } = { last: null };
  const resize = heat.resize.bind(heat);
  heat.resize = () => {
    // A canvas given a new size is empty.
    state.last = null;
    return resize();
  };
  heat.draw = (minOpacity?: number) => {
    drawWithinSpots.call(internals, state, minOpacity);
    return heat;
  };
  return heat;
}
