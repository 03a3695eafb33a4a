/*
 * Tests the heatmap renderer without a real canvas library, layout or animation frame.
 * `recordingHeat` logs the drawing calls as text, and `harness` supplies areas, a resize observer
 * and a frame queue that move only when a case calls `resize` or `frame`. A layer needs both a
 * size and the loaded library before it can paint, so the cases vary the order in which these
 * arrive. The last block checks `spot_bounds`, which works out the box that a set of spots covers.
 */
import { describe, expect, it } from 'vitest';
import type { SimpleHeat } from 'simpleheat';
import { WebHeatmapRenderer, type FrameScheduler, type ResizeObserverClass } from '../../../src/platform/web/heatmap';
import { spot_bounds } from '../../../src/platform/web/bounded_heat';
import { RecordingErrorReporter } from '../../fakes/platform';

/** A simpleheat stand-in that records what it was given. */
function recordingHeat() {
  const calls: string[] = [];
  // Each method returns `heat`, because simpleheat's calls can be chained.
  const heat: SimpleHeat = {
    data: (points) => {
      calls.push(`data ${JSON.stringify(points)}`);
      return heat;
    },
    max: (max) => {
      calls.push(`max ${max}`);
      return heat;
    },
    radius: (r, blur) => {
      calls.push(`radius ${r} ${blur}`);
      return heat;
    },
    resize: () => {
      calls.push('resize');
      return heat;
    },
    // Clearing is not logged, so the expected lists below say nothing about it.
    clear: () => heat,
    draw: () => {
      calls.push('draw');
      return heat;
    },
  };
  return { heat, calls };
}

/** The radius rule the layers are given here: a pixel of radius per 8 of width. */
const radiusFor = (width: number): number => Math.round(width / 8);

/** Lets the library's load settle. */
const settle = () => new Promise<void>((ok) => setTimeout(ok, 0));

/** Areas whose layout must never be read, and a ResizeObserver the test drives by hand. */
function harness() {
  const callbacks = new Map<Element, ResizeObserverCallback>();
  const Observer: ResizeObserverClass = class {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(target: Element): void {
      // The callback is kept by element, so `resize` can reach the one layer that watches the
      // given area.
      callbacks.set(target, this.callback);
    }
  };
  const area = (): HTMLElement => {
    const node = document.createElement('div');
    for (const name of ['clientWidth', 'clientHeight', 'offsetWidth', 'offsetHeight'])
      Object.defineProperty(node, name, {
        // The getter is set on the node itself and hides the inherited one, so any read of these
        // four sizes fails the case at once.
        get: () => {
          throw new Error(`layout read: ${name}`);
        },
      });
    document.body.append(node);
    return node;
  };
  const resize = (node: Element, width: number, height: number): void => {
    // The entry carries only `target` and `contentRect`, so the renderer has to take its size from
    // there.
    const entry = { target: node, contentRect: { width, height } } as unknown as ResizeObserverEntry;
    callbacks.get(node)?.([entry], {} as ResizeObserver);
  };
  // Frames asked for, run by hand.
  const asked: Array<() => void> = [];
  const nextFrame: FrameScheduler = (callback) => asked.push(callback);
  const frame = (): void => {
    // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of them
    // waits for the next call of `frame`.
    for (const callback of asked.splice(0)) callback();
  };
  /** A layer over a new area, drawn by `heat`, once its library has loaded. */
  const loadedLayer = async (heat: SimpleHeat) => {
    const node = area();
    const layer = new WebHeatmapRenderer(
      async () => () => heat,
      Observer,
      new RecordingErrorReporter(),
      nextFrame,
    ).create(node, radiusFor);
    // Once this settles the library is there but no size has been reported; the case still has to
    // call `resize`.
    await settle();
    return { node, layer };
  };
  return { Observer, area, resize, nextFrame, frame, loadedLayer };
}

