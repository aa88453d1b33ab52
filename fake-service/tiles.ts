// Map tiles for the map view's stand-in: GET /tiles/{z}/{x}/{y}.png gives a plain 256×256 PNG
// (a light ground, a grid and a border, shaded by the tile's place) so the map really draws.
import { encodePng } from './png.ts';

const SIZE = 256;

/** An RGB PNG of SIZE×SIZE from a pixel function. */
function png(pixel: (x: number, y: number) => [number, number, number]): Buffer {
  const raw = Buffer.alloc(SIZE * SIZE * 3);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const [r, g, b] = pixel(x, y);
      const at = (y * SIZE + x) * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  return encodePng(SIZE, SIZE, 3, raw);
}

function drawTile(z: number, x: number, y: number): Buffer {
  // Neighbouring tiles differ a little, so a camera move is visible.
  const shade = ((x * 7 + y * 13 + z * 3) % 5) * 4;
  const ground: [number, number, number] = [236 - shade, 240 - shade, 226 - shade];
  return png((px, py) => {
    if (px === 0 || py === 0) return [190, 196, 178];
    if (px % 64 === 0 || py % 64 === 0) return [214, 219, 202];
    return ground;
  });
}

const MAX_ZOOM = 20;
const cache = new Map<string, Buffer>();

/** The tile at a /tiles/ path, or none when the path names no tile. */
export function tileAt(path: string): Buffer | undefined {
  const m = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/.exec(path);
  if (!m) return undefined;
  const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return undefined;
  const key = `${z}/${x}/${y}`;
  let bytes = cache.get(key);
  if (!bytes) {
    bytes = drawTile(z, x, y);
    // A bounded cache: the tiles are cheap to draw again.
    if (cache.size >= 512) cache.clear();
    cache.set(key, bytes);
  }
  return bytes;
}
