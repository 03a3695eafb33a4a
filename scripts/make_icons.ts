/**
 * Draws the app's icons into public/icons: a red disc with a white "K" on the header's dark colour,
 * as PNGs at the sizes the manifest names. Run with `npm run icons` after changing the drawing; the
 * PNGs are committed, so a build needs nothing of this.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

type Rgba = [number, number, number, number];
const DARK: Rgba = [0x15, 0x17, 0x1c, 255];
const RED: Rgba = [0xd7, 0x14, 0x1a, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const CLEAR: Rgba = [0, 0, 0, 0];

/** Distance from point p to the segment a-b. */
function toSegment(px: number, py: number, [ax, ay]: number[], [bx, by]: number[]): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** The colour at (x, y) of the unit square; `full` fills the square (a maskable icon), else its corners round off. */
function colourAt(x: number, y: number, full: boolean): Rgba {
  const corner = 0.18;
  if (!full) {
    const cx = Math.min(Math.max(x, corner), 1 - corner);
    const cy = Math.min(Math.max(y, corner), 1 - corner);
    if (Math.hypot(x - cx, y - cy) > corner) return CLEAR;
  }
  const stroke = 0.055;
  const k = [
    [
      [0.41, 0.33],
      [0.41, 0.67],
    ],
    [
      [0.43, 0.52],
      [0.6, 0.33],
    ],
    [
      [0.47, 0.48],
      [0.61, 0.67],
    ],
  ];
  if (k.some(([a, b]) => toSegment(x, y, a, b) < stroke)) return WHITE;
  if (Math.hypot(x - 0.5, y - 0.5) < 0.3) return RED;
  return DARK;
}

/** The icon at `size` pixels, each pixel the mean of 4×4 samples. */
function draw(size: number, full: boolean): Buffer {
  const rows: Buffer[] = [];
  const n = 4;
  for (let py = 0; py < size; py += 1) {
    const row = Buffer.alloc(1 + size * 4);
    for (let px = 0; px < size; px += 1) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < n; sy += 1) {
        for (let sx = 0; sx < n; sx += 1) {
          const c = colourAt((px + (sx + 0.5) / n) / size, (py + (sy + 0.5) / n) / size, full);
          for (let i = 0; i < 3; i += 1) sum[i] += c[i] * c[3];
          sum[3] += c[3];
        }
      }
      const alpha = sum[3] / (n * n);
      for (let i = 0; i < 3; i += 1) row[1 + px * 4 + i] = alpha === 0 ? 0 : Math.round(sum[i] / sum[3]);
      row[1 + px * 4 + 3] = Math.round(alpha);
    }
    rows.push(row);
  }
  return png(size, Buffer.concat(rows));
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
/** An 8-bit RGBA PNG of `size`×`size` from rows that each start with filter byte 0. */
function png(size: number, rows: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const out = new URL('../public/icons/', import.meta.url);
mkdirSync(out, { recursive: true });
for (const [name, size, full] of [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['icon-maskable-512.png', 512, true],
  ['apple-touch-icon.png', 180, true],
] as const) {
  writeFileSync(new URL(name, out), draw(size, full));
  console.log(`public/icons/${name}`);
}
