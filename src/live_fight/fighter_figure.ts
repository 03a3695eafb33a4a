/**
 * The boxer silhouette drawn under each heat layer. It is drawn on a grid 103 units wide, so at any
 * rendered width w one unit is w / 103 pixels in both directions; the head is centred on (46, 26) and
 * the middle of the body on (48, 75), where the heat spots land.
 */
const SVG_NS = 'http://www.w3.org/2000/svg';

/** Width and height of the drawing grid. */
export const FIGURE_GRID = { width: 103, height: 150 } as const;

/** Where on the grid the heat spots land: the centre of the head and the middle of the body. */
export const FIGURE_SPOTS = { head: { x: 46, y: 26 }, body: { x: 48, y: 75 } } as const;

function svg<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attrs: Record<string, string | number>,
): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG_NS, tag);
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, String(value));
  return node;
}

/** A boxer in guard: head, neck, torso, both arms up with gloves by the chin, trunks, legs and boots. */
export function boxer_silhouette(): SVGSVGElement {
  const root = svg('svg', {
    viewBox: `0 0 ${FIGURE_GRID.width} ${FIGURE_GRID.height}`,
    class: 'boxer-silhouette',
    'aria-hidden': 'true',
    focusable: 'false',
  });
  const body = svg('g', { class: 'boxer-body' });
  body.append(
    // legs and boots
    svg('path', { d: 'M30 112 L46 112 L44 141 L31 141 Z' }),
    svg('path', { d: 'M51 112 L68 112 L67 141 L54 141 Z' }),
    svg('path', { class: 'boxer-boot', d: 'M29 140 L45 140 L46 148 L26 148 Z' }),
    svg('path', { class: 'boxer-boot', d: 'M53 140 L68 140 L71 148 L52 148 Z' }),
    // torso: shoulders down to the waist
    svg('path', { d: 'M22 47 Q48 39 74 47 L70 70 Q68 84 68 96 Q48 101 28 96 Q28 84 26 70 Z' }),
    // neck and head
    svg('rect', { x: 41, y: 34, width: 10, height: 10, rx: 2 }),
    svg('circle', { cx: FIGURE_SPOTS.head.x, cy: FIGURE_SPOTS.head.y, r: 13 }),
  );
  const arms = svg('g', {
    class: 'boxer-arms',
    fill: 'none',
    'stroke-width': 9,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
  });
  arms.append(svg('polyline', { points: '26,50 16,72 27,47' }), svg('polyline', { points: '70,50 81,72 67,47' }));
  const gloves = svg('g', { class: 'boxer-glove' });
  gloves.append(svg('circle', { cx: 29, cy: 40, r: 9 }), svg('circle', { cx: 65, cy: 40, r: 9 }));
  const trunks = svg('path', {
    class: 'boxer-trunks',
    d: 'M27 94 Q48 99 69 94 L71 114 L51 116 L48 106 L45 116 L25 114 Z',
  });
  const belt = svg('path', { class: 'boxer-belt', d: 'M27 94 Q48 99 69 94 L69.5 99 Q48 104 26.6 99 Z' });
  root.append(body, arms, trunks, belt, gloves);
  return root;
}
