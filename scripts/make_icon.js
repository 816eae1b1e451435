#!/usr/bin/env node
// Draws the app's images with nothing but Node, so they can be regenerated anywhere the project
// builds: `node scripts/make_icon.js`.
//
// - assets/images/ic_launcher.png (1024 x 1024): a white "V" on a deep blue-to-teal rounded square,
//   transparent outside. It is the launcher icon, the adaptive icon's foreground (on black), and the
//   image of both splashes (on black), so the "V" stays inside the adaptive icon's safe zone, the
//   middle 61 % of the canvas, which every launcher mask leaves visible.
// - assets/images/notification_icon.png (96 x 96): the same "V" in white on transparent. Android
//   draws small notification icons from their alpha channel alone; a coloured icon becomes a square.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');
const { Buffer } = require('node:buffer');

const ROOT = path.dirname(require.resolve('../package.json'));

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes straight (non-premultiplied) 8-bit RGBA pixels as a PNG. */
function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits per channel, RGBA, deflate, no filter set, no interlace
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter "Sub" per row: flat colour areas turn into runs of zeros and compress to almost nothing.
    const out = y * (stride + 1);
    raw[out] = 1;
    for (let x = 0; x < stride; x++) {
      const left = x >= 4 ? rgba[y * stride + x - 4] : 0;
      raw[out + 1 + x] = (rgba[y * stride + x] - left) & 0xff;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const clamp01 = (v) => Math.min(1, Math.max(0, v));

/** Distance from (px, py) to the segment (ax, ay)-(bx, by). */
function segmentDistance(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = clamp01(((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

/** Signed distance to a rounded square centred at (c, c): negative inside. */
function roundedSquareDistance(px, py, c, half, radius) {
  const qx = Math.abs(px - c) - (half - radius);
  const qy = Math.abs(py - c) - (half - radius);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
}

/** Coverage of the "V" at a point of a unit canvas (0..1 on both axes). */
function vCoverage(u, v, pixel) {
  const halfWidth = 0.056;
  const d = Math.min(
    segmentDistance(u, v, 0.335, 0.305, 0.5, 0.7),
    segmentDistance(u, v, 0.665, 0.305, 0.5, 0.7),
  );
  return clamp01((halfWidth - d) / pixel + 0.5);
}

/**
 * Draws a square image: `draw(u, v, pixel)` returns [r, g, b, a] in 0..1 for the centre of a pixel,
 * with u, v in 0..1 and `pixel` the size of one pixel in those units (for antialiasing). Returns
 * straight 8-bit RGBA.
 */
function rasterize(size, draw) {
  const rgba = Buffer.alloc(size * size * 4);
  const pixel = 1 / size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = draw((x + 0.5) * pixel, (y + 0.5) * pixel, pixel);
      const i = (y * size + x) * 4;
      rgba[i] = Math.round(r * 255);
      rgba[i + 1] = Math.round(g * 255);
      rgba[i + 2] = Math.round(b * 255);
      rgba[i + 3] = Math.round(a * 255);
    }
  }
  return rgba;
}

const DEEP_BLUE = [0x0b / 255, 0x2e / 255, 0x5e / 255];
const TEAL = [0x0f / 255, 0x8a / 255, 0x8c / 255];

function launcherPixel(u, v, pixel) {
  const square = clamp01(-roundedSquareDistance(u, v, 0.5, 0.4375, 0.195) / pixel + 0.5);
  if (square === 0) return [0, 0, 0, 0];
  // A diagonal gradient from deep blue (top left) to teal (bottom right).
  const t = clamp01((u + v) / 2);
  const base = DEEP_BLUE.map((c, k) => c + (TEAL[k] - c) * t);
  const mark = vCoverage(u, v, pixel);
  const [r, g, b] = base.map((c) => c + (1 - c) * mark);
  return [r, g, b, square];
}

function notificationPixel(u, v, pixel) {
  // The mark is drawn larger here: at 24 dp the thin margins of the launcher layout waste space.
  const scaled = (w) => 0.5 + (w - 0.5) / 1.45;
  return [1, 1, 1, vCoverage(scaled(u), scaled(v), pixel / 1.45)];
}

const IMAGES = [
  { file: 'assets/images/ic_launcher.png', size: 1024, draw: launcherPixel },
  { file: 'assets/images/notification_icon.png', size: 96, draw: notificationPixel },
];

/** Every image as { file, size, rgba, png }. */
function drawImages() {
  return IMAGES.map(({ file, size, draw }) => {
    const rgba = rasterize(size, draw);
    return { file, size, rgba, png: encodePng(size, size, rgba) };
  });
}

function main() {
  for (const { file, png } of drawImages()) {
    const target = path.join(ROOT, file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, png);
    console.log(`wrote ${file} (${png.length} bytes)`);
  }
}

if (require.main === module) main();

module.exports = { ROOT, drawImages };
