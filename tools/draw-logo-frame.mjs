// Draws src/assets/logo/qv_log_frame_main.png: the frame laid over the loaders'
// turning colour square. The frame is the app's background colour with a
// transparent emblem (a ring with a short tail) through which the colours show;
// the emblem stays inside the circle that the turning 64 px square always covers.
// Run: node tools/draw-logo-frame.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 188; // 94 CSS px at 2x
const SCALE = SIZE / 94;
const SAMPLES = 4; // per axis, for smooth edges
const BACKGROUND = [0x05, 0x07, 0x26];

/** Whether a point (in 94-unit box coordinates) lies in the see-through emblem. */
function inEmblem(x, y) {
  const cx = 47;
  const cy = 47;
  const r = Math.hypot(x - cx, y - cy);
  const ring = r >= 17 && r <= 27;
  // The tail: a bar from the ring's lower right towards the corner, along the diagonal.
  const u = (x - cx + (y - cy)) / Math.SQRT2; // along the diagonal
  const v = (x - cx - (y - cy)) / Math.SQRT2; // across it
  const tail = u >= 18 && u <= 31 && Math.abs(v) <= 4;
  // A small diamond in the middle.
  const diamond = Math.abs(x - cx) + Math.abs(y - cy) <= 7;
  return ring || tail || diamond;
}

const rows = [];
for (let py = 0; py < SIZE; py++) {
  const row = Buffer.alloc(1 + SIZE * 4);
  for (let px = 0; px < SIZE; px++) {
    let open = 0;
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const x = (px + (sx + 0.5) / SAMPLES) / SCALE;
        const y = (py + (sy + 0.5) / SAMPLES) / SCALE;
        if (inEmblem(x, y)) open++;
      }
    }
    const alpha = Math.round(255 * (1 - open / (SAMPLES * SAMPLES)));
    row.set([...BACKGROUND, alpha], 1 + px * 4);
  }
  rows.push(row);
}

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
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
const out = 'src/assets/logo/qv_log_frame_main.png';
writeFileSync(out, png);
console.log(`${out}: ${SIZE} x ${SIZE}, ${png.length} bytes`);
