// Map tiles for the map view's stand-in: GET /tiles/{z}/{x}/{y}.png gives a plain 256×256 PNG
// (a light ground, a grid and a border, shaded by the tile's place) so the map really draws.
import { deflateSync } from 'node:zlib';

const SIZE = 256;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG of SIZE×SIZE from a pixel function. */
function png(pixel: (x: number, y: number) => [number, number, number]): Buffer {
  const row = 1 + SIZE * 3;
  const raw = Buffer.alloc(row * SIZE);
  for (let y = 0; y < SIZE; y++) {
    raw[y * row] = 0; // filter: none
    for (let x = 0; x < SIZE; x++) {
      const [r, g, b] = pixel(x, y);
      const at = y * row + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(SIZE, 0);
  ihdr.writeUInt32BE(SIZE, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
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