describe('WebHeatmapRenderer', () => {
  it('draws within the range at the observed size, never reading the layout, and paints the same picture once', async () => {
    const { heat, calls } = recordingHeat();
    const { resize, frame, loadedLayer } = harness();
    const { node, layer } = await loadedLayer(heat);
    // 160.4 is rounded to 160. The radius rule then gives 160 / 8 = 20, and the expected blur is
    // 12, three fifths of it.
    resize(node, 160.4, 233);
    const canvas = node.querySelector('canvas')!;
    expect([canvas.width, canvas.height, layer.width()]).toEqual([160, 233, 160]);

    const picture = [
      { x: 1, y: 2, value: 75 },
      { x: 3, y: 4, value: 0 },
      { x: 5, y: 6, value: 140 },
    ];
    layer.draw(picture, 0, 100);
    // `draw` has only asked for a frame so far; nothing is painted until the frame runs.
    expect(calls).toEqual(['resize', 'radius 20 12']);
    frame();
    // The point at 0, the bottom of the range, is left out, and 140 is cut to the top, 100.
    expect(calls).toEqual(['resize', 'radius 20 12', 'data [[1,2,75],[5,6,100]]', 'max 100', 'draw']);

    // With 100 in place of 140 the picture is the same after cutting, so the frame paints nothing
    // and the count of draws stays at 1.
    layer.draw([...picture.slice(0, 2), { x: 5, y: 6, value: 100 }], 0, 100);
    frame();
    expect(calls.filter((c) => c === 'draw')).toHaveLength(1);
    layer.draw([{ x: 1, y: 2, value: 80 }], 0, 100);
    frame();
    expect(calls.slice(-3)).toEqual(['data [[1,2,80]]', 'max 100', 'draw']);
  });

  it('draws once a frame, the last picture asked for', async () => {
    const { heat, calls } = recordingHeat();
    const { resize, frame, loadedLayer } = harness();
    const { node, layer } = await loadedLayer(heat);
    resize(node, 100, 150);
    // Three pictures are asked for before one frame; the last, with 30, replaces the others, and
    // 10 and 20 are never handed to the library.
    for (const value of [10, 20, 30]) layer.draw([{ x: 1, y: 1, value }], 0, 100);
    frame();
    layer.draw([{ x: 1, y: 1, value: 40 }], 0, 100);
    frame();
    expect(calls.filter((c) => c.startsWith('data'))).toEqual(['data [[1,1,30]]', 'data [[1,1,40]]']);
  });

  it('waits for a size and for the library; a hidden area keeps its size; a new size calls for a redraw', async () => {
    const { heat, calls } = recordingHeat();
    const { Observer, area, resize, nextFrame, frame } = harness();
    let release: (factory: () => SimpleHeat) => void = () => undefined;
    // The promise callback runs at once, so `release` is already the real resolver when the case
    // calls it below.
    const library = new Promise<() => SimpleHeat>((ok) => (release = ok));
    const node = area();
    const layer = new WebHeatmapRenderer(() => library, Observer, new RecordingErrorReporter(), nextFrame).create(
      node,
      radiusFor,
    );
    let resizes = 0;
    layer.onResize(() => (resizes += 1));

    layer.draw([{ x: 1, y: 1, value: 60 }], 0, 100);
    frame();
    resize(node, 100, 150);
    // The listener hears of the first size even though the library is still missing, while the
    // drawing waits.
    expect([resizes, calls]).toEqual([1, []]);
    release(() => heat);
    await settle();
    // The waiting picture is painted as soon as the library arrives, with no further `draw`. The
    // log has no `resize`, as the canvas had its size before the library came. 100 / 8 = 12.5
    // rounds to a radius of 13.
    expect(calls).toEqual(['radius 13 8', 'data [[1,1,60]]', 'max 100', 'draw']);

    // Hidden: no new size, nothing to redraw; shown again at the same size: still nothing.
    resize(node, 0, 0);
    resize(node, 100, 150);
    expect([resizes, layer.width(), calls.filter((c) => c === 'draw').length]).toEqual([1, 100, 1]);

    // A new width: the canvas follows and the listener places the points again.
    resize(node, 200, 300);
    expect([resizes, layer.width(), node.querySelector('canvas')!.width]).toEqual([2, 200, 200]);
    // No `frame` was run here: setting a canvas's size wipes it, so the picture is painted again
    // at once rather than left blank until the next frame.
    expect(calls.slice(-5)).toEqual(['resize', 'radius 25 15', 'data [[1,1,60]]', 'max 100', 'draw']);
  });

  it('makes the spot again only when a new width calls for another radius, and redraws the picture with it', async () => {
    const { heat, calls } = recordingHeat();
    const { resize, frame, loadedLayer } = harness();
    const { node, layer } = await loadedLayer(heat);
    // The listener works out the point from the new width, so x in the log shows which width the
    // picture was made for.
    layer.onResize(() => layer.draw([{ x: layer.width() / 2, y: 1, value: 60 }], 0, 100));
    resize(node, 200, 300);
    frame();
    const spots = () => calls.filter((c) => c.startsWith('radius'));
    const draws = () => calls.filter((c) => c === 'draw').length;
    expect([spots(), draws()]).toEqual([['radius 25 15'], 1]);

    // 203 px: the same 25 px radius, so the same spot; the points move and the picture is drawn again.
    resize(node, 203, 300);
    // 203 / 8 = 25.375 still rounds to 25, so no second `radius` call is made. The point moves to
    // 203 / 2 = 101.5, and `data` is third from the end because `max` and `draw` follow it.
    expect([spots(), draws(), calls.at(-3)]).toEqual([['radius 25 15'], 2, 'data [[101.5,1,60]]']);

    // On its side: a narrower figure, a smaller spot, and the same picture drawn with it at once.
    resize(node, 80, 120);
    // 80 / 8 = 10 is a new radius, so the spot is made again, and the point moves to 40.
    expect([spots(), draws()]).toEqual([['radius 25 15', 'radius 10 6'], 3]);
    expect(calls.slice(-5)).toEqual(['resize', 'radius 10 6', 'data [[40,1,60]]', 'max 100', 'draw']);
  });

  it('loads the library once for all layers, ahead of time on prepare, and reports and retries a failed load', async () => {
    const { heat } = recordingHeat();
    const { Observer, area, nextFrame } = harness();
    const errors = new RecordingErrorReporter();
    let loads = 0;
    const renderer = new WebHeatmapRenderer(
      async () => {
        loads += 1;
        if (loads === 1) throw new Error('offline');
        return () => heat;
      },
      Observer,
      errors,
      nextFrame,
    );
    renderer.prepare();
    await settle();
    // A failure during `prepare` is not reported, since no layer needs the library yet.
    expect([loads, errors.reported]).toEqual([1, []]);

    renderer.create(area(), radiusFor);
    renderer.create(area(), radiusFor);
    await settle();
    // The failed load was not kept, so creating a layer tries again. The second layer shares that
    // attempt, which makes two loads and not three.
    expect([loads, errors.reported]).toEqual([2, []]);

    const broken = new WebHeatmapRenderer(() => Promise.reject(new Error('offline')), Observer, errors, nextFrame);
    broken.create(area(), radiusFor);
    await settle();
    // With a layer waiting for it, the failure is reported.
    expect(errors.reported.map((r) => r.context)).toEqual(['heatmap: the drawing library did not load']);
  });
});

