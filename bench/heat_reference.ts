// A reference heat draw shaped like the classic heatmap library's (heatmap.js 2.0), written from how it
// works, to compare one of our draws against on the same canvas and points: each point's soft spot (a
// radial fade, made once) is drawn on a hidden canvas at the point's strength; then only the box the
// spots reach is read back, coloured through a 256-step ramp and put on the visible canvas.

type Point = readonly [number, number, number];

function rampOf(doc: Document): Uint8ClampedArray {
  const canvas = doc.createElement('canvas');
  canvas.width = 256;
  canvas.height = 1;
  const ctx = canvas.getContext('2d')!;
  const gradient = ctx.createLinearGradient(0, 0, 256, 1);
  const stops: Array<[number, string]> = [
    [0.25, 'rgb(0,0,255)'],
    [0.55, 'rgb(0,255,0)'],
    [0.85, 'yellow'],
    [1, 'rgb(255,0,0)'],
  ];
  for (const [at, colour] of stops) gradient.addColorStop(at, colour);
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, 256, 1);
  return ctx.getImageData(0, 0, 256, 1).data;
}

function spotOf(doc: Document, radius: number): HTMLCanvasElement {
  const canvas = doc.createElement('canvas');
  canvas.width = canvas.height = radius * 2;
  const ctx = canvas.getContext('2d')!;
  const fade = ctx.createRadialGradient(radius, radius, 1, radius, radius, radius);
  fade.addColorStop(0, 'rgba(0,0,0,1)');
  fade.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = fade;
  ctx.fillRect(0, 0, radius * 2, radius * 2);
  return canvas;
}

/** A heatmap-shaped drawer on `canvas`, its spots `radius` pixels. */
export function referenceHeat(canvas: HTMLCanvasElement, radius: number) {
  const doc = canvas.ownerDocument;
  const visible = canvas.getContext('2d', { willReadFrequently: true })!;
  const hidden = doc.createElement('canvas');
  hidden.width = canvas.width;
  hidden.height = canvas.height;
  const shadow = hidden.getContext('2d', { willReadFrequently: true })!;
  const spot = spotOf(doc, radius);
  const ramp = rampOf(doc);
  return {
    draw(points: readonly Point[], max: number): void {
      const { width, height } = canvas;
      shadow.clearRect(0, 0, width, height);
      visible.clearRect(0, 0, width, height);
      let left = width;
      let top = height;
      let right = 0;
      let bottom = 0;
      for (const [x, y, value] of points) {
        shadow.globalAlpha = Math.min(1, value / max);
        shadow.drawImage(spot, x - radius, y - radius);
        left = Math.min(left, x - radius);
        top = Math.min(top, y - radius);
        right = Math.max(right, x + radius);
        bottom = Math.max(bottom, y + radius);
      }
      left = Math.max(0, Math.floor(left));
      top = Math.max(0, Math.floor(top));
      right = Math.min(width, Math.ceil(right));
      bottom = Math.min(height, Math.ceil(bottom));
      if (right <= left || bottom <= top) return;
      const image = shadow.getImageData(left, top, right - left, bottom - top);
      const pixels = image.data;
      for (let i = 3; i < pixels.length; i += 4) {
        const alpha = pixels[i];
        if (!alpha) continue;
        const at = alpha * 4;
        pixels[i - 3] = ramp[at];
        pixels[i - 2] = ramp[at + 1];
        pixels[i - 1] = ramp[at + 2];
        pixels[i] = Math.min(alpha, 204);
      }
      visible.putImageData(image, left, top);
    },
  };
}
