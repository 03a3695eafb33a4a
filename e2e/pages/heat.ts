// Draws the same pictures in turn with simpleheat as it comes and with the app's bounded drawer, and
// leaves on the window, for each, how many pixels of the two canvases differ.
import simpleheat from 'simpleheat';
import { boundedSimpleheat } from '../../src/platform/web/bounded_heat';

type Point = [number, number, number];

/**
 * The order counts: both canvases are kept from picture to picture, so a drawer that clears too
 * little leaves pixels behind that show up as a difference in the next one. In the last picture i
 * = 5 gives [185 % 160, 265 % 230, 5] = [25, 35, 5], and values run up to 29 against a maximum of
 * 10.
 */
const PICTURES: Array<{ name: string; points: Point[]; max: number }> = [
  {
    name: 'the two spots of a figure',
    points: [
      [70, 40, 60],
      [73, 114, 90],
    ],
    max: 100,
  },
  { name: 'a spot elsewhere: the last box is cleared', points: [[20, 200, 100]], max: 100 },
  {
    name: 'spots past the edges',
    points: [
      [-10, 5, 50],
      [155, 225, 100],
      [80, 120, 5],
    ],
    max: 100,
  },
  { name: 'no spot at all', points: [], max: 100 },
  {
    name: 'many spots, a low maximum',
    points: Array.from({ length: 30 }, (_, i): Point => [(i * 37) % 160, (i * 53) % 230, i]),
    max: 10,
  },
];

function canvas(): HTMLCanvasElement {
  const node = document.createElement('canvas');
  node.width = 160;
  node.height = 230;
  // The first getContext call fixes the context's options, so this has to run before the drawers
  // or the pixel reader ask for it; later calls return this same context.
  node.getContext('2d', { willReadFrequently: true });
  return node;
}

const plainCanvas = canvas();
const boundedCanvas = canvas();
const plain = simpleheat(plainCanvas).radius(25);
const bounded = boundedSimpleheat(boundedCanvas).radius(25);
const pixels = (node: HTMLCanvasElement) => node.getContext('2d')!.getImageData(0, 0, node.width, node.height).data;

const outcomes = PICTURES.map(({ name, points, max }) => {
  plain.data(points).max(max).draw();
  bounded.data(points).max(max).draw();
  const a = pixels(plainCanvas);
  const b = pixels(boundedCanvas);
  let differing = 0;
  let painted = 0;
  // The data holds four bytes a pixel, red, green, blue and alpha, hence the step of 4.
  for (let i = 0; i < a.length; i += 4) {
    if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2] || a[i + 3] !== b[i + 3]) differing += 1;
    // Tells a real match from two canvases that agree because both are blank.
    if (a[i + 3]) painted += 1;
  }
  return { name, differing, painted: painted > 0 };
});

(window as unknown as { heatOutcomes: typeof outcomes }).heatOutcomes = outcomes;
