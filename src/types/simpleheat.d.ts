// The part of simpleheat the heat layers use.
declare module 'simpleheat' {
  export interface SimpleHeat {
    /** Replaces the points, each [x, y, value]. */
    data(points: Array<[number, number, number]>): SimpleHeat;
    /** The value drawn at full strength. */
    max(max: number): SimpleHeat;
    /** Point radius and blur, in pixels. */
    radius(radius: number, blur?: number): SimpleHeat;
    /** Re-reads the canvas size after it changed. */
    resize(): SimpleHeat;
    /** Empties the points. */
    clear(): SimpleHeat;
    /** Draws the points, replacing what the canvas showed. */
    draw(minOpacity?: number): SimpleHeat;
  }
  export default function simpleheat(canvas: HTMLCanvasElement): SimpleHeat;
}
