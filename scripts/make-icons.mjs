// Draws the app's icons (a white shield with a check mark on the brand blue) as PNG files in
// public/icons/. Plain Node, no image tools: `node scripts/make-icons.mjs` after a design change.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');
const BLUE = [0x38, 0x7e, 0xf5];
const WHITE = [0xff, 0xff, 0xff];
// Browsers and stores ask for these; "maskable" icons keep the drawing inside the middle 80 %,
// since launchers cut the edges away into circles or rounded squares.
const ICONS = [
  ...[48, 72, 96, 128, 144, 152, 192, 384, 512].map((size) => ({ size, maskable: false })),
  { size: 192, maskable: true },
  { size: 512, maskable: true },
  { size: 180, maskable: true, name: 'apple-touch-icon.png' },
];
/**
 * Each pixel is sampled on a 4 by 4 grid, so edge opacity moves in sixteenths.
 */
const SAMPLES = 4;

/**
 * Projects the point onto the line and clamps t to 0..1, so beyond an end the distance is to that
 * end point. The two ends must differ, or the division gives NaN.
 */
function distanceToSegment(x, y, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy);
}

/** The colour at (u, v), both -1..1 across the drawing; undefined outside the background. */
function colourAt(u, v, maskable) {
  const corner = maskable ? 0 : 0.44;
  // cu and cv measure how far the point lies past the corner circle's centre, 0.56 from the
  // middle. At (1, 1) both are 0.44 and their hypotenuse 0.62 exceeds the radius, so the corner is
  // transparent; at (1, 0) it is exactly 0.44 and stays blue.
  const cu = Math.max(Math.abs(u) - (1 - corner), 0);
  const cv = Math.max(Math.abs(v) - (1 - corner), 0);
  if (corner > 0 && Math.hypot(cu, cv) > corner) {
    return undefined;
  }
  const scale = maskable ? 0.8 : 1;
  const x = u / scale;
  const y = v / scale;
  const check = [
    [-0.24, 0.02],
    [-0.06, 0.2],
    [0.26, -0.16],
  ];
  const onCheck =
    distanceToSegment(x, y, check[0], check[1]) < 0.075 ||
    distanceToSegment(x, y, check[1], check[2]) < 0.075;
  // Straight sides down to y = 0.05, then an ellipse that narrows to zero at y = 0.72. The inner
  // max keeps the root from turning NaN below that.
  const halfWidth = y < 0.05 ? 0.52 : 0.52 * Math.sqrt(Math.max(0, 1 - ((y - 0.05) / 0.67) ** 2));
  // y grows downwards; the top edge dips from -0.74 at the sides to -0.62 in the middle.
  const inShield =
    y > -0.62 + 0.12 * (1 - (x / 0.52) ** 2) - 0.12 && y < 0.72 && Math.abs(x) < halfWidth;
  return inShield && !onCheck ? WHITE : BLUE;
}

function pixels(size, maskable) {
  const rgba = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const u = ((px + (sx + 0.5) / SAMPLES) / size) * 2 - 1;
          const v = ((py + (sy + 0.5) / SAMPLES) / size) * 2 - 1;
          const colour = colourAt(u, v, maskable);
          if (colour) {
            sum[0] += colour[0];
            sum[1] += colour[1];
            sum[2] += colour[2];
            sum[3] += 255;
          }
        }
      }
      // Colour is averaged over the covered samples only, so transparent ones don't darken the
      // rim: with 8 of 16 covered by blue, the pixel keeps full blue at alpha 128.
      const covered = sum[3] / 255;
      const at = (py * size + px) * 4;
      rgba[at] = covered ? Math.round(sum[0] / covered) : 0;
      rgba[at + 1] = covered ? Math.round(sum[1] / covered) : 0;
      rgba[at + 2] = covered ? Math.round(sum[2] / covered) : 0;
      rgba[at + 3] = Math.round(sum[3] / (SAMPLES * SAMPLES));
    }
  }
  return rgba;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) {
    c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  // JavaScript's bitwise operators give signed results; the shift makes the entry unsigned.
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) {
    c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  }
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  // Each row starts with a filter byte, left 0 for no filtering, so size 48 takes 193 bytes a row.
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

mkdirSync(OUT, { recursive: true });
for (const { size, maskable, name } of ICONS) {
  const file = name ?? `icon-${maskable ? 'maskable-' : ''}${size}.png`;
  writeFileSync(join(OUT, file), png(size, pixels(size, maskable)));
  console.log(`public/icons/${file}`);
}
