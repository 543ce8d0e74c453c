/**
 * Time of one camera frame's decode in the browser scanner: a 640×480 RGBA frame holding
 * an Ethereum address's QR code, decoded by jsqr as the scanner does every 200 ms (no
 * inverted pass), and a frame without a code (the frames before the code is in view).
 * Target: the frame with the code in under 30 ms (median).
 * Run: node tools/tsx.mjs bench/jsqr.bench.ts [runs]
 *
 * Every case is warmed up first; then the cases take turns, one run each per round.
 * Medians are shown, with min and max.
 */
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import { measureSync, printMedian } from './support';

const RUNS = Math.max(5, Number(process.argv[2]) || 31);
const TARGET_MS = 30;
const WIDTH = 640;
const HEIGHT = 480;
const ADDRESS = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

/** A grey-white frame, with the QR code of `text` drawn in its middle when given. */
function frame(text: string | null): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(WIDTH * HEIGHT * 4).fill(235);
  if (text !== null) {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const scale = Math.floor(HEIGHT / (modules.size + 8));
    const left = Math.floor((WIDTH - modules.size * scale) / 2);
    const top = Math.floor((HEIGHT - modules.size * scale) / 2);
    for (let y = 0; y < modules.size * scale; y++) {
      for (let x = 0; x < modules.size * scale; x++) {
        if (!modules.get(Math.floor(y / scale), Math.floor(x / scale))) continue;
        const i = ((top + y) * WIDTH + left + x) * 4;
        rgba[i] = rgba[i + 1] = rgba[i + 2] = 16;
      }
    }
  }
  return rgba;
}

const withCode = frame(ADDRESS);
const blank = frame(null);
const decode = (data: Uint8ClampedArray) =>
  jsQR(data, WIDTH, HEIGHT, { inversionAttempts: 'dontInvert' });

const found = decode(withCode)?.data;
if (found !== ADDRESS) throw new Error(`the frame decoded to ${String(found)}`);
if (decode(blank) !== null) throw new Error('a blank frame gave a code');

const [coded, empty] = measureSync([() => decode(withCode), () => decode(blank)], {
  runs: RUNS,
  warmUp: 5,
  warmUpMs: 300,
});
const format = { labelWidth: 40, digits: 2, width: 7 };
const median = printMedian('640×480 frame with the QR code', coded!, format);
printMedian('640×480 frame without a code', empty!, format);
console.log(
  `frame with the code: ${median.toFixed(2)} ms, target under ${TARGET_MS} ms: ${median < TARGET_MS ? 'met' : 'NOT met'}`,
);
if (median >= TARGET_MS) process.exitCode = 1;
