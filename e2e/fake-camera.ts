import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

const WIDTH = 320;
const HEIGHT = 240;
const FRAMES = 4;
const DARK = 16;
const LIGHT = 235;

/**
 * Writes a short raw video (Y4M, 4:2:0) of a grey picture with a QR code of `text` in the middle, for
 * Chromium's fake camera (--use-file-for-fake-video-capture). Without `text` the picture is empty.
 */
export function writeFakeCamera(file: string, text: string | null): string {
  const luma = Buffer.alloc(WIDTH * HEIGHT, 200);
  if (text !== null) {
    const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
    const quiet = 4;
    const scale = Math.floor(Math.min(WIDTH, HEIGHT) / (size + 2 * quiet));
    const side = (size + 2 * quiet) * scale;
    const left = Math.floor((WIDTH - side) / 2);
    const top = Math.floor((HEIGHT - side) / 2);
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        const r = Math.floor(y / scale) - quiet;
        const c = Math.floor(x / scale) - quiet;
        const dark = r >= 0 && c >= 0 && r < size && c < size && data[r * size + c];
        luma[(top + y) * WIDTH + left + x] = dark ? DARK : LIGHT;
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
  return file;
}
