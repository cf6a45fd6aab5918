import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';

const WIDTH = 640;
const HEIGHT = 480;
/** Pixels per module, and the quiet zone around the code in modules. */
const SCALE = 8;
const QUIET = 4;

/**
 * Writes a video of a label holding a QR code of `text`, black on white in the middle of the
 * picture, as a Y4M file (YUV 4:2:0) that Chromium's fake camera plays in a loop; answers its path.
 */
export function qrCodeVideo(name: string, text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const luma = Buffer.alloc(WIDTH * HEIGHT, 255);
  const side = (modules.size + 2 * QUIET) * SCALE;
  const left = Math.floor((WIDTH - side) / 2) + QUIET * SCALE;
  const top = Math.floor((HEIGHT - side) / 2) + QUIET * SCALE;
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (!modules.get(row, column)) {
        continue;
      }
      for (let y = 0; y < SCALE; y++) {
        const start = (top + row * SCALE + y) * WIDTH + left + column * SCALE;
        luma.fill(0, start, start + SCALE);
      }
    }
  }
  // No colour: both chroma planes at their middle value.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const folder = join(tmpdir(), 'mobile-tesmar-e2e');
  mkdirSync(folder, { recursive: true });
  const file = join(folder, `${name}-${process.pid}.y4m`);
  writeFileSync(file, Buffer.concat([header, frame, frame]));
  return file;
}

/** The launch options of a browser whose camera films `video`. */
export function fakeCameraLaunch(video: string) {
  return {
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  };
}
