/**
 * The service's own cover pictures: a boxing ring drawn as SVG, its colours chosen by the picture's
 * number, so every article has a cover without any outside image.
 */

const NAME = /^cover-(\d{1,6})\.svg$/;

/** The file name of cover picture `n`. */
export function coverName(n: number): string {
  return `cover-${n}.svg`;
}

/** The picture a file name stands for, or null when the service has no such picture. */
export function coverPicture(file: string): string | null {
  const match = NAME.exec(file);
  if (!match) return null;
  const n = Number(match[1]);
  const hue = (n * 47) % 360;
  const ropes = [150, 190, 230]
    .map((y) => `<line x1="70" y1="${y}" x2="570" y2="${y}" stroke="#f4f5f7" stroke-width="6"/>`)
    .join('');
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 360" width="640" height="360">',
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},55%,22%)"/>`,
    `<stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,12%)"/></linearGradient></defs>`,
    '<rect width="640" height="360" fill="url(#sky)"/>',
    '<polygon points="40,300 600,300 560,250 80,250" fill="#e3e5ea"/>',
    '<rect x="60" y="120" width="18" height="180" fill="#d7141a"/>',
    '<rect x="562" y="120" width="18" height="180" fill="#1f5fbf"/>',
    ropes,
    `<circle cx="${250 + (n % 5) * 10}" cy="110" r="34" fill="#d7141a"/>`,
    `<circle cx="${390 - (n % 3) * 10}" cy="110" r="34" fill="#1f5fbf"/>`,
    '</svg>',
  ].join('');
}
