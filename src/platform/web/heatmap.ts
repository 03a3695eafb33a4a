import type { SimpleHeat } from 'simpleheat';
import type { ErrorReporter, HeatLayer, HeatmapRenderer, HeatPoint } from '../ports';
import { sharedLoad } from '../../common/shared_load';

/** Makes a simpleheat drawer on a canvas. */
export type SimpleheatFactory = (canvas: HTMLCanvasElement) => SimpleHeat;

/** Loads the drawing library; the app passes a dynamic import, so it is fetched only when heat is drawn. */
export type SimpleheatLoader = () => Promise<SimpleheatFactory>;

/** Runs `callback` before the next frame is painted (the browser's `requestAnimationFrame`). */
export type FrameScheduler = (callback: () => void) => void;

/** The browser's ResizeObserver class, or anything built like it. */
export type ResizeObserverClass = new (callback: ResizeObserverCallback) => Pick<ResizeObserver, 'observe'>;

/** Blur of a spot per pixel of its radius: simpleheat's own 15 px at its 25 px radius. */
const BLUR_PER_RADIUS = 15 / 25;

type Picture = { data: Array<[number, number, number]>; range: number };

function samePicture(a: Picture, b: Picture): boolean {
  if (a.range !== b.range || a.data.length !== b.data.length) return false;
  return a.data.every((p, i) => {
    const q = b.data[i];
    return q !== undefined && p[0] === q[0] && p[1] === q[1] && p[2] === q[2];
  });
}

/**
 * A heat layer: a canvas laid over the area, drawn by simpleheat. The area's size comes from a
 * ResizeObserver, so a draw never reads the layout. While the area is hidden (size 0) the layer keeps its
 * last size, so a draw made then is still in place when the area shows again; when the size changes,
 * the layer tells its resize listeners, whose redraw places the points for the new width, and the spot
 * is made again if the radius for that width differs from the one it was made with. The canvas
 * is drawn at most once a frame, with the last picture asked for: punches that land within one frame
 * make one draw.
 */
export class WebHeatLayer implements HeatLayer {
  private readonly canvas: HTMLCanvasElement;
  private heat: SimpleHeat | null = null;
  private knownWidth = 0;
  private knownHeight = 0;
  /** The radius the drawer's spot was made with; 0 before it was made. */
  private spotRadius = 0;
  private readonly resizeListeners: Array<() => void> = [];
  /** The last picture asked for, and the one the canvas shows now (null: nothing drawn at this size). */
  private wanted: Picture | null = null;
  private shown: Picture | null = null;
  private frameAsked = false;

  constructor(
    area: HTMLElement,
    private readonly radiusFor: (width: number) => number,
    library: Promise<SimpleheatFactory>,
    observer: ResizeObserverClass,
    errors: ErrorReporter,
    private readonly nextFrame: FrameScheduler,
  ) {
    const doc = area.ownerDocument;
    this.canvas = doc.createElement('canvas');
    this.canvas.className = 'heat-layer';
    this.canvas.setAttribute('aria-hidden', 'true');
    // Empty until the area has a size (a canvas is 300 x 150 by default).
    this.canvas.width = 0;
    this.canvas.height = 0;
    area.append(this.canvas);
    // simpleheat reads the pixels back at every draw; ask for a canvas kept in memory for that.
    this.canvas.getContext('2d', { willReadFrequently: true });
    new observer((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) this.resized(Math.round(box.width), Math.round(box.height));
    }).observe(area);
    library.then(
      (factory) => {
        this.heat = factory(this.canvas);
        this.makeSpot();
        this.paint();
      },
      (error: unknown) => errors.report('heatmap: the drawing library did not load', error),
    );
  }

  private resized(w: number, h: number): void {
    if (w <= 0 || h <= 0 || (w === this.knownWidth && h === this.knownHeight)) return;
    this.knownWidth = w;
    this.knownHeight = h;
    this.canvas.width = w;
    this.canvas.height = h;
    this.heat?.resize();
    this.shown = null;
    this.makeSpot();
    for (const listener of this.resizeListeners) listener();
    this.paint();
  }

  /** Gives the drawer the spot for the width now, unless it has it already; nothing before a size. */
  private makeSpot(): void {
    if (!this.heat || this.knownWidth === 0) return;
    const radius = this.radiusFor(this.knownWidth);
    if (radius === this.spotRadius) return;
    this.heat.radius(radius, Math.round(radius * BLUR_PER_RADIUS));
    this.spotRadius = radius;
    this.shown = null;
  }

  width(): number {
    return this.knownWidth;
  }

  onResize(listener: () => void): void {
    this.resizeListeners.push(listener);
  }

  /**
   * Draws `points`, replacing the last draw. Values are taken within `min`..`max`: below `min` counts
   * as `min`, and a point at `min` carries no heat, so it is left out. The picture is drawn before the
   * next frame; the same picture again costs nothing; before the area has a size or the library has
   * loaded, the picture waits.
   */
  draw(points: HeatPoint[], min: number, max: number): void {
    const range = max > min ? max - min : 1;
    const data = points
      .map((p): [number, number, number] => [p.x, p.y, Math.min(Math.max(p.value, min), max) - min])
      .filter((p) => p[2] > 0);
    this.wanted = { data, range };
    if (this.frameAsked) return;
    this.frameAsked = true;
    this.nextFrame(() => {
      this.frameAsked = false;
      this.paint();
    });
  }

  private paint(): void {
    const { heat, wanted } = this;
    if (!heat || !wanted || this.knownWidth === 0) return;
    if (this.shown && samePicture(this.shown, wanted)) return;
    heat.data(wanted.data).max(wanted.range).draw();
    this.shown = wanted;
  }
}

/** Heat layers drawn with simpleheat on a canvas over each area; the library is loaded once, when first needed. */
export class WebHeatmapRenderer implements HeatmapRenderer {
  /** The library, loaded on first need; a load that failed is tried again by the next caller. */
  private readonly loaded: () => Promise<SimpleheatFactory>;

  constructor(
    load: SimpleheatLoader,
    private readonly observer: ResizeObserverClass,
    private readonly errors: ErrorReporter,
    private readonly nextFrame: FrameScheduler,
  ) {
    this.loaded = sharedLoad(load);
  }

  prepare(): void {
    // A failure is reported by the layer that needs the library, and that layer's load tries again.
    this.loaded().catch(() => undefined);
  }

  create(area: HTMLElement, radius: (width: number) => number): HeatLayer {
    return new WebHeatLayer(area, radius, this.loaded(), this.observer, this.errors, this.nextFrame);
  }
}
