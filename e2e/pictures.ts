import { crc32, deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';

// Pictures for the browser tests, made here: a PNG of any size, a JPEG that carries EXIF
// (an orientation and a camera's name), and the reading of what the app sent.

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of `width` × `height`: its left half red, its right half blue. */
export function halvesPng(width: number, height: number): Buffer {
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) {
    row.set(x < width / 2 ? [255, 0, 0] : [0, 0, 255], 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An EXIF segment (APP1) with the orientation and the camera's make, as a phone writes it. */
function exifSegment(orientation: number, make: string): Buffer {
  const makeBytes = Buffer.from(`${make}\0`, 'latin1');
  const entries = 2;
  const ifdSize = 2 + entries * 12 + 4;
  const tiff = Buffer.alloc(8 + ifdSize + makeBytes.length);
  tiff.write('II', 0, 'latin1');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  tiff.writeUInt16LE(entries, 8);
  // Make (0x010f), ASCII, at the end of the IFD.
  tiff.writeUInt16LE(0x010f, 10);
  tiff.writeUInt16LE(2, 12);
  tiff.writeUInt32LE(makeBytes.length, 14);
  tiff.writeUInt32LE(8 + ifdSize, 18);
  // Orientation (0x0112), SHORT, in the entry itself.
  tiff.writeUInt16LE(0x0112, 22);
  tiff.writeUInt16LE(3, 24);
  tiff.writeUInt32LE(1, 26);
  tiff.writeUInt16LE(orientation, 30);
  tiff.writeUInt32LE(0, 34);
  makeBytes.copy(tiff, 8 + ifdSize);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const head = Buffer.alloc(4);
  head.writeUInt16BE(0xffe1, 0);
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
}

/**
 * A JPEG of `width` × `height` (left half red, right half blue, encoded by the browser of `page`)
 * with an EXIF segment saying it is to be shown turned by `orientation` and naming a camera.
 */
export async function orientedJpeg(
  page: Page,
  width: number,
  height: number,
  orientation: number,
): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ([w, h, png]) => {
      const bitmap = await createImageBitmap(
        new Blob([new Uint8Array(png)], { type: 'image/png' }),
      );
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
      const blob = await new Promise<Blob>((resolve) =>
        canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.95),
      );
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    [width, height, [...halvesPng(width, height)]] as const,
  );
  const jpeg = Buffer.from(bytes);
  // Right after the start of image, before the encoder's own JFIF segment.
  return Buffer.concat([
    jpeg.subarray(0, 2),
    exifSegment(orientation, 'TestCam'),
    jpeg.subarray(2),
  ]);
}

/** The width and height a JPEG's frame header gives, and whether it carries EXIF. */
export function jpegFacts(bytes: Buffer): { width: number; height: number; exif: boolean } {
  let offset = 2;
  let exif = false;
  while (offset < bytes.length) {
    const marker = bytes.readUInt16BE(offset);
    const length = bytes.readUInt16BE(offset + 2);
    if (marker === 0xffe1 && bytes.toString('latin1', offset + 4, offset + 8) === 'Exif') {
      exif = true;
    }
    if (marker >= 0xffc0 && marker <= 0xffc3) {
      return {
        height: bytes.readUInt16BE(offset + 5),
        width: bytes.readUInt16BE(offset + 7),
        exif,
      };
    }
    offset += 2 + length;
  }
  throw new Error('no frame header in the JPEG');
}

/** The colour at the top and at the bottom of a picture, read by the browser without turning it. */
export async function topAndBottom(page: Page, bytes: Buffer): Promise<string[]> {
  return page.evaluate(
    async (data) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(data)]), {
        imageOrientation: 'none',
      });
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const at = (y: number) => {
        const [r, g, b] = context.getImageData(bitmap.width / 2, y, 1, 1).data;
        return r > 200 && b < 60 ? 'red' : b > 200 && r < 60 ? 'blue' : `rgb(${r},${g},${b})`;
      };
      return [at(5), at(bitmap.height - 5)];
    },
    [...bytes],
  );
}
