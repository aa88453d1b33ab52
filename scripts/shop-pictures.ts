// Draws the shop rows' placeholder pictures (public/assets/images/shop/shop_<idx>.png) for the rows
// of the service's shop table as the double serves it, and writes the list of shipped names that
// the shop reads, so that a row without a picture shows its symbol without asking for a file.
// Run: npx tsx scripts/shop-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from '../fake-service/png.ts';
import { SHOP_ROWS } from '../fake-service/world/commerce.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'public/assets/images/shop');
const LIST = join(ROOT, 'src/view/sub/pop/shopPictures.ts');
const SIZE = 104; // twice the row's 52 px box
const SAMPLES = 4; // per axis, for smooth edges

type Rgb = readonly [number, number, number];
/** A shape: the colour at a point of the unit square (0..1 both ways), or undefined outside. */
type Shape = (x: number, y: number) => Rgb | undefined;

const hex = (h: string): Rgb => [
  Number.parseInt(h.slice(1, 3), 16),
  Number.parseInt(h.slice(3, 5), 16),
  Number.parseInt(h.slice(5, 7), 16),
];
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];
const WHITE: Rgb = [255, 255, 255];
const inCircle = (x: number, y: number, cx: number, cy: number, r: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const inRect = (x: number, y: number, l: number, t: number, r: number, b: number) =>
  x >= l && x <= r && y >= t && y <= b;

function gem(c: Rgb): Shape {
  // A cut gem: a flat crown over a pointed pavilion, the left facets lighter.
  return (x, y) => {
    const dx = Math.abs(x - 0.5);
    if (y >= 0.22 && y <= 0.4 && dx <= 0.2 + (y - 0.22) * 1.1) return mix(c, WHITE, x < 0.5 ? 0.45 : 0.25);
    if (y > 0.4 && y <= 0.84 && dx <= 0.4 * (1 - (y - 0.4) / 0.44)) return mix(c, WHITE, x < 0.5 ? 0.15 : 0);
    return undefined;
  };
}

function coin(c: Rgb): Shape {
  return (x, y) => {
    if (!inCircle(x, y, 0.5, 0.5, 0.36)) return undefined;
    if (!inCircle(x, y, 0.5, 0.5, 0.28)) return mix(c, [0, 0, 0], 0.15);
    // A raised bar across the face.
    if (inRect(x, y, 0.44, 0.34, 0.56, 0.66)) return mix(c, WHITE, 0.5);
    return mix(c, WHITE, 0.2);
  };
}

function keyShape(c: Rgb): Shape {
  return (x, y) => {
    if (inCircle(x, y, 0.32, 0.5, 0.17) && !inCircle(x, y, 0.32, 0.5, 0.07)) return c;
    if (inRect(x, y, 0.46, 0.45, 0.84, 0.55)) return c;
    if (inRect(x, y, 0.66, 0.55, 0.72, 0.66) || inRect(x, y, 0.76, 0.55, 0.82, 0.7)) return c;
    return undefined;
  };
}

function giftBox(c: Rgb): Shape {
  return (x, y) => {
    const ribbon: Rgb = mix(c, WHITE, 0.55);
    if (inRect(x, y, 0.46, 0.3, 0.54, 0.84)) return ribbon;
    if (inRect(x, y, 0.18, 0.3, 0.82, 0.44)) return mix(c, WHITE, 0.15); // lid
    if (inRect(x, y, 0.22, 0.44, 0.78, 0.84)) return c;
    // The bow: two loops above the lid.
    if (inCircle(x, y, 0.4, 0.22, 0.08) || inCircle(x, y, 0.6, 0.22, 0.08)) return ribbon;
    return undefined;
  };
}

function bag(c: Rgb): Shape {
  return (x, y) => {
    if (inCircle(x, y, 0.5, 0.34, 0.14) && !inCircle(x, y, 0.5, 0.34, 0.09) && y <= 0.36) return c;
    if (inRect(x, y, 0.2, 0.36, 0.8, 0.84))
      return inRect(x, y, 0.2, 0.36, 0.8, 0.44) ? mix(c, WHITE, 0.2) : c;
    return undefined;
  };
}

function tv(c: Rgb): Shape {
  return (x, y) => {
    // The play mark on the screen, then the screen, the frame and the stand.
    const inPlay = x >= 0.43 && x <= 0.62 && Math.abs(y - 0.48) <= (0.62 - x) * 0.75;
    if (inPlay) return WHITE;
    if (inRect(x, y, 0.2, 0.28, 0.8, 0.68)) return mix(c, WHITE, 0.3);
    if (inRect(x, y, 0.14, 0.22, 0.86, 0.74)) return c;
    if (inRect(x, y, 0.42, 0.74, 0.58, 0.8) || inRect(x, y, 0.3, 0.8, 0.7, 0.84)) return c;
    return undefined;
  };
}

/** The row's symbol, as the shop draws it when no picture is there. */
function shapeOf(idx: number, tabType: number): Shape {
  if (idx >= 20000) return tv(hex('#993556'));
  switch (tabType) {
    case 0:
      return gem(hex('#3b8bd4'));
    case 1:
      return coin(hex('#d4951f'));
    case 2:
      return keyShape(hex('#3b6d11'));
    case 3:
      return giftBox(hex('#993556'));
    default:
      return bag(hex('#6c3fa0'));
  }
}

function raster(shape: Shape): Buffer {
  const px = Buffer.alloc(SIZE * SIZE * 4);
  for (let j = 0; j < SIZE; j++) {
    for (let i = 0; i < SIZE; i++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let hits = 0;
      for (let sj = 0; sj < SAMPLES; sj++) {
        for (let si = 0; si < SAMPLES; si++) {
          const c = shape((i + (si + 0.5) / SAMPLES) / SIZE, (j + (sj + 0.5) / SAMPLES) / SIZE);
          if (!c) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          hits++;
        }
      }
      const o = (j * SIZE + i) * 4;
      if (hits === 0) continue;
      px[o] = Math.round(r / hits);
      px[o + 1] = Math.round(g / hits);
      px[o + 2] = Math.round(b / hits);
      px[o + 3] = Math.round((255 * hits) / (SAMPLES * SAMPLES));
    }
  }
  return px;
}

function png(rgba: Buffer): Buffer {
  return encodePng(SIZE, SIZE, 4, rgba, 9);
}

mkdirSync(OUT, { recursive: true });
const names: string[] = [];
for (const row of [...SHOP_ROWS].sort((a, b) => a.idx - b.idx)) {
  const name = `shop_${row.idx}`;
  writeFileSync(join(OUT, `${name}.png`), png(raster(shapeOf(row.idx, row.tabType))));
  names.push(name);
}
writeFileSync(
  LIST,
  `// The row pictures that ship under public/assets/images/shop/ (drawn by scripts/shop-pictures.ts).
// A row whose picture is not here shows its symbol at once: asking for a file that is not there
// would only end in a failed request.
export const SHOP_PICTURES: ReadonlySet<string> = new Set([
${names.map((n) => `  '${n}',`).join('\n')}
]);
`,
);
console.log(`${names.length} pictures in ${OUT}`);
