// Draws src/assets/logo/qv_log_frame_main.png: the frame laid over the loaders'
// turning colour square. The frame is the app's background colour with a
// transparent emblem (a ring with a short tail) through which the colours show;
// the emblem stays inside the circle that the turning 64 px square always covers.
// Run: node tools/draw-logo-frame.mjs
import { writeFileSync } from 'node:fs';
import { drawSquarePng } from './png.mjs';

const SIZE = 188; // 94 CSS px at 2x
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

const png = drawSquarePng(SIZE, 94, (x, y) => [...BACKGROUND, inEmblem(x, y) ? 0 : 255], SAMPLES);
const out = 'src/assets/logo/qv_log_frame_main.png';
writeFileSync(out, png);
console.log(`${out}: ${SIZE} x ${SIZE}, ${png.length} bytes`);
