import simpleheat, { type SimpleHeat } from 'simpleheat';
import type { HeatLayer, HeatmapRenderer, HeatPoint } from '../ports';

/** Makes simpleheat factories; the default is the library itself. */
export type SimpleheatFactory = (canvas: HTMLCanvasElement) => SimpleHeat;

/**
 * A heat layer: a canvas laid over the area, drawn by simpleheat. The canvas takes the area's size at
 * each draw; while the area is hidden (size 0) the layer keeps its last size, so a draw made then is
 * still in place when the area shows again.
 */
export class WebHeatLayer implements HeatLayer {
  private readonly canvas: HTMLCanvasElement;
  private readonly heat: SimpleHeat;
  private knownWidth = 0;
  private knownHeight = 0;
  /** What the canvas shows now, so that drawing the same again costs nothing. */
  private shown = '';

  constructor(
    private readonly area: HTMLElement,
    radius: number,
    factory: SimpleheatFactory,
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
    this.measure();
    this.heat = factory(this.canvas).radius(radius);
  }

  /** Takes the area's current size when it has one; true when the canvas size changed. */
  private measure(): boolean {
    const w = this.area.clientWidth;
    const h = this.area.clientHeight;
    if (w <= 0 || h <= 0 || (w === this.knownWidth && h === this.knownHeight)) return false;
    this.knownWidth = w;
    this.knownHeight = h;
    this.canvas.width = w;
    this.canvas.height = h;
    return true;
  }

  width(): number {
    return this.area.clientWidth || this.knownWidth;
  }

  /**
   * Draws `points`, replacing the last draw. Values are taken within `min`..`max`: below `min` counts
   * as `min`, and a point at `min` carries no heat, so it is left out.
   */
  draw(points: HeatPoint[], min: number, max: number): void {
    if (this.measure()) this.heat.resize();
    const range = max > min ? max - min : 1;
    const data = points
      .map((p): [number, number, number] => [p.x, p.y, Math.min(Math.max(p.value, min), max) - min])
      .filter((p) => p[2] > 0);
    if (this.canvas.width === 0 || this.canvas.height === 0) return;
    const picture = JSON.stringify([this.canvas.width, this.canvas.height, range, data]);
    if (picture === this.shown) return;
    this.heat.data(data).max(range).draw();
    this.shown = picture;
  }
}

/** Heat layers drawn with simpleheat on a canvas over each area. */
export class WebHeatmapRenderer implements HeatmapRenderer {
  constructor(private readonly factory: SimpleheatFactory = (canvas) => simpleheat(canvas)) {}

  create(area: HTMLElement, radius: number): HeatLayer {
    return new WebHeatLayer(area, radius, this.factory);
  }
}
