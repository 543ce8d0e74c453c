// A fake camera for Chromium (--use-file-for-fake-video-capture): one 640×480 frame in
// the Y4M format (C420jpeg), black QR modules drawn from `qrcode` on white, or a blank
// frame. Chromium plays the file in a loop.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;

/** The Y4M bytes of one frame showing `text` as a QR code (or nothing, for null). */
export function qrFrame(text: string | null): Buffer {
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  if (text !== null) {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const quiet = 4;
    const scale = Math.floor(HEIGHT / (modules.size + 2 * quiet));
    const left = Math.floor((WIDTH - modules.size * scale) / 2);
    const top = Math.floor((HEIGHT - modules.size * scale) / 2);
    for (let r = 0; r < modules.size; r++) {
      for (let c = 0; c < modules.size; c++) {
        if (!modules.get(r, c)) continue;
        for (let y = 0; y < scale; y++) {
          luma.fill(
            16,
            (top + r * scale + y) * WIDTH + left + c * scale,
            (top + r * scale + y) * WIDTH + left + (c + 1) * scale,
          );
        }
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, Buffer.from('FRAME\n'), luma, chroma]);
}

/** A fake camera file in a temp folder of its own, and its removal. */
export function fakeCamera(text: string | null): { file: string; args: string[]; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'camera-'));
  const file = join(dir, 'camera.y4m');
  writeFileSync(file, qrFrame(text));
  return {
    file,
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`],
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