describe('spot_bounds', () => {
  // The box runs `reach` to every side of the spots and is cut at the canvas. For two spots, x
  // goes from 50 - 40 = 10 to 52 + 40 = 92, a width of 82, and y from 0 to 150. With fractions,
  // 40.5 to 60.5 widens outwards to 40 to 61, a width of 21.
  const cases = [
    {
      name: 'two spots',
      points: [
        [50, 40, 1],
        [52, 110, 1],
      ],
      reach: 40,
      box: { x: 10, y: 0, w: 82, h: 150 },
    },
    { name: 'held inside the canvas', points: [[5, 5, 1]], reach: 40, box: { x: 0, y: 0, w: 45, h: 45 } },
    { name: 'fractions widen the box', points: [[50.5, 50.5, 1]], reach: 10, box: { x: 40, y: 40, w: 21, h: 21 } },
    { name: 'no points', points: [], reach: 40, box: null },
    { name: 'a spot off the canvas', points: [[500, 500, 1]], reach: 40, box: null },
  ] satisfies Array<{ name: string; points: Array<[number, number, number]>; reach: number; box: unknown }>;
  it.each(cases)('$name', ({ points, reach, box }) => {
    // The canvas is 200 by 300. A spot at 500 with a reach of 40 begins at 460, past both edges,
    // so there is no box and the result is null, as with no points.
    expect(spot_bounds(points, reach, 200, 300)).toEqual(box);
  });
});
