// Cuts slices of a font on a thread of its own: each message names the font file, the text whose
// glyphs the slice keeps, its format, and the file to write. Each slice keeps the font's licence
// (its name records 13 and 14, besides the names a subset keeps anyway).
import { readFile, writeFile } from 'node:fs/promises';
import { parentPort } from 'node:worker_threads';
import subsetFont from 'subset-font';

const fonts = new Map();

parentPort.on('message', async ({ id, font, text, format, out }) => {
  try {
    if (!fonts.has(font)) {
      fonts.set(font, readFile(font));
    }
    const slice = await subsetFont(await fonts.get(font), text, {
      targetFormat: format,
      preserveNameIds: [13, 14],
    });
    await writeFile(out, slice);
    parentPort.postMessage({ id });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
