import { createHash } from 'node:crypto';
import { existsSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

export interface QrVideoOptions {
  width?: number;
  height?: number;
  /** Chromium loops the file, so a few frames make an endless still picture. */
  frames?: number;
  /** Fraction of the frame height the code takes, quiet zone included. */
  coverage?: number;
}

const QUIET_ZONE = 4;
const WHITE = 235;
const BLACK = 16;
const NEUTRAL_CHROMA = 128;

/**
 * One grey picture of the QR code of `text`: white frame, the code centred with its quiet zone,
 * each module a square of whole pixels so that the edges stay sharp for the decoder.
 */
export function qrLumaPlane(
  text: string,
  width: number,
  height: number,
  coverage: number,
): Uint8Array {
  // An empty text still makes a valid (empty) byte segment, which is what an empty label holds.
  const qr = QRCode.create(text === '' ? [{ data: new Uint8Array(0), mode: 'byte' }] : text, {
    errorCorrectionLevel: 'M',
  });
  const size = qr.modules.size;
  const span = size + 2 * QUIET_ZONE;
  const scale = Math.max(1, Math.floor((Math.min(width, height) * coverage) / span));
  const side = span * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const plane = new Uint8Array(width * height).fill(WHITE);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!qr.modules.get(row, col)) {
        continue;
      }
      const y0 = top + (row + QUIET_ZONE) * scale;
      const x0 = left + (col + QUIET_ZONE) * scale;
      for (let y = y0; y < y0 + scale; y++) {
        plane.fill(BLACK, y * width + x0, y * width + x0 + scale);
      }
    }
  }
  return plane;
}

/** A picture without a code: a softly lit wall, brighter towards the middle. */
export function scenePlane(width: number, height: number): Uint8Array {
  const plane = new Uint8Array(width * height);
  const reach = Math.hypot(width / 2, height / 2);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const falloff = Math.hypot(x - width / 2, y - height / 2) / reach;
      plane[y * width + x] = Math.round(150 - 80 * falloff);
    }
  }
  return plane;
}

/** A YUV4MPEG2 (4:2:0) video of one still grey picture, as Chromium's fake camera reads it. */
export function stillVideo(luma: Uint8Array, width: number, height: number, frames = 5): Buffer {
  if (width % 2 !== 0 || height % 2 !== 0) {
    throw new Error(`4:2:0 needs even dimensions, got ${width}x${height}`);
  }
  if (luma.length !== width * height) {
    throw new Error(
      `A ${width}x${height} picture has ${width * height} values, got ${luma.length}`,
    );
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, NEUTRAL_CHROMA);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420\n`, 'ascii');
  const frameHeader = Buffer.from('FRAME\n', 'ascii');
  const parts: Buffer[] = [header];
  for (let i = 0; i < frames; i++) {
    parts.push(frameHeader, Buffer.from(luma), chroma);
  }
  return Buffer.concat(parts);
}

/** A video of the QR code of `text`; `null` films a blank label (a camera that sees no code). */
export function qrVideo(text: string | null, options: QrVideoOptions = {}): Buffer {
  const { width = 640, height = 480, frames = 5, coverage = 0.7 } = options;
  const luma =
    text === null ? scenePlane(width, height) : qrLumaPlane(text, width, height, coverage);
  return stillVideo(luma, width, height, frames);
}

/**
 * The video of `text` (see `qrVideo`) as a file in the temporary folder, named by its content so
 * that the processes of a test run (and later runs) share one file per picture.
 */
export function qrVideoFile(text: string | null, options: QrVideoOptions = {}): string {
  const video = qrVideo(text, options);
  const key = createHash('sha256').update(video).digest('hex').slice(0, 16);
  const file = join(tmpdir(), `orvanta-qr-${key}.y4m`);
  if (!existsSync(file)) {
    const partial = `${file}.${process.pid}.tmp`;
    writeFileSync(partial, video);
    renameSync(partial, file);
  }
  return file;
}
