// Draws src/assets/logo/qv_logo.png: the app's emblem, a magenta ring around a white dot.
// It is drawn at 160 CSS px on the first screen, so it is made at 3× that (480 px), sharp
// on every phone screen; smaller uses scale it down.
// Run: node tools/draw-logo.mjs
import { writeFileSync } from 'node:fs';
import { drawSquarePng } from './png.mjs';

const SIZE = 480;
const UNITS = 188; // the emblem's geometry, in the units it was first drawn at
const RING = [255, 0, 222];
const DOT = [255, 255, 255];

function colourAt(x, y) {
  const r = Math.hypot(x - 94, y - 94);
  if (r >= 53 && r <= 86) return [...RING, 255];
  if (r <= 19) return [...DOT, 255];
  return [0, 0, 0, 0];
}

const png = drawSquarePng(SIZE, UNITS, colourAt);
const out = 'src/assets/logo/qv_logo.png';
writeFileSync(out, png);
console.log(`${out}: ${SIZE} x ${SIZE}, ${png.length} bytes`);
