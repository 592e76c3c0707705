import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import QRCode from 'qrcode';

/**
 * Writes a short YUV4MPEG2 (4:2:0) video that shows one QR code of `text`, black modules on
 * white with a wide quiet zone, for Chromium's fake camera
 * (--use-file-for-fake-video-capture). Returns the file's path.
 */
export function writeQrVideo(
  text: string,
  options: { width?: number; height?: number; frames?: number; quietModules?: number } = {},
): string {
  const { width = 640, height = 480, frames = 5, quietModules = 4 } = options;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const count = modules.size + 2 * quietModules;
  // Large modules: as many whole pixels per module as fit in the shorter side.
  const scale = Math.floor(Math.min(width, height) / count);
  if (scale < 2)
    throw new Error(`the code of ${modules.size} modules does not fit ${width}x${height}`);
  const left = Math.floor((width - count * scale) / 2);
  const top = Math.floor((height - count * scale) / 2);

  const luma = Buffer.alloc(width * height, 255);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      const y0 = top + (row + quietModules) * scale;
      const x0 = left + (col + quietModules) * scale;
      for (let y = y0; y < y0 + scale; y++) luma.fill(0, y * width + x0, y * width + x0 + scale);
    }
  }
  // Grey chroma: no colour at all.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);

  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420\n`, 'ascii');
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), luma, chroma]);
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-qr-')), 'qr.y4m');
  fs.writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  return file;
}
