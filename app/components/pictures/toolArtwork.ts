import type { EditionKey } from '@config/config';

/** One shape of a drawing: `figure` shapes take the figure's colour, `tool` shapes the equipment's. */
export type Shape = {
  kind: 'path' | 'rect' | 'circle';
  paint: 'figure' | 'tool';
  /** Drawn as an outline of this width instead of filled. */
  stroke?: number;
  /** SVG attributes in their camel-case form, as react-native-svg takes them. */
  attrs: Record<string, string | number>;
};

const path = (paint: Shape['paint'], d: string, stroke?: number, attrs: Shape['attrs'] = {}): Shape => ({
  kind: 'path',
  paint,
  stroke,
  attrs: { d, ...attrs },
});
const rect = (paint: Shape['paint'], x: number, y: number, width: number, height: number, rx: number): Shape => ({
  kind: 'rect',
  paint,
  attrs: { x, y, width, height, rx },
});
const circle = (paint: Shape['paint'], cx: number, cy: number, r: number): Shape => ({
  kind: 'circle',
  paint,
  attrs: { cx, cy, r },
});

/** Each edition's drawing on a 100 by 100 canvas; the full edition's stack of building blocks stands for the Build tab. */
export const TOOL_ARTWORK: Record<EditionKey, Shape[]> = {
  trx: [
    path('tool', 'M50 4 L30 54 M50 4 L70 54', 6, { strokeLinecap: 'round' }),
    rect('tool', 22, 54, 16, 10, 3),
    rect('tool', 62, 54, 16, 10, 3),
    circle('figure', 50, 40, 8),
    path('figure', 'M38 64 Q50 56 62 64 L58 96 L42 96 Z'),
  ],
  kroppsovningar: [
    circle('figure', 50, 16, 11),
    path('figure', 'M20 34 L80 34 L80 44 L60 44 L62 94 L51 94 L50 64 L49 94 L38 94 L40 44 L20 44 Z'),
  ],
  gummiband: [
    path('tool', 'M14 70 C14 20, 86 20, 86 70', 8, { strokeLinecap: 'round' }),
    rect('figure', 4, 66, 22, 26, 6),
    rect('figure', 74, 66, 22, 26, 6),
  ],
  kettlebell: [
    path('tool', 'M30 46 L27 22 A23 16 0 0 1 73 22 L70 46', 9, { strokeLinejoin: 'round' }),
    path('figure', 'M50 36 C78 36 90 56 86 76 L82 94 L18 94 L14 76 C10 56 22 36 50 36 Z'),
  ],
  hantlar: [
    rect('tool', 28, 45, 44, 10, 3),
    rect('figure', 8, 28, 12, 44, 4),
    rect('figure', 20, 34, 9, 32, 3),
    rect('figure', 80, 28, 12, 44, 4),
    rect('figure', 71, 34, 9, 32, 3),
  ],
  '': [rect('figure', 10, 56, 36, 34, 5), rect('tool', 54, 56, 36, 34, 5), rect('figure', 32, 14, 36, 34, 5)],
};

/** The colour attributes of a shape. */
export function paintOf(shape: Shape, color: string, toolColor: string): Record<string, string | number> {
  const tone = shape.paint === 'tool' ? toolColor : color;
  return shape.stroke === undefined ? { fill: tone } : { stroke: tone, strokeWidth: shape.stroke, fill: 'none' };
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The drawing as a standalone SVG document, on a background square, for icons outside the app. */
export function artworkSvg(tool: EditionKey, color: string, toolColor: string, background: string): string {
  const shapes = TOOL_ARTWORK[tool].map((shape) => {
    const attrs = { ...shape.attrs, ...paintOf(shape, color, toolColor) };
    const text = Object.entries(attrs)
      .map(([name, value]) => `${kebab(name)}="${value}"`)
      .join(' ');
    return `<${shape.kind} ${text}/>`;
  });
  // The drawing sits inside the middle 80% so that masked (rounded) icons keep all of it.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">',
    `<rect width="100" height="100" fill="${background}"/>`,
    `<g transform="translate(10 10) scale(0.8)">${shapes.join('')}</g>`,
    '</svg>',
  ].join('');
}
