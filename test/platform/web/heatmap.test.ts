import { describe, expect, it } from 'vitest';
import type { SimpleHeat } from 'simpleheat';
import { WebHeatmapRenderer } from '../../../src/platform/web/heatmap';

describe('WebHeatmapRenderer', () => {
  /** A simpleheat stand-in that records what it was given. */
  function recordingHeat() {
    const calls: string[] = [];
    const heat: SimpleHeat = {
      data: (points) => {
        calls.push(`data ${JSON.stringify(points)}`);
        return heat;
      },
      max: (max) => {
        calls.push(`max ${max}`);
        return heat;
      },
      radius: (r) => {
        calls.push(`radius ${r}`);
        return heat;
      },
      resize: () => {
        calls.push('resize');
        return heat;
      },
      clear: () => heat,
      draw: () => {
        calls.push('draw');
        return heat;
      },
    };
    return { heat, calls };
  }

  function area(width: number, height: number): HTMLElement {
    const node = document.createElement('div');
    Object.defineProperty(node, 'clientWidth', { configurable: true, get: () => width });
    Object.defineProperty(node, 'clientHeight', { configurable: true, get: () => height });
    document.body.append(node);
    return node;
  }

  it("lays a canvas of the area's size over it and draws the points within the range", () => {
    const { heat, calls } = recordingHeat();
    const node = area(160, 233);
    const layer = new WebHeatmapRenderer(() => heat).create(node, 25);
    const canvas = node.querySelector('canvas')!;
    expect([canvas.width, canvas.height, layer.width()]).toEqual([160, 233, 160]);

    layer.draw(
      [
        { x: 1, y: 2, value: 75 },
        { x: 3, y: 4, value: 0 },
        { x: 5, y: 6, value: 140 },
      ],
      0,
      100,
    );
    expect(calls).toEqual(['radius 25', 'data [[1,2,75],[5,6,100]]', 'max 100', 'draw']);

    // The same picture again is not painted again; a changed value is.
    layer.draw(
      [
        { x: 1, y: 2, value: 75 },
        { x: 3, y: 4, value: 0 },
        { x: 5, y: 6, value: 100 },
      ],
      0,
      100,
    );
    expect(calls.filter((c) => c === 'draw')).toHaveLength(1);
    layer.draw([{ x: 1, y: 2, value: 80 }], 0, 100);
    expect(calls.slice(-3)).toEqual(['data [[1,2,80]]', 'max 100', 'draw']);
  });

  it('a hidden area keeps the last size and draws nothing on an empty canvas', () => {
    const { heat, calls } = recordingHeat();
    let width = 0;
    const node = document.createElement('div');
    Object.defineProperty(node, 'clientWidth', { get: () => width });
    Object.defineProperty(node, 'clientHeight', { get: () => width * 1.5 });
    const layer = new WebHeatmapRenderer(() => heat).create(node, 25);
    layer.draw([{ x: 1, y: 1, value: 60 }], 0, 100);
    expect(calls).not.toContain('draw');

    width = 100;
    layer.draw([{ x: 1, y: 1, value: 60 }], 0, 100);
    expect(calls.slice(-2)).toEqual(['max 100', 'draw']);
    expect(calls).toContain('resize');
    width = 0;
    expect(layer.width()).toBe(100);
  });
});
